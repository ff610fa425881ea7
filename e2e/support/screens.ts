import { expect, Locator, Page } from '@playwright/test';
import { join } from 'node:path';

/** The screen on top of the stack; during a transition the page below is still in the DOM, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function expectScreen(page: Page, title: string): Promise<Locator> {
  const screen = topScreen(page);
  await expect(screen.locator('ion-header ion-title')).toHaveText(title);
  return screen;
}

/** Types into the Ionic field with this placeholder on the top screen. */
export async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await topScreen(page).locator(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`).fill(value);
}

export async function tap(page: Page, text: string): Promise<void> {
  await topScreen(page).getByText(text, { exact: true }).click();
}


export async function expectToast(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: message }).last()).toBeVisible();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  await fill(page, 'Enter email', email);
  await fill(page, 'Enter password', password);
  await topScreen(page).getByRole('button', { name: 'Sign In' }).click();
  await expectScreen(page, 'Project List');
}

/** Waits until no busy indicator covers the screen. */
export async function idle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const SCREENSHOTS = join(__dirname, '..', '..', 'docs', 'screenshots');

/** A picture of the app for the README. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await idle(page);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** The side menu drawer. */
export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

/** Opens the side menu with the toggle button of the top screen. */
export async function openMenu(page: Page): Promise<Locator> {
  await topScreen(page).locator('ion-menu-button').click();
  const menu = sideMenu(page);
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.locator('ion-item').first()).toBeVisible();
  return menu;
}

/** Taps an entry of the side menu, opening it first. */
export async function tapMenuEntry(page: Page, entry: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator('ion-item').filter({ hasText: entry }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** The alert on screen. */
export function alertBox(page: Page): Locator {
  return page.locator('ion-alert');
}
