import { pngOfSize } from '../server/test/sample-photos';
import type { RatioResult } from './ratio-result';
import { startServerChild } from './server-child';
import { uploadPhoto } from './upload-photo';

const SMALL_PHOTO_BYTES = 100 * 1024;
const LARGE_PHOTO_BYTES = 12 * 1024 * 1024;
/** Uploads in flight at once: a server that held photos in memory would need this many of them at a time. */
const CONCURRENT = 4;
const ROUNDS = 2;
const WARM_UP_ROUNDS = 1;
/**
 * A small young generation has the chunks that have passed through collected at once, so that a peak shows
 * what the server holds rather than garbage not yet collected (with Node's default the garbage alone can
 * reach twice a photo's size).
 */
const SERVER_FLAGS = ['--max-semi-space-size=1'];
/** Streamed: about 1.1 here. Held in memory, the four 12 MB photos give about 1.6. */
const MAX_RATIO = 1.25;

/**
 * Peak resident memory of the server while it receives large photos against that while it receives small
 * ones: near 1 when uploads are streamed to disk, growing with the photo size when they are buffered.
 */
export async function measureUploadMemory(): Promise<RatioResult> {
  const uploads = (WARM_UP_ROUNDS + 2 * ROUNDS) * CONCURRENT;
  const server = await startServerChild({ listDefects: 0, photosPerDefect: 0, uploadDefects: uploads }, SERVER_FLAGS);
  try {
    const defects = [...server.uploadDefectIds];
    const rounds = (count: number, bytes: number) => async () => {
      for (let round = 0; round < count; round++) {
        const batch = defects.splice(0, CONCURRENT);
        await Promise.all(batch.map((defectId) => uploadPhoto(server, defectId, photoOf(bytes))));
      }
    };
    await rounds(WARM_UP_ROUNDS, SMALL_PHOTO_BYTES)();
    const small = await server.residentPeakDuring(rounds(ROUNDS, SMALL_PHOTO_BYTES));
    const large = await server.residentPeakDuring(rounds(ROUNDS, LARGE_PHOTO_BYTES));
    return {
      name: 'upload: server peak RSS, 12 MB vs 100 kB photos',
      baseline: megabytes(small),
      measured: megabytes(large),
      maxRatio: MAX_RATIO,
      note: `${CONCURRENT} uploads at once`,
    };
  } finally {
    await server.stop();
  }
}

/**
 * A picture of the given size whose pixels are as few as the small one's, so that only the bytes received
 * differ: its decoding costs the same, and the comparison still shows whether the bytes are held in memory.
 */
function photoOf(bytes: number): Blob {
  return new Blob([new Uint8Array(pngOfSize(bytes))], { type: 'image/png' });
}

function megabytes(bytes: number) {
  return { value: bytes / (1024 * 1024), unit: 'MB' };
}
