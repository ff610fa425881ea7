/*
 * Deletes a defect the buyer may still change, in two passes: the right to change it and the list
 * of photo files are worked out once before the deletion and again within it.
 * `withdrawnWhileDeleting` gets the first list and a callback that deletes the row and returns the
 * second.
 */
import type { DefectIdBody } from '../../../contract/defect-bodies';
import type { AppContext } from '../context';
import type { DataLayer } from '../db/data-layer';
import type { SignedInBuyer } from '../auth/sessions';
import { requireId } from '../http/ids';
import { type Reply, success } from '../http/server-reply';
import { requireEditableDefect } from './defect-access';
import { type DefectRow, photoFiles } from '../db/defects-queries';
import { withdrawnWhileDeleting } from './withdrawn-photos';

/** Deletes the buyer's editable defect with its photos, their files included. */
export async function deleteDefect(ctx: AppContext, buyer: SignedInBuyer, body: DefectIdBody): Promise<Reply<null>> {
  const defect = await requireEditableDefect(ctx, buyer, requireId(body.defect_id, 'defect_id'));
  // Takes the data layer as a parameter so that the same listing runs on `ctx.data` beforehand and
  // on `tx.data` during the deletion. The builder's rectified photo is included when there is one.
  const photosOf = async (data: DataLayer, current: DefectRow) => [
    ...(await data.defects.listDefectImages(current.id)).flatMap((image) => photoFiles(image.file_name, image.thumbnail_file_name)),
    ...(current.rectified_image === null ? [] : photoFiles(current.rectified_image, current.rectified_thumbnail)),
  ];
  await withdrawnWhileDeleting(ctx, await photosOf(ctx.data, defect), 'delete-defect', async (tx) => {
    // Checked again inside the deletion: the builder may have started work meanwhile.
    const current = await requireEditableDefect(tx, buyer, defect.id);
    // Listed again because photos may have been added or replaced since the first list, and before
    // the delete, while the rows that name the files are still there.
    const photos = await photosOf(tx.data, current);
    await tx.data.defects.deleteDefect(current.id);
    return photos;
  });
  return success('Defect deleted successfully.', null);
}
