import type { DeleteImageBody } from '../../../contract/defect-bodies';
import type { AppContext } from '../context';
import type { SignedInBuyer } from '../auth/sessions';
import { requireId } from '../http/ids';
import { refusal, type Reply, success } from '../http/server-reply';
import { removeUploads } from '../uploads/upload-files';
import { requireEditableDefect } from './defect-access';

/** Deletes one photo of the buyer's editable defect, its file included. */
export function deleteImage(ctx: AppContext, buyer: SignedInBuyer, body: DeleteImageBody): Reply<null> {
  const defect = requireEditableDefect(ctx, buyer, requireId(body.defect_id, 'defect_id'));
  const fileName = ctx.data.defects.deleteDefectImage(defect.id, requireId(body.image_id, 'image_id'));
  if (fileName === undefined) return refusal('This photo does not belong to this defect.');
  removeUploads(ctx.config.dataDir, [fileName]);
  return success('Image deleted successfully.', null);
}
