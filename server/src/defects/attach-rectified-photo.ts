import { type ChangeContext, raiseRectifiedPhotoEvent } from '../notifications/buyer-events';

/**
 * Shows the buyer the photo of the rectified work (a file already kept in the uploads) and tells them, in one
 * transaction. Returns the file it replaced, which the caller removes; undefined when there is no such defect.
 */
export function attachRectifiedPhoto(
  ctx: ChangeContext,
  defectId: number,
  fileName: string,
): { replaced: string | null } | undefined {
  return ctx.data.transaction(() => {
    const before = ctx.data.defects.findDefect(defectId);
    if (!before) return undefined;
    ctx.data.defects.updateRectifiedImage(defectId, fileName);
    raiseRectifiedPhotoEvent(ctx, ctx.data.defects.findDefect(defectId)!);
    return { replaced: before.rectified_image };
  });
}
