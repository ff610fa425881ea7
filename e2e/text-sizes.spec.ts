import { expect, test } from './support/fixtures';
import { tourEveryScreen } from './support/screen-tour';
import { expectNoTextBelow, expectNothingClipped } from './support/text-layout';

test('at the default text size no text on any screen is smaller than 12 px', async ({ page }) => {
  await tourEveryScreen(page, (where, within) => expectNoTextBelow(page, 12, where, within));
});

test('at twice the text size every screen lays out with no text cut off', async ({ page }) => {
  // The phone's largest common text size: Ionic's sizes and the app's own follow the root font size.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%')),
  );
  await tourEveryScreen(page, async (where, within) => {
    await expect(page.locator('html')).toHaveCSS('font-size', '32px');
    await expectNothingClipped(page, where, within);
  });
});
