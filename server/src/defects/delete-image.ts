/*
 * Deletes a single photo from a defect the buyer may still change. The photo is looked up among
 * that defect's own images first, which gives the file names that `withdrawnWhileDeleting` needs
 * before its callback removes the row.
 */
import type { DeleteImageBody } from '../../../contract/defect-bodies';
import type { AppContext } from '../context';
import type { SignedInBuyer } from '../auth/sessions';
import { requireId } from '../http/ids';
import { RefusalError } from '../http/request-errors';
import { type Reply, success } from '../http/server-reply';
import { photoFiles } from '../db/defects-queries';
import { requireEditableDefect } from './defect-access';
import { withdrawnWhileDeleting } from './withdrawn-photos';

const NOT_THIS_DEFECTS_PHOTO = 'This photo does not belong to this defect.';

/** Deletes one photo of the buyer's editable defect, its file included. */
export async function deleteImage(ctx: AppContext, buyer: SignedInBuyer, body: DeleteImageBody): Promise<Reply<null>> {
  const defect = await requireEditableDefect(ctx, buyer, requireId(body.defect_id, 'defect_id'));
  const imageId = requireId(body.image_id, 'image_id');
  // Searching only this defect's images means that the id of a photo on another defect is refused,
  // just like an id that does not exist.
  const image = (await ctx.data.defects.listDefectImages(defect.id)).find((candidate) => candidate.id === imageId);
  if (!image) throw new RefusalError(NOT_THIS_DEFECTS_PHOTO);
  await withdrawnWhileDeleting(ctx, photoFiles(image.file_name, image.thumbnail_file_name), 'delete-image', async (tx) => {
    const files = await tx.data.defects.deleteDefectImage(defect.id, imageId);
    // The photo was found a moment ago, but the deletion can still come back with nothing, for
    // instance when another call removed it in between. The buyer then gets the same refusal as
    // for an unknown photo.
    if (files === undefined) throw new RefusalError(NOT_THIS_DEFECTS_PHOTO);
    return files;
  });
  return success('Image deleted successfully.', null);
}
