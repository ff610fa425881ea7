import { openDefectList } from './support/defect-screens';
import { expectNothingClipped } from './support/clipping';
import { expect, test } from './support/fixtures';
import { expectScreen, goBack, idle, openMenu, press, tap } from './support/screens';

// The phone's largest common text size: Ionic's sizes and the app's own follow the root font size.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%')),
  );
});

test('at twice the text size every screen lays out with no text cut off', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  await expect(page.locator('html')).toHaveCSS('font-size', '32px');
  await expectNothingClipped(page, 'sign-in');
  await tap(page, "Don't have account ? Sign Up");
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expectNothingClipped(page, 'sign-up');
  await goBack(page);
  await tap(page, 'Forgot Password?');
  await expectScreen(page, 'Forget Password');
  await expectNothingClipped(page, 'forgotten password');
  await goBack(page);

  const list = await openDefectList(page, 'A-101');
  // Each card's description line is an excerpt of the detail's description, cut with an ellipsis.
  await expectNothingClipped(page, 'defect list', { excerpts: '.description' });
  const fromTheList: [where: string, title: string, open: () => Promise<void>][] = [
    ['defect detail', 'Defect Discription', () => list.locator('ion-card').filter({ has: page.locator('status-badge.resolved') }).click()],
    ['new-defect form', 'Defect Submit Form', () => press(page, 'Add Defect')],
    ['edit form', 'Edit Defect Discription', () => list.locator('ion-card').filter({ hasText: 'Kitchen' }).click()],
  ];
  for (const [where, title, open] of fromTheList) {
    await open();
    await expectScreen(page, title);
    await expectNothingClipped(page, where);
    await goBack(page);
    await expectScreen(page, 'Defect List');
    await idle(page);
  }
  await goBack(page);
  await expectScreen(page, 'Unit List');
  await expectNothingClipped(page, 'unit list');
  await goBack(page);
  await expectScreen(page, 'Project List');
  await expectNothingClipped(page, 'project list');
  await tap(page, 'Request More Units');
  await expectScreen(page, 'Request Units');
  await idle(page);
  await expectNothingClipped(page, 'unit request form');
  await goBack(page);
  await expectScreen(page, 'Project List');
  const menu = await openMenu(page);
  await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
  // The screen under the menu's backdrop stops scrolling while the menu is open.
  await expectNothingClipped(page, 'side menu', { within: 'ion-menu' });
  await menu.locator('ion-item').filter({ hasText: 'Change Password' }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectScreen(page, 'Change Password');
  await expectNothingClipped(page, 'change password');
});
