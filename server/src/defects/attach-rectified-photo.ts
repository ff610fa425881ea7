import type { ServerConfig } from '../config';
import type { Clock } from '../clock';
import { raiseRectifiedPhotoEvent } from '../notifications/buyer-events';
import type { DataLayer } from '../db/data-layer';
import { photoFiles } from '../db/defects-queries';
import { cleanReceived, publishCleaned } from '../uploads/cleaned-photos';
import type { PhotoCleaner } from '../uploads/photo-cleaning';
import type { PhotoStore } from '../uploads/photo-store';
import { photoRejectionMessage } from '../uploads/photo-rejections';

export type RectifiedOutcome = { ok: true; fileName: string } | { ok: false; message: string };

type Deps = {
  data: DataLayer;
  clock: Clock;
  photos: PhotoStore;
  photoCleaner: PhotoCleaner;
  config: Pick<ServerConfig, 'maxUploadBytes' | 'maxPhotoPixels'>;
};

/**
 * Stores the photo of the rectified work of a defect, replacing an earlier one, after the same checks and
 * cleaning as a buyer's upload: a picture that decodes, within the limits; the buyer is told.
 */
export async function attachRectifiedPhoto(deps: Deps, defectId: number, source: AsyncIterable<Buffer>): Promise<RectifiedOutcome> {
  const { config, photos } = deps;
  const received = await photos.receive(source, config.maxUploadBytes);
  const names = typeof received === 'string' ? received : await cleanReceived(photos, deps.photoCleaner, received);
  if (typeof names === 'string') return { ok: false, message: photoRejectionMessage(names, config) };
  const earlier = await deps.data.defects.findDefect(defectId);
  // Published once its row names them; the earlier photo and thumbnail, no longer named, go last. The buyer is told
  // in the transaction of the row.
  await deps.data.transaction(async (data) => {
    await data.defects.updateRectifiedImage(defectId, names.photo, names.thumbnail);
    const attached = await data.defects.findDefect(defectId);
    if (attached) await raiseRectifiedPhotoEvent({ data, clock: deps.clock }, attached);
  });
  await publishCleaned(photos, names);
  if (earlier?.rectified_image) await photos.discard(photoFiles(earlier.rectified_image, earlier.rectified_thumbnail));
  return { ok: true, fileName: names.photo };
}
