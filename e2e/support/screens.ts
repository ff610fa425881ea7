import { expect, Locator, Page, test } from '@playwright/test';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';

/** The screen on top of the stack; during a transition the page below is still in the DOM, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function expectScreen(page: Page, title: string): Promise<Locator> {
  const screen = topScreen(page);
  await expect(screen.locator('ion-header ion-title')).toHaveText(title);
  return screen;
}

function field(page: Page, placeholder: string): Locator {
  return topScreen(page).locator(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`);
}

/**
 * Types into the Ionic field with this placeholder on the top screen, once no busy indicator covers the screen:
 * the indicator holds the keyboard focus, as it does for a buyer, so what is typed under it goes nowhere.
 */
export async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await idle(page);
  await field(page, placeholder).fill(value);
}

/** The return key in the field with this placeholder on the top screen, once no busy indicator covers it. */
export async function pressReturn(page: Page, placeholder: string): Promise<void> {
  await idle(page);
  await field(page, placeholder).press('Enter');
}

export async function tap(page: Page, text: string): Promise<void> {
  await topScreen(page).getByText(text, { exact: true }).click();
}

/** Taps the button of the top screen with exactly this name. */
export async function press(page: Page, button: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: button, exact: true }).click();
}

/** Taps the back control of the top screen. */
export async function goBack(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
}

export async function expectToast(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: message }).last()).toBeVisible();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  await fill(page, 'Enter email', email);
  await fill(page, 'Enter password', password);
  await press(page, 'Sign In');
  await expectScreen(page, 'Project List');
}

/** Tries to sign in on the sign-in screen shown and sees the refusal of a wrong address or password. */
export async function expectSignInRefused(page: Page, email: string, password: string): Promise<void> {
  await fill(page, 'Enter email', email);
  await fill(page, 'Enter password', password);
  await press(page, 'Sign In');
  await expectToast(page, 'The e-mail address or password is not correct.');
}

/** The select of the top screen with this label; its button is named by the label, then by the chosen title. */
export function selectLabelled(page: Page, label: string): Locator {
  const escaped = label.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');
  const name = new RegExp(`^${escaped}(, |$)`);
  return topScreen(page).locator('ion-select').filter({ has: page.getByRole('button', { name }) });
}

/** Opens a select of the top screen and picks one option of its popover. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await idle(page);
  await selectLabelled(page, label).click();
  await page.locator('ion-select-popover ion-radio').filter({ hasText: option }).click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
}

/** Waits until no busy indicator covers the screen. */
export async function idle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Waits until the page stands still: no busy indicator, and not mid-transition, while the screen coming in still
 * fades in beside or over the screen going out, nor mid-animation of an overlay.
 */
export async function settled(page: Page): Promise<void> {
  await idle(page);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** The picture is shown and really loaded, not a broken image. */
export async function expectLoaded(image: Locator): Promise<void> {
  await expect(image).toBeVisible();
  await expect(image).toHaveJSProperty('complete', true);
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

export const SCREENSHOTS = join(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * A picture of the app for the README. Every run takes it; it replaces the README's copy only with
 * UPDATE_SCREENSHOTS=1, since rendering differs by a few pixels from run to run.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  const picture = await page.screenshot();
  await test.info().attach(name, { body: picture, contentType: 'image/png' });
  if (process.env['UPDATE_SCREENSHOTS'] === '1') writeFileSync(join(SCREENSHOTS, `${name}.png`), picture);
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
