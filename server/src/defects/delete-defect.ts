import type { DefectIdBody } from '../../../contract/defect-bodies';
import type { AppContext } from '../context';
import type { SignedInBuyer } from '../auth/sessions';
import { requireId } from '../http/ids';
import { type Reply, success } from '../http/server-reply';
import { requireEditableDefect } from './defect-access';
import { type DefectRow, photoFiles } from '../db/defects-queries';
import { withdrawnWhileDeleting } from './withdrawn-photos';

/** Deletes the buyer's editable defect with its photos, their files included. */
export async function deleteDefect(ctx: AppContext, buyer: SignedInBuyer, body: DefectIdBody): Promise<Reply<null>> {
  const defect = requireEditableDefect(ctx, buyer, requireId(body.defect_id, 'defect_id'));
  const photosOf = (current: DefectRow) => [
    ...ctx.data.defects.listDefectImages(current.id).flatMap((image) => photoFiles(image.file_name, image.thumbnail_file_name)),
    ...(current.rectified_image === null ? [] : photoFiles(current.rectified_image, current.rectified_thumbnail)),
  ];
  await withdrawnWhileDeleting(ctx, photosOf(defect), 'delete-defect', () => {
    // Checked again inside the deletion: the builder may have started work meanwhile.
    const current = requireEditableDefect(ctx, buyer, defect.id);
    const photos = photosOf(current);
    ctx.data.defects.deleteDefect(current.id);
    return photos;
  });
  return success('Defect deleted successfully.', null);
}
