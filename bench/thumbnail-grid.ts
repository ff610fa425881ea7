import { chromium, type Browser } from '@playwright/test';
import type { DefectImage } from '../contract/defect-records';
import { twelveMegapixelJpeg } from './bench-pictures';
import { postJson } from './http-client';
import { median } from './median';
import type { RatioResult } from './ratio-result';
import { startServerChild } from './server-child';
import { uploadPhoto } from './upload-photo';

const PHOTOS = 10;
const CPU_THROTTLE = 4;
const ROUNDS = 3;
/** About 0.002 here: a thumbnail of these pictures is some 6 kB, the stored photo of 4096 px some 2.8 MB. */
const MAX_BYTES_RATIO = 0.1;
/** About 0.1 to 0.3 here (70 to 100 ms against 370 to 590 ms): the tiles decode ten small pictures, not ten of 4096 px. */
const MAX_TIME_RATIO = 0.5;

/** One drawing of the grid: the bytes its pictures took on the wire and the time until all were drawn. */
interface GridDrawing {
  bytes: number;
  ms: number;
}

/**
 * A defect's detail grid of ten camera photos (three tiles a line, 120 px each, as the app draws it) in
 * Chromium at a 4× CPU throttle: drawn from the full photos, as before thumbnails, and from the thumbnails.
 */
export async function measureThumbnailGrid(): Promise<RatioResult[]> {
  const server = await startServerChild({ listDefects: 0, photosPerDefect: 0, uploadDefects: 1 });
  let browser: Browser | undefined;
  try {
    const photo = await twelveMegapixelJpeg();
    const [defectId] = server.uploadDefectIds;
    for (let n = 0; n < PHOTOS; n++) await uploadPhoto(server, defectId!, photo);
    const listed = await postJson(server.url, 'getunitdefects', { ...server.session, unit_id: server.uploadUnitId });
    const images = (listed.data as { image: DefectImage[] }[])[0]?.image ?? [];
    if (images.length !== PHOTOS) throw new Error(`the defect lists ${images.length} photos, not ${PHOTOS}`);
    browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
    // The bench server listens on a port of its own choice, which the addresses it builds do not carry.
    const served = (address: string) => `${server.url}${new URL(address).pathname}`;
    const full: GridDrawing[] = [];
    const thumbnails: GridDrawing[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      full.push(await drawGrid(browser, server.url, images.map((image) => served(image.image_url))));
      thumbnails.push(await drawGrid(browser, server.url, images.map((image) => served(image.thumbnail_url ?? image.image_url))));
    }
    const medianOf = (drawings: GridDrawing[], key: keyof GridDrawing) => median(drawings.map((drawing) => drawing[key]));
    const note = `${PHOTOS} photos of 12 MP, ${CPU_THROTTLE}× CPU throttle, median of ${ROUNDS}`;
    return [
      {
        name: 'defect detail grid: bytes downloaded, thumbnails vs full photos',
        baseline: { value: medianOf(full, 'bytes') / 1024, unit: 'kB' },
        measured: { value: medianOf(thumbnails, 'bytes') / 1024, unit: 'kB' },
        maxRatio: MAX_BYTES_RATIO,
        note,
      },
      {
        name: 'defect detail grid: time until drawn, thumbnails vs full photos',
        baseline: { value: medianOf(full, 'ms'), unit: 'ms' },
        measured: { value: medianOf(thumbnails, 'ms'), unit: 'ms' },
        maxRatio: MAX_TIME_RATIO,
        note,
      },
    ];
  } finally {
    await browser?.close();
    await server.stop();
  }
}

/** Draws the grid on a new page of the server's origin, as the web build's, without cache, and measures it. */
async function drawGrid(browser: Browser, origin: string, addresses: string[]): Promise<GridDrawing> {
  const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
  try {
    // An empty page of the server's origin, as the web build is: the photos then load as they do in the app.
    const blank = `${origin}/bench-grid`;
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }));
    await page.goto(blank);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    const ms = await page.evaluate(async (sources) => {
      const start = performance.now();
      const grid = document.createElement('div');
      grid.style.cssText = 'display:grid;grid-template-columns:repeat(3,120px);gap:8px';
      const images = sources.map((source) => {
        const image = document.createElement('img');
        image.style.cssText = 'width:120px;height:120px;object-fit:cover';
        image.src = source;
        grid.append(image);
        return image;
      });
      document.body.append(grid);
      await Promise.all(images.map((image) => image.decode()));
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      return performance.now() - start;
    }, addresses);
    return { bytes, ms };
  } finally {
    await page.close();
  }
}
