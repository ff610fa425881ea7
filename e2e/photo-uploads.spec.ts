/*
 * Follows photos from the file picker to the server and back: what the browser sends, what the
 * busy indicator says meanwhile, and which size of picture each screen loads. The upload tests
 * intercept the upload request or slow the link, because on a fast local server the states in
 * between would pass unseen. Intercepted bodies are cut open and measured with sharp, so the
 * checks rest on the bytes sent and not on what the form shows. Routes and observers have to be in
 * place before Submit is pressed.
 */
import { Locator, Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { encodePng } from '../server/src/seed/png';
import type { DefectRecord } from '../contract/defect-records';
import { addPhoto, gridPhotos, loadedPhotoWidths, openDefectList, pictureOfWidth } from './support/defect-screens';
import { expect, test } from './support/fixtures';
import { choose, expectLoaded, expectScreen, fill, idle, press, tap, topScreen } from './support/screens';

// The demo buyer's approved unit A-102 has no defects yet; A-101 has a resolved one with photos and rectified work.

/** The file part of a multipart body, with its type, as the browser sent it. */
function filePart(body: Buffer): { type: string; bytes: Buffer } {
  // The first line of a multipart body is the delimiter with its leading dashes, so it can be
  // searched for as it stands. The work is done on bytes, since decoding a photo as text would
  // shift the offsets.
  const boundary = body.subarray(0, body.indexOf('\r\n'));
  const start = body.indexOf('filename=');
  const headersEnd = body.indexOf('\r\n\r\n', start) + 4;
  const type = /Content-Type: ([^\r\n]+)/i.exec(body.subarray(start, headersEnd).toString('latin1'))?.[1] ?? '';
  // The 2 bytes taken off are the line break before the closing delimiter, which is not part of
  // the file. With headers ending at 200 and the delimiter found at 1202, the file is bytes 200 to
  // 1199.
  return { type, bytes: body.subarray(headersEnd, body.indexOf(boundary, headersEnd) - 2) };
}

/** Back on the list once the upload is answered, the new defect's edit form draws the server's 480 px thumbnail. */
async function expectStoredThumbnail(page: Page, list: Locator): Promise<void> {
  await expectScreen(page, 'Defect List');
  await idle(page);
  // The click needs exactly one card, as Playwright refuses a locator that matches several. It
  // holds because the unit starts without defects.
  await list.locator('ion-card').click();
  await expectScreen(page, 'Edit Defect Discription');
  await idle(page);
  expect(await loadedPhotoWidths(page, 1)).toEqual([480]);
}

test('a picture over 4096 px is scaled down in the browser before it is sent, and the busy indicator says how far', async ({ page }) => {
  const list = await openDefectList(page, 'A-102');
  await tap(page, 'Add Defect');
  await expectScreen(page, 'Defect Submit Form');
  await idle(page);
  const wide = encodePng(6000, 40, (x, y) => [(x * 7) % 256, (y * 5) % 256, 90]);
  await addPhoto(page, { name: 'wide.png', mimeType: 'image/png', buffer: wide });
  await choose(page, 'Select Area', 'Kitchen');
  await fill(page, 'Add defect description', 'A long crack along the wall.');

  // The route handler is the promise's own resolve, so the request is handed over and stays
  // unanswered until continue() is called. That keeps the indicator up long enough to be read.
  const held = new Promise<Route>((resolve) => void page.route('**/api/v2/uploaddefect', resolve));
  await press(page, 'Submit');
  const upload = await held;
  // The indicator of the defect's own call may still be leaving beneath it.
  await expect(page.locator('ion-loading .loading-content').last()).toHaveText(/^Uploading photo 1 of 1 — \d+ %$/);

  const sent = filePart(upload.request().postDataBuffer()!);
  expect(sent.type).toBe('image/jpeg');
  expect(sent.bytes.length).toBeLessThan(wide.length);
  const { width, height, format } = await sharp(sent.bytes).metadata();
  // 40 × 4096 / 6000 = 27.3, so the height that keeps the proportions is 27.
  expect({ width, height, format }).toEqual({ width: 4096, height: 27, format: 'jpeg' });

  await upload.continue();
  await expectStoredThumbnail(page, list);
});

test('a picture over the upload limit that fits it once scaled down is taken and sent scaled', async ({ page }) => {
  const list = await openDefectList(page, 'A-102');
  await tap(page, 'Add Defect');
  await expectScreen(page, 'Defect Submit Form');
  await idle(page);
  // Noise does not compress: some 17 MB of PNG, over the 15 MB limit, 5000 px wide.
  const huge = encodePng(5000, 1150, (x, y) => [(x * 7919 + y * 104729) % 251, (x * y * 31) % 253, (x ^ y) % 256]);
  // Guards the premise: if the encoder ever made this file smaller than 15,728,640 bytes, the test
  // would no longer reach the limit.
  expect(huge.length).toBeGreaterThan(15 * 1024 * 1024);
  await addPhoto(page, { name: 'huge.png', mimeType: 'image/png', buffer: huge });
  await expect(gridPhotos(page)).toHaveCount(1);
  await choose(page, 'Select Area', 'Kitchen');
  await fill(page, 'Add defect description', 'A very large photo.');
  // Read on its way, where the browser hands over the whole body.
  const sent = new Promise<Buffer | null>((resolve) =>
    void page.route('**/api/v2/uploaddefect', (route) => (resolve(route.request().postDataBuffer()), route.continue())),
  );
  await press(page, 'Submit');
  const part = filePart((await sent)!);
  expect(part.bytes.length).toBeLessThan(15 * 1024 * 1024);
  expect((await sharp(part.bytes).metadata()).width).toBe(4096);
  await expectStoredThumbnail(page, list);
});

test('the busy indicator follows the first photo not yet answered while three are sent', async ({ page }) => {
  await openDefectList(page, 'A-102');
  await tap(page, 'Add Defect');
  await expectScreen(page, 'Defect Submit Form');
  await idle(page);
  for (const width of [40, 50, 60]) await addPhoto(page, pictureOfWidth(width));
  await choose(page, 'Select Area', 'Kitchen');
  await fill(page, 'Add defect description', 'Three photos of one crack.');

  const held: Route[] = [];
  await page.route('**/api/v2/uploaddefect', (route) => void held.push(route));
  await press(page, 'Submit');
  // All three requests are out while none has been answered, so the photos are not sent one after
  // the other.
  await expect.poll(() => held.length).toBe(3);
  const busy = page.locator('ion-loading .loading-content').last();
  await expect(busy).toHaveText(/^Uploading photo 1 of 3 — \d+ %$/);
  // Answers the request that came in first, which the next check takes to be photo 1. shift() also
  // removes it, so the loop below continues just the other two.
  await held.shift()!.continue();
  await expect(busy).toHaveText(/^Uploading photo 2 of 3 — \d+ %$/);
  for (const route of held) await route.continue();
  await expectScreen(page, 'Defect List');
});

test('over a slow link the busy indicator counts up from the upload progress events', async ({ page }) => {
  await openDefectList(page, 'A-102');
  await tap(page, 'Add Defect');
  await expectScreen(page, 'Defect Submit Form');
  await idle(page);
  // Noise does not compress: about 1.4 MB that take seconds at the throttled rate.
  const noisy = encodePng(700, 700, (x, y) => [(x * 7919 + y * 104729) % 251, (x * y * 31) % 253, (x ^ y) % 256]);
  await addPhoto(page, { name: 'noisy.png', mimeType: 'image/png', buffer: noisy });
  await choose(page, 'Select Area', 'Kitchen');
  await fill(page, 'Add defect description', 'Sent over a slow link.');
  // Collects the texts inside the page, since polling from outside could miss short-lived ones. A
  // Set drops repeats and keeps the order of first appearance, which the check for rising numbers
  // relies on.
  await page.evaluate(() => {
    const said = new Set<string>();
    (window as unknown as { busySaid: Set<string> }).busySaid = said;
    new MutationObserver(() => {
      for (const content of document.querySelectorAll('ion-loading .loading-content')) if (content.textContent) said.add(content.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second, and -1 leaves downloads unthrottled. At 400,000 a second,
  // 1.4 MB takes about 3.5 seconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 400_000 });
  await press(page, 'Submit');
  await expectScreen(page, 'Defect List');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
  const said = await page.evaluate(() => [...(window as unknown as { busySaid: Set<string> }).busySaid]);
  // A text of any other form becomes NaN, which cannot satisfy the last check for a value between
  // 0 and 100.
  const percents = said.map((text) => Number(/^Uploading photo 1 of 1 — (\d+) %$/.exec(text)?.[1]));
  expect(percents.length, said.join(' | ')).toBeGreaterThan(2);
  // Compared with a sorted copy, because sort() works in place and would otherwise compare the
  // list with itself. 0, 40, 100 passes; 0, 60, 40 does not.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(percents.some((percent) => percent > 0 && percent < 100), said.join(' | ')).toBe(true);
});

test('the detail draws its grid and rectified tile from thumbnails, and the viewer loads the full photo', async ({ page }) => {
  // Waiting starts before the list is opened, and is awaited only afterwards; started later, it
  // could miss the response.
  const records = page.waitForResponse('**/api/v2/getunitdefects');
  const list = await openDefectList(page, 'A-101');
  const resolved = ((await (await records).json()) as { data: DefectRecord[] }).data.find((record) => record.rectified_image);
  if (!resolved?.image?.[0]?.thumbnail_url || !resolved.rectified_thumbnail) throw new Error('the seeded defect has no thumbnails');
  await list.locator('ion-card').filter({ has: page.locator('status-badge.resolved') }).first().click();
  const detail = await expectScreen(page, 'Defect Discription');
  const tiles = detail.locator('.photos img');
  await expectLoaded(tiles.first());
  expect(await tiles.evaluateAll((images) => images.map((img) => img.getAttribute('src')))).toEqual(
    resolved.image.map((image) => image.thumbnail_url),
  );
  await expect(detail.locator('.rectified img')).toHaveAttribute('src', resolved.rectified_thumbnail);

  await detail.locator('.photos button').first().click();
  const viewer = page.locator('ion-modal.photo-viewer');
  const full = viewer.locator('photo-tile.full img');
  await expect(full).toHaveAttribute('src', resolved.image[0].image_url);
  await expectLoaded(full);
  // The preview tile has to be gone once the full photo has loaded.
  await expect(viewer.locator('photo-tile.preview')).toHaveCount(0);
  await expect(topScreen(page)).toBeVisible();
});
