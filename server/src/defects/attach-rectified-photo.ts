import { type ChangeContext, raiseRectifiedPhotoEvent } from '../notifications/buyer-events';
import { photoFiles } from '../db/defects-queries';
import type { CleanedNames } from '../uploads/cleaned-photos';

/**
 * Shows the buyer the photo of the rectified work (its clean copy and thumbnail, already stored) and tells them, in
 * one transaction. Returns the files it replaced, which the caller removes; undefined when there is no such defect.
 */
export function attachRectifiedPhoto(ctx: ChangeContext, defectId: number, names: CleanedNames): { replaced: string[] } | undefined {
  return ctx.data.transaction(() => {
    const before = ctx.data.defects.findDefect(defectId);
    if (!before) return undefined;
    ctx.data.defects.updateRectifiedImage(defectId, names.photo, names.thumbnail);
    raiseRectifiedPhotoEvent(ctx, ctx.data.defects.findDefect(defectId)!);
    return { replaced: before.rectified_image === null ? [] : photoFiles(before.rectified_image, before.rectified_thumbnail) };
  });
}
