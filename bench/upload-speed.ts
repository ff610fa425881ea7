import { startAnchor } from './anchor-child';
import { median } from './median';
import { photoOf, uploadPhoto } from './photo-upload';
import type { RatioResult } from './ratio-result';
import { startServerChild } from './server-child';
import type { ServerRuntime } from './server-runtime';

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
    const photo = photoOf(PHOTO_BYTES);
    const [warmUpDefect, ...defects] = server.uploadDefectIds;
    await uploadPhoto(server.url, server.session, warmUpDefect!, photo);
    await uploadPhoto(anchor.url, server.session, warmUpDefect!, photo);
    const serverTimes: number[] = [];
    const anchorTimes: number[] = [];
    for (const defectId of defects) {
      anchorTimes.push(await timed(() => uploadPhoto(anchor.url, server.session, defectId, photo)));
      serverTimes.push(await timed(() => uploadPhoto(server.url, server.session, defectId, photo)));
    }
    const speed = (ms: number) => ({ value: PHOTO_BYTES / 1e6 / (ms / 1000), unit: 'MB/s' });
    return {
      name: `upload of a ${PHOTO_BYTES / 1e6} MB photo vs bare Node`,
      baseline: speed(median(anchorTimes)),
      measured: speed(median(serverTimes)),
      minRatio: 0.5,
      informationalWhy: 'informational: the photo handling is being replaced',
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
