import { Locator } from '@playwright/test';
import { addPhoto, openDefectList, pictureOfWidth } from './support/defect-screens';
import { expect, test } from './support/fixtures';
import { expectScreen, idle, press, topScreen } from './support/screens';

const MIN_TARGET = 44;

/** The box a tap lands in, and the width of the text it holds. */
async function targetOf(control: Locator): Promise<{ width: number; height: number; textWidth: number }> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(element);
    return { width: box.width, height: box.height, textWidth: range.getBoundingClientRect().width };
  });
}

test('the sign-in text links take a 44 px tall tap and are no wider than their text', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  for (const name of ['Forgot Password?', "Don't have account ? Sign Up"]) {
    const target = await targetOf(topScreen(page).getByRole('link', { name, exact: true }));
    expect(target.height, name).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(target.width, name).toBeLessThanOrEqual(Math.ceil(target.textWidth));
  }
});

test("a photo's remove control takes a 44 × 44 px tap", async ({ page }) => {
  await openDefectList(page, 'A-101');
  await press(page, 'Add Defect');
  await expectScreen(page, 'Defect Submit Form');
  await idle(page);
  await addPhoto(page, pictureOfWidth(40));
  const remove = topScreen(page).getByRole('button', { name: 'Remove photo' });
  const box = await remove.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(MIN_TARGET);
  expect(box?.height).toBeGreaterThanOrEqual(MIN_TARGET);
  // The mark the buyer sees keeps its size.
  await expect(remove.locator('img')).toHaveCSS('width', '28px');
});
