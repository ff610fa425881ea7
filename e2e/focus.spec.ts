import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/mendora-server';
import { expectScreen, idle, openMenu, signIn, topScreen } from './support/screens';

/** The focus is on this element or inside its shadow root. */
const hasFocus = (element: Locator) => element.evaluate((node) => node.matches(':focus, :focus-within'));

/** Tabs forward until the keyboard is on `target`. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let step = 0; step < 20 && !(await hasFocus(target)); step++) await page.keyboard.press('Tab');
  expect(await hasFocus(target)).toBe(true);
}

test('an opened screen takes the focus on its title and gives it back to the card that opened it on close', async ({ page }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await idle(page);
  await expect(topScreen(page).locator('ion-title')).toBeFocused();

  const card = topScreen(page).locator('ion-card').filter({ hasText: 'Harbourview Residences' });
  await tabTo(page, card);
  // A ring round the card, not only Ionic's faint tint.
  const ring = card.locator('.card-native');
  await expect(ring).toHaveCSS('outline-style', 'solid');
  await expect(ring).toHaveCSS('outline-width', '3px');

  await page.keyboard.press('Enter');
  await expectScreen(page, 'Unit List');
  await expect(topScreen(page).locator('ion-title')).toBeFocused();

  // Back to the back button, which comes before the title, and press it.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Project List');
  await expect.poll(() => hasFocus(card)).toBe(true);
});

test('a screen opened from the side menu takes the focus on its title', async ({ page }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await idle(page);
  const menu = await openMenu(page);
  await menu.locator('ion-item').filter({ hasText: 'Change Password' }).click();
  await expectScreen(page, 'Change Password');
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(topScreen(page).locator('ion-title')).toBeFocused();
});
