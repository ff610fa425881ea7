/*
 * Drives the app through failing requests and refused input, and checks what the buyer is told and
 * what stays on the screen. The network is broken by going offline, by aborting requests or by
 * answering with a proxy's HTML page; the sign-in and project list tests then lift the fault and
 * try again. Where the number of toasts or their timing matters, a recorder inside the page notes
 * them, because a toast may come and go between two looks from outside.
 */
import path from 'node:path';
import { Page, Route } from '@playwright/test';
import { addPhoto, gridPhotos, openDefectList, pictureOfWidth } from './support/defect-screens';
import { expect, test } from './support/fixtures';
import { httpClientScripts } from './support/http-client-scripts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/mendora-server';
import { expectScreen, expectToast, fill, idle, press, tap, topScreen } from './support/screens';

const UNREACHABLE = 'Could not reach the server. Check your connection and try again.';

/** Every toast shown from now on, with when it came up and went, in page time. */
async function recordToasts(page: Page): Promise<() => Promise<{ message: string; shown: number; gone?: number }[]>> {
  // The list lives on the page's window, so a reload drops it together with the listeners. Call
  // this once the page is loaded and before the step that raises the first toast; the returned
  // function reads the list as it stands at that moment.
  await page.evaluate(() => {
    const seen: { message: string; shown: number; gone?: number }[] = [];
    const messageOf = (event: Event) => {
      const { message } = event.target as HTMLIonToastElement;
      return typeof message === 'string' ? message : '';
    };
    (window as unknown as { seenToasts: typeof seen }).seenToasts = seen;
    document.addEventListener('ionToastWillPresent', (event) => {
      seen.push({ message: messageOf(event), shown: performance.now() });
    });
    document.addEventListener('ionToastDidDismiss', (event) => {
      const message = messageOf(event);
      // Picks the oldest entry with this text that is still open, so a text shown twice gets two
      // entries with their own times. Without the check on `gone`, the second dismissal would
      // overwrite the first one's time.
      const toast = seen.find((t) => t.message === message && t.gone === undefined);
      if (toast) toast.gone = performance.now();
    });
  });
  return () => page.evaluate(() => (window as unknown as { seenToasts: { message: string; shown: number; gone?: number }[] }).seenToasts);
}

test('offline, "Sign In" says that the server could not be reached, keeps the input, and works once back online', async ({ page, context }) => {
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  await fill(page, 'Enter email', DEMO_EMAIL);
  await fill(page, 'Enter password', DEMO_PASSWORD);
  await context.setOffline(true);
  await press(page, 'Sign In');
  await expectToast(page, UNREACHABLE);
  await idle(page);
  const screen = await expectScreen(page, 'Mendora');
  await expect(screen.locator('input[placeholder="Enter email"]')).toHaveValue(DEMO_EMAIL);
  await expect(screen.locator('input[placeholder="Enter password"]')).toHaveValue(DEMO_PASSWORD);

  await context.setOffline(false);
  await press(page, 'Sign In');
  await expectScreen(page, 'Project List');
});

test('when the HTTP client\'s code cannot be fetched, "Sign In" logs it, says that the server could not be reached, and works once it can', async ({ page }) => {
  const scripts = new Set(httpClientScripts(path.resolve('www')));
  // Kept in a constant because unroute() below needs the same function to remove the route. The
  // leading slash is cut off to match the script names, so `/main.js` is looked up as `main.js`.
  const blocked = (url: URL) => scripts.has(url.pathname.slice(1));
  // Set before the page is opened, so that a script fetched ahead of the press is stopped too.
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  const warnings: string[] = [];
  page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())));
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  await fill(page, 'Enter email', DEMO_EMAIL);
  await fill(page, 'Enter password', DEMO_PASSWORD);
  await press(page, 'Sign In');
  await expectToast(page, UNREACHABLE);
  await idle(page);
  await expect((await expectScreen(page, 'Mendora')).locator('input[placeholder="Enter email"]')).toHaveValue(DEMO_EMAIL);
  expect(warnings.filter((text) => text.startsWith('[mendora] /v2/login failed'))).toHaveLength(1);

  await page.unroute(blocked);
  await press(page, 'Sign In');
  await expectScreen(page, 'Project List');
});

// Two ways to fail, one test each: no response at all, and a response that does arrive but holds
// HTML with status 502. The name goes into the title, which keeps the two titles apart as
// Playwright requires.
for (const [name, fail] of [
  ['gets no response', (route: Route) => route.abort('internetdisconnected')],
  ['gets a proxy\'s error page', (route: Route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' })],
] as const) {
  test(`a restored start whose project list load ${name} logs it, says that the server could not be reached, and loads on the next start`, async ({ page }) => {
    await page.goto('/');
    await fill(page, 'Enter email', DEMO_EMAIL);
    await fill(page, 'Enter password', DEMO_PASSWORD);
    await press(page, 'Sign In');
    await expectScreen(page, 'Project List');
    const warnings: string[] = [];
    page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())));
    // Put in place only after the sign-in has loaded the list once. Routes outlive a reload, so
    // the restored start meets the failure.
    await page.route('**/api/v2/getbuyer', fail);
    await page.reload();
    await expectToast(page, UNREACHABLE);
    await idle(page);
    await expectScreen(page, 'Project List');
    await expect(topScreen(page).locator('ion-card')).toHaveCount(0);
    expect(warnings.filter((text) => text.startsWith('[mendora] /v2/getbuyer failed'))).toHaveLength(1);

    await page.unroute('**/api/v2/getbuyer');
    await page.reload();
    await expect(topScreen(page).locator('ion-card').first()).toBeVisible();
  });
}

test('a proxy error page in place of the options tells the buyer once, and the form stays', async ({ page }) => {
  await openDefectList(page, 'A-102');
  const record = await recordToasts(page);
  await page.route('**/api/v2/getdefectparms', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }));
  await tap(page, 'Add Defect');
  await expectScreen(page, 'Defect Submit Form');
  await expectToast(page, UNREACHABLE);
  await idle(page);
  // The recorded list only grows, so a second toast noted by now would keep this from ever
  // matching.
  await expect.poll(async () => (await record()).map((t) => t.message)).toEqual([UNREACHABLE]);
});

test('toasts never cover each other: the second waits until the first has gone', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  const record = await recordToasts(page);
  await press(page, 'Sign In');
  await fill(page, 'Enter email', DEMO_EMAIL);
  await press(page, 'Sign In');
  // The same text again while it is up adds nothing.
  await press(page, 'Sign In');
  await expectToast(page, 'Please enter password.');
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect.poll(async () => (await record()).map((toast) => toast.message)).toEqual(['Please enter email.', 'Please enter password.']);
  const [first, second] = await record();
  // A first toast without a dismissal time counts as gone at Infinity, so the comparison fails
  // instead of passing on a missing value. Gone at 2300 ms and shown at 2350 ms passes.
  expect(second!.shown).toBeGreaterThanOrEqual(first!.gone ?? Infinity);
});

test('a file that is no photo, or one larger than the upload limit, is refused when it is picked', async ({ page }) => {
  await openDefectList(page, 'A-102');
  const uploads: string[] = [];
  page.on('request', (request) => void (request.url().includes('/v2/') && uploads.push(request.url())));
  await tap(page, 'Add Defect');
  await expectScreen(page, 'Defect Submit Form');
  await idle(page);

  // Name and type both claim a JPEG while the content is plain text, so a check of those claims
  // alone would let it through.
  await addPhoto(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('These are my notes, not a photo.') });
  await expectToast(page, 'This file is not a photo.');
  await expect(gridPhotos(page)).toHaveCount(0);

  const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
  // The head gets the file past the refusal above, so that it meets the size limit: 12 +
  // 16,777,216 bytes against 15 × 1,048,576 = 15,728,640.
  const large = Buffer.concat([jpegHead, Buffer.alloc(16 * 1024 * 1024)]);
  await addPhoto(page, { name: 'large.jpg', mimeType: 'image/jpeg', buffer: large });
  await expectToast(page, 'This photo is larger than 15 MB.');
  await expect(gridPhotos(page)).toHaveCount(0);

  await addPhoto(page, pictureOfWidth(40));
  await expect(gridPhotos(page)).toHaveCount(1);
  await expect(topScreen(page).getByRole('button', { name: 'Remove photo' })).toHaveCount(1);
  // Submit is never pressed, so not even the accepted picture may have been sent.
  expect(uploads.filter((url) => url.endsWith('/v2/uploaddefect'))).toEqual([]);
});
