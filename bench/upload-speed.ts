import { startAnchor } from './anchor-child';
import { median } from './median';
import { pngOfSize } from '../server/test/sample-photos';
import type { RatioResult } from './ratio-result';
import { startServerChild } from './server-child';
import type { ServerRuntime } from './server-runtime';
import { encodedUpload, sendUpload } from './upload-photo';

const PHOTO_BYTES = 15_600_000;
const ROUNDS = 5;

/**
 * MB/s of one large photo upload to the server (received, checked and stored durably before it answers)
 * against Node's bare HTTP server reading the same request and dropping it, alternately, median of each.
 */
export async function measureUploadSpeed(runtime: ServerRuntime): Promise<RatioResult> {
  const server = await startServerChild({ listDefects: 0, photosPerDefect: 0, uploadDefects: ROUNDS + 1 }, [], runtime);
  const anchor = await startAnchor('bare-node');
  try {
    // A picture of few pixels padded to a photo's size: the bytes are what this measures, not the decoding.
    const photo = new Blob([new Uint8Array(pngOfSize(PHOTO_BYTES))], { type: 'image/png' });
    const [warmUpDefect, ...defects] = server.uploadDefectIds;
    const warmUp = await encodedUpload(server.session, warmUpDefect!, photo);
    await sendUpload(server.url, warmUp);
    await sendUpload(anchor.url, warmUp);
    const serverTimes: number[] = [];
    const anchorTimes: number[] = [];
    for (const defectId of defects) {
      // The very same bytes to both, encoded before either clock starts.
      const upload = await encodedUpload(server.session, defectId, photo);
      anchorTimes.push(await timed(() => sendUpload(anchor.url, upload)));
      serverTimes.push(await timed(() => sendUpload(server.url, upload)));
    }
    const speed = (ms: number) => ({ value: PHOTO_BYTES / 1e6 / (ms / 1000), unit: 'MB/s' });
    return {
      name: `upload of a ${PHOTO_BYTES / 1e6} MB photo vs bare Node`,
      baseline: speed(median(anchorTimes)),
      measured: speed(median(serverTimes)),
      minRatio: 0.5,
      informationalWhy:
        'informational: bare Node reads the request in 7 to 12 ms; the server also lands its bytes in a file for the decoder (4 to 6 ms more), ' +
        'decodes it (about 3.5 ms), stores the copies durably (about 2 ms), commits and publishes (about 1 ms)',
      note: `median of ${ROUNDS} alternating uploads`,
    };
  } finally {
    await anchor.stop();
    await server.stop();
  }
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}
