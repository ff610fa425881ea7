import { smallJpeg, twelveMegapixelJpeg } from './bench-pictures';
import { postJson, type ServerReply } from './http-client';
import { median } from './median';
import type { RatioResult } from './ratio-result';
import { type ServerChild, startServerChild } from './server-child';
import { uploadPhoto } from './upload-photo';

const CPU_UPLOADS = 6;
const UPLOADS_WHILE_LISTING = 20;
const LIST_DEFECTS = 50;
const LIST_CALLS = 60;
/**
 * Decoding runs off the event loop, at most two photos at once: the JSON calls wait for none of it. About 0.6-1.0
 * here (15 cores); a decode on the event loop would put whole decodes of a 12 MP photo into the list's time.
 */
const MAX_LIST_RATIO = 2.5;

/**
 * The server's processor time per uploaded 12-megapixel photo (decoding, turning, scaling to 4096 px, the
 * thumbnail, both encodings) against that per small photo; and the latency of "/v2/getunitdefects" while 20
 * such uploads are being decoded against that with none.
 */
export async function measurePhotoDecoding(): Promise<RatioResult[]> {
  const server = await startServerChild({
    listDefects: LIST_DEFECTS,
    photosPerDefect: 3,
    uploadDefects: 2 * CPU_UPLOADS + UPLOADS_WHILE_LISTING,
  });
  try {
    const [large, small] = await Promise.all([twelveMegapixelJpeg(), smallJpeg()]);
    const defects = [...server.uploadDefectIds];
    const uploadEach = (count: number, photo: Blob) => async () => {
      for (const defectId of defects.splice(0, count)) await uploadPhoto(server, defectId, photo);
    };
    const smallMs = (await server.cpuDuring(uploadEach(CPU_UPLOADS, small))) / CPU_UPLOADS;
    const largeMs = (await server.cpuDuring(uploadEach(CPU_UPLOADS, large))) / CPU_UPLOADS;

    const quiet = await listTimes(server, () => LIST_CALLS);
    let decoding = true;
    const uploads = Promise.all(defects.splice(0, UPLOADS_WHILE_LISTING).map((defectId) => uploadPhoto(server, defectId, large)));
    void uploads.finally(() => (decoding = false));
    // Listed over and over until the last upload has been answered, so that every call falls among the decodes.
    const busy = await listTimes(server, (done) => (decoding ? done + 1 : done));
    await uploads;
    return [
      {
        name: 'upload: server CPU per 12 MP photo vs per 640 × 480 photo',
        baseline: { value: smallMs, unit: 'ms' },
        measured: { value: largeMs, unit: 'ms' },
        note: `${(large.size / 1024 / 1024).toFixed(1)} MB JPEG, mean of ${CPU_UPLOADS}, all threads`,
      },
      {
        name: `getunitdefects (${LIST_DEFECTS} defects) while ${UPLOADS_WHILE_LISTING} uploads decode vs none`,
        baseline: { value: quiet, unit: 'ms' },
        measured: { value: busy, unit: 'ms' },
        maxRatio: MAX_LIST_RATIO,
        note: `median of ${LIST_CALLS} vs of every call until the uploads are answered`,
      },
    ];
  } finally {
    await server.stop();
  }
}

/** The median time of list calls made one after another while `callsWanted` (told the calls made) is more. */
async function listTimes(server: ServerChild, callsWanted: (done: number) => number): Promise<number> {
  const body = { ...server.session, unit_id: server.listUnitId };
  const times: number[] = [];
  while (times.length < callsWanted(times.length)) {
    const start = performance.now();
    const reply: ServerReply = await postJson(server.url, 'getunitdefects', body);
    times.push(performance.now() - start);
    if (reply.error) throw new Error(`the list was refused: ${reply.message}`);
  }
  return median(times);
}
