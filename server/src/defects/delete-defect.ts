import type { DefectIdBody } from '../../../contract/defect-bodies';
import type { AppContext } from '../context';
import type { SignedInBuyer } from '../auth/sessions';
import { requireId } from '../http/ids';
import { type Reply, success } from '../http/server-reply';
import { removeUploads } from '../uploads/upload-files';
import { requireEditableDefect } from './defect-access';

/** Deletes the buyer's editable defect with its photos, their files included. */
export function deleteDefect(ctx: AppContext, buyer: SignedInBuyer, body: DefectIdBody): Reply<null> {
  const defect = requireEditableDefect(ctx, buyer, requireId(body.defect_id, 'defect_id'));
  const fileNames = ctx.data.transaction(() => {
    const names = ctx.data.defects.listDefectImages(defect.id).map((image) => image.file_name);
    ctx.data.defects.deleteDefect(defect.id);
    return names;
  });
  removeUploads(ctx.config.dataDir, defect.rectified_image === null ? fileNames : [...fileNames, defect.rectified_image]);
  return success('Defect deleted successfully.', null);
}
