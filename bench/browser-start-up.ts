import { type Browser, type BrowserContextOptions, chromium } from '@playwright/test';
import { DEMO_BUYER } from '../server/src/seed/demo-data';
import { median } from './median';
import type { RatioResult } from './ratio-result';
import { BENCH_PASSWORD } from './server-protocol';

export const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const ROUNDS = 7;
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** What the page must show for its first screen to be usable. */
type Screen = 'sign-in' | 'project list';

// Set from the page's first script: the page's clock (0 at navigation start) when the screen is first usable,
// checked on every change to the document: the two inputs and the button of the sign-in screen, hydrated and
// laid out, or the project list's first card.
const USABLE_WATCH = `(() => {
  const ready = {
    'sign-in': () => document.querySelectorAll('ion-input.hydrated input').length >= 2 && visible('ion-button.hydrated'),
    'project list': () => visible('ion-card.hydrated'),
  }[window.__benchScreen];
  function visible(selector) {
    const element = document.querySelector(selector);
    return element !== null && element.getBoundingClientRect().height > 0;
  }
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    window.__usableAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** One page start-up to time: a web build's address, the screen it opens on, and any sign-in it restores. */
interface StartUp {
  url: string;
  screen: Screen;
  throttle: number;
  storageState?: BrowserContextOptions['storageState'];
}

/** The web servers to time: the blank shell's and the app's, served by the same server. */
export interface WebServers {
  shellUrl: string;
  appUrl: string;
}

/**
 * Time until the first screen is usable, in Chromium with the CPU slowed down through the DevTools protocol:
 * the app's sign-in screen against the blank shell, slowed 4 times and not at all, and the project list after a
 * restored sign-in against the same shell slowed 4 times. Each start-up in a new browser context (nothing
 * cached), all of them interleaved, medians.
 */
export async function measureBrowserStartUps(servers: WebServers): Promise<RatioResult[]> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  try {
    const signedIn = await signedInState(browser, servers.appUrl);
    const kinds: StartUp[] = [
      { url: servers.shellUrl, screen: 'sign-in', throttle: 4 },
      { url: servers.appUrl, screen: 'sign-in', throttle: 4 },
      { url: servers.shellUrl, screen: 'sign-in', throttle: 1 },
      { url: servers.appUrl, screen: 'sign-in', throttle: 1 },
      { url: servers.appUrl, screen: 'project list', throttle: 4, storageState: signedIn },
    ];
    const times = kinds.map((): number[] => []);
    for (const kind of kinds) await usableAfter(browser, kind);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, kind] of kinds.entries()) times[index]!.push(await usableAfter(browser, kind));
    }
    const [shell4, app4, shell1, app1, restored4] = times.map(median) as [number, number, number, number, number];
    const row = (name: string, baseline: number, measured: number, maxRatio: number): RatioResult => ({
      name,
      baseline: { value: baseline, unit: 'ms' },
      measured: { value: measured, unit: 'ms' },
      maxRatio,
      note: `blank Ionic shell as baseline, median of ${ROUNDS}`,
    });
    return [
      row('sign-in screen usable, 4x CPU throttle', shell4, app4, 1.2),
      row('sign-in screen usable, no throttle', shell1, app1, 1.2),
      row('project list usable after a restored sign-in, 4x CPU throttle', shell4, restored4, 1.6),
    ];
  } finally {
    await browser.close();
  }
}

/** The browser storage of the app once the demo buyer has signed in through its sign-in screen. */
async function signedInState(browser: Browser, appUrl: string): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('input[placeholder="Enter email"]').fill(DEMO_BUYER.email);
    await page.locator('input[placeholder="Enter password"]').fill(BENCH_PASSWORD);
    await page.locator('ion-button', { hasText: 'Sign In' }).click();
    await page.locator('ion-card').first().waitFor();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

async function usableAfter(browser: Browser, startUp: StartUp): Promise<number> {
  const context = await browser.newContext({ ...PHONE, storageState: startUp.storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(`window.__benchScreen = ${JSON.stringify(startUp.screen)};`);
    await page.addInitScript(USABLE_WATCH);
    const devTools = await context.newCDPSession(page);
    await devTools.send('Emulation.setCPUThrottlingRate', { rate: startUp.throttle });
    await page.goto(startUp.url);
    const usableAt = await page.waitForFunction(() => (globalThis as { __usableAt?: number }).__usableAt, undefined, { timeout: 30_000 });
    return (await usableAt.jsonValue()) as number;
  } finally {
    await context.close();
  }
}
