import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD } from './mendora-server';
import { SCREENSHOTS } from './screens';
import { expectNoGraveViolations } from './accessibility';

export const MANAGER_EMAIL = 'manager@harbourview.mendora.test';
export const SITE_EMAIL = 'site@harbourview.mendora.test';

/** The console in a desktop-sized browser context of its own, beside the buyer's phone-sized page. */
export async function consoleContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
}

export async function consoleSignIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Sign in to the builder console' })).toBeVisible();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Defects' })).toBeVisible();
}

/** Once nothing moves, no serious or critical accessibility violation on the console page as it stands. */
export async function expectConsoleAccessible(page: Page): Promise<void> {
  await stillPage(page);
  await expectNoGraveViolations(page, page.url());
}

function stillPage(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** The rows of the inbox table. */
export function inboxRows(page: Page) {
  return page.locator('table[mat-table] tr[mat-row]');
}

/** Keeps a console screenshot for the README (with UPDATE_SCREENSHOTS=1) and attaches it to the report. */
export async function consoleScreenshot(page: Page, name: string): Promise<void> {
  await stillPage(page);
  const picture = await page.screenshot({ scale: 'css' });
  await test.info().attach(name, { body: picture, contentType: 'image/png' });
  if (process.env['UPDATE_SCREENSHOTS'] === '1') writeFileSync(join(SCREENSHOTS, `${name}.png`), picture);
}

/** Drops a file onto an element, as a member dragging a photo from their desktop does. */
export async function dropFile(page: Page, selector: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const dataTransfer = await page.evaluateHandle(
    ({ name, mimeType, bytes }) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], name, { type: mimeType }));
      return transfer;
    },
    { name: file.name, mimeType: file.mimeType, bytes: [...file.buffer] },
  );
  await page.dispatchEvent(selector, 'dragover', { dataTransfer });
  await page.dispatchEvent(selector, 'drop', { dataTransfer });
}
