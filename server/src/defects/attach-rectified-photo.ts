import type { ServerConfig } from '../config';
import type { DataLayer } from '../db/data-layer';
import { keepPhoto, receivePhoto } from '../uploads/incoming-photos';
import { photoRejectionMessage } from '../uploads/photo-rejections';
import { removeUploads } from '../uploads/upload-files';

export type RectifiedOutcome = { ok: true; fileName: string } | { ok: false; message: string };

/**
 * Stores the photo of the rectified work of a defect, replacing an earlier one, after the same checks as a
 * buyer's upload: a picture by its first bytes, within the size limit.
 */
export async function attachRectifiedPhoto(
  deps: { data: DataLayer; config: Pick<ServerConfig, 'dataDir' | 'maxUploadBytes'> },
  defectId: number,
  source: AsyncIterable<Buffer>,
): Promise<RectifiedOutcome> {
  const { dataDir, maxUploadBytes } = deps.config;
  const received = await receivePhoto(source, dataDir, maxUploadBytes);
  if (typeof received === 'string') return { ok: false, message: photoRejectionMessage(received, maxUploadBytes) };
  const fileName = keepPhoto(dataDir, received);
  const earlier = deps.data.defects.findDefect(defectId)?.rectified_image ?? null;
  deps.data.defects.updateRectifiedImage(defectId, fileName);
  if (earlier !== null) removeUploads(dataDir, [earlier]);
  return { ok: true, fileName };
}
