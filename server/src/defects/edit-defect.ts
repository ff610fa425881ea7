/*
 * Replaces the area, element, trade category and description of a defect the buyer may still
 * change. Access is checked before the details, so a locked defect is refused as such even when
 * the new details are faulty too.
 */
import type { EditDefectBody } from '../../../contract/defect-bodies';
import type { AppContext } from '../context';
import type { SignedInBuyer } from '../auth/sessions';
import { requireId } from '../http/ids';
import { type Reply, success } from '../http/server-reply';
import { requireEditableDefect } from './defect-access';
import { requireDefectDetails } from './defect-details';

export async function editDefect(ctx: AppContext, buyer: SignedInBuyer, body: EditDefectBody): Promise<Reply<null>> {
  const defect = await requireEditableDefect(ctx, buyer, requireId(body.defect_id, 'defect_id'));
  // The details are awaited as an argument, so a refusal there leaves the stored defect untouched.
  await ctx.data.defects.updateDefectDetails(defect.id, await requireDefectDetails(ctx, body));
  return success('Defect updated successfully.', null);
}
