/*
 * Builds the console's detail view of one defect and applies two changes to it: a new status and a
 * rectified photo. Each path loads the defect through scopedDefect before it reads or changes
 * anything about it, so an id outside the member's scope ends in a 404. Both changes finish by
 * running defectPage again, which returns the page as stored afterwards.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { StaffDefectRow } from '../db/console-defects-queries';
import type { StaffScope } from '../db/staff-scope-sql';
import { ClientError, RefusalError } from '../http/request-errors';
import { uploadUrl } from '../uploads/upload-files';
import { isEditable } from '../defects/editability';
import { changeDefectStatus, statusOfTitle } from '../defects/change-defect-status';
import { attachRectifiedPhoto } from '../defects/attach-rectified-photo';
import type { DefectPage } from '../../../contract/console-records';
import type { SignedInStaff } from './staff-sessions';
import { inboxRecord } from './inbox';

const NO_SUCH_DEFECT_MESSAGE = 'There is no such defect.';

/** The defect when the member may reach it; another builder's defect is answered as if there were none. */
async function scopedDefect(ctx: AppContext, scope: StaffScope, defectId: number): Promise<StaffDefectRow> {
  const defect = await ctx.data.consoleDefects.findScopedDefect(scope, defectId);
  if (!defect) throw new ClientError(404, NO_SUCH_DEFECT_MESSAGE);
  return defect;
}

export async function defectPage(ctx: AppContext, scope: StaffScope, defectId: number): Promise<DefectPage> {
  // Must come first: the photo and history queries below take only the defect's id and carry no
  // scope of their own.
  const row = await scopedDefect(ctx, scope, defectId);
  const url = (fileName: string) => uploadUrl(ctx.config.publicUrl, fileName);
  return {
    defect: inboxRecord(row),
    buyer: { name: row.buyer_name, email: row.buyer_email, mobile: row.buyer_mobile },
    photos: (await ctx.data.defects.listDefectImages(row.id)).map((image) => url(image.file_name)),
    rectified_image: row.rectified_image === null ? null : url(row.rectified_image),
    buyer_may_edit: isEditable(row),
    history: (await ctx.data.consoleDefects.statusChanges(row.id)).map((change) => ({
      id: change.id,
      from: change.from_title,
      to: change.to_title,
      by: change.changed_by,
      at: change.changed_at,
    })),
  };
}

export async function setDefectStatus(ctx: AppContext, session: SignedInStaff, scope: StaffScope, defectId: number, title: string): Promise<DefectPage> {
  // Checked before the defect is looked up, so an unknown title gives 400 even when the id does
  // not exist.
  const status = statusOfTitle(title);
  if (!status) throw new ClientError(400, `"${title}" is not a status.`);
  // The inner await settles before changeDefectStatus is called, so a 404 leaves the status
  // untouched.
  await changeDefectStatus(ctx, await scopedDefect(ctx, scope, defectId), status, { staffId: session.staff.id, name: session.staff.name });
  return defectPage(ctx, scope, defectId);
}

/** Takes the rectified-work photo from a multipart body's one file part "image". */
export async function uploadRectifiedPhoto(ctx: AppContext, scope: StaffScope, defectId: number, request: FastifyRequest): Promise<DefectPage> {
  // The row is dropped on purpose; the call matters for its 404. attachRectifiedPhoto receives no
  // scope, so without this line a member could change another builder's defect.
  await scopedDefect(ctx, scope, defectId);
  if (!request.isMultipart()) throw new ClientError(415, 'Send the photo as multipart/form-data, in the part "image".');
  const part = await request.file();
  // Only the first file part is looked at: an "image" part sent after another file is refused.
  if (!part || part.fieldname !== 'image') throw new ClientError(400, 'The photo is missing: send it in the part "image".');
  const outcome = await attachRectifiedPhoto(ctx, defectId, part.file);
  if (!outcome.ok) throw new RefusalError(outcome.message);
  return defectPage(ctx, scope, defectId);
}
