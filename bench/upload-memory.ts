import type { RatioResult } from './ratio-result';
import { type ServerChild, type Session, startServerChild } from './server-child';
import type { ServerReply } from './http-client';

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
        await Promise.all(batch.map((defectId) => uploadPhoto(server, server.session, defectId, photoOf(bytes))));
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

/** A JPEG as far as the server's check of the first bytes goes, of the given size. */
function photoOf(bytes: number): Blob {
  const photo = Buffer.alloc(bytes, 0x5a);
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([photo], { type: 'image/jpeg' });
}

async function uploadPhoto(server: ServerChild, session: Session, defectId: number, photo: Blob): Promise<void> {
  const form = new FormData();
  form.append('buyer_id', String(session.buyer_id));
  form.append('token', session.token);
  form.append('defect_id', String(defectId));
  form.append('image', photo, 'photo.jpg');
  const response = await fetch(`${server.url}/api/v2/uploaddefect`, { method: 'POST', body: form });
  const reply = (await response.json()) as ServerReply;
  if (reply.error) throw new Error(`the upload to defect ${defectId} was refused: ${reply.message}`);
}

function megabytes(bytes: number) {
  return { value: bytes / (1024 * 1024), unit: 'MB' };
}
