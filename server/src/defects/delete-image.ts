import type { AppContext } from '../context';
import { bodySchema, idField, sessionFields } from '../http/schemas';
import { requireId } from '../http/ids';
import { refusal, type ServerReply, success } from '../http/server-reply';
import { removeUploads } from '../uploads/upload-files';
import { requireEditableDefect } from './defect-access';
import type { DefectIdBody } from './defect-bodies';

export const deleteImageBodySchema = bodySchema({ ...sessionFields, defect_id: idField, image_id: idField });

export interface DeleteImageBody extends DefectIdBody {
  image_id: number | string;
}

/** Deletes one photo of the buyer's editable defect, its file included. */
export function deleteImage(ctx: AppContext, body: DeleteImageBody): ServerReply {
  const buyer = ctx.sessions.requireSession(body.buyer_id, body.token);
  const defect = requireEditableDefect(ctx, buyer, requireId(body.defect_id, 'defect_id'));
  const files = ctx.data.defects.deleteDefectImage(defect.id, requireId(body.image_id, 'image_id'));
  if (files === undefined) return refusal('This photo does not belong to this defect.');
  removeUploads(ctx.config.dataDir, files);
  return success('Image deleted successfully.', null);
}
