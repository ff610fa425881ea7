import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { DEMO_EMAIL, DEMO_PASSWORD, MendoraServer } from './support/mendora-server';

/**
 * Lighthouse's user flow over the app's main screens, on a fresh reference server with the demo data and the web
 * build in www/, in Debian's Chromium on a phone-sized screen. Prints the accessibility and best-practice scores
 * of each step, writes the full report to test-results/, and fails when a score is below 100.
 */

const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const REPORT = join(__dirname, '..', 'test-results', 'lighthouse-flow.html');
const CATEGORIES = ['accessibility', 'best-practices'];
const TOP_SCREEN = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/** Waits until no busy indicator is up, no screen is coming in or going out and no animation runs. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    (top) =>
      document.querySelectorAll('ion-loading').length === 0 &&
      document.querySelectorAll(top).length === 1 &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    {},
    TOP_SCREEN,
  );
}

async function expectTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (top, title) => document.querySelector(`${top} ion-title`)?.textContent?.trim() === title,
    {},
    TOP_SCREEN,
    title,
  );
  await settled(page);
}

/** Taps the element of the top screen that matches `selector` and holds `text`. */
async function tap(page: Page, selector: string, text: string): Promise<void> {
  await settled(page);
  await page.locator(`${TOP_SCREEN} ${selector} ::-p-text(${text})`).click();
}

async function goBack(page: Page, to: string): Promise<void> {
  await page.locator(`${TOP_SCREEN} ion-back-button`).click();
  await expectTitle(page, to);
}

async function main(): Promise<void> {
  // Both loaded as the ES modules they are: compiled for require(), their functions that run in the page lose
  // their names.
  const { startFlow } = await import('lighthouse');
  const { default: puppeteer } = await import('puppeteer-core');
  const server = await MendoraServer.start();
  const browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      name: 'Mendora',
      flags: {
        onlyCategories: CATEGORIES,
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
      },
    });

    await flow.navigate(server.url, { name: 'Sign-in page' });
    await settled(page);
    await page.locator(`${TOP_SCREEN} input[placeholder="Enter email"]`).fill(DEMO_EMAIL);
    await page.locator(`${TOP_SCREEN} input[placeholder="Enter password"]`).fill(DEMO_PASSWORD);
    await tap(page, 'ion-button', 'Sign In');
    await expectTitle(page, 'Project List');
    await flow.snapshot({ name: 'Project list' });

    await tap(page, 'ion-card', 'Harbourview Residences');
    await expectTitle(page, 'Unit List');
    await tap(page, 'ion-card', 'A-101');
    await expectTitle(page, 'Defect List');
    await flow.snapshot({ name: 'Defect list' });

    await tap(page, 'ion-button', 'Add Defect');
    await expectTitle(page, 'Defect Submit Form');
    await flow.snapshot({ name: 'New-defect form' });
    await goBack(page, 'Defect List');

    await tap(page, 'ion-card', 'Resolved');
    await expectTitle(page, 'Defect Discription');
    await flow.snapshot({ name: 'Defect detail' });
    await goBack(page, 'Defect List');

    await tap(page, 'ion-card', 'Kitchen');
    await expectTitle(page, 'Edit Defect Discription');
    await flow.snapshot({ name: 'Edit defect' });
    await goBack(page, 'Defect List');

    await page.locator(`${TOP_SCREEN} ion-back-button`).click();
    await expectTitle(page, 'Unit List');
    await goBack(page, 'Project List');
    await page.locator(`${TOP_SCREEN} ion-menu-button`).click();
    await page.waitForSelector('ion-menu.show-menu');
    await settled(page);
    await flow.snapshot({ name: 'Side menu' });

    const result = await flow.createFlowResult();
    mkdirSync(join(REPORT, '..'), { recursive: true });
    writeFileSync(REPORT, await flow.generateReport());

    const rows = result.steps.map((step) => ({
      step: step.name,
      ...Object.fromEntries(
        CATEGORIES.map((id) => {
          const score = step.lhr.categories[id]?.score;
          return [id, score === null || score === undefined ? NaN : Math.round(score * 100)];
        }),
      ),
    }));
    console.table(rows);
    console.log(`Full report: ${REPORT}`);
    const short = rows.filter((row) => CATEGORIES.some((id) => !((row as Record<string, unknown>)[id] === 100)));
    if (short.length > 0) {
      console.log(`Below 100: ${short.map((row) => row.step).join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
