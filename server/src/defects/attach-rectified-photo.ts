import type { ServerConfig } from '../config';
import type { DataLayer } from '../db/data-layer';
import type { PhotoStore } from '../uploads/photo-store';
import { photoRejectionMessage } from '../uploads/photo-rejections';

export type RectifiedOutcome = { ok: true; fileName: string } | { ok: false; message: string };

/**
 * Stores the photo of the rectified work of a defect, replacing an earlier one, after the same checks as a
 * buyer's upload: a picture by its first bytes, within the size limit.
 */
export async function attachRectifiedPhoto(
  deps: { data: DataLayer; photos: PhotoStore; config: Pick<ServerConfig, 'maxUploadBytes'> },
  defectId: number,
  source: AsyncIterable<Buffer>,
): Promise<RectifiedOutcome> {
  const { maxUploadBytes } = deps.config;
  const received = await deps.photos.receive(source, maxUploadBytes);
  if (typeof received === 'string') return { ok: false, message: photoRejectionMessage(received, maxUploadBytes) };
  const earlier = deps.data.defects.findDefect(defectId)?.rectified_image ?? null;
  // Published once its row names it; the earlier photo, no longer named, goes last.
  deps.data.defects.updateRectifiedImage(defectId, received.name);
  await deps.photos.publish(received.name);
  if (earlier !== null) await deps.photos.discard([earlier]);
  return { ok: true, fileName: received.name };
}
