import type { AppContext } from '../context';
import { bodySchema, idField, sessionFields } from '../http/schemas';
import { requireId } from '../http/ids';
import { type ServerReply, success } from '../http/server-reply';
import { requireEditableDefect } from './defect-access';
import type { DefectIdBody } from './defect-bodies';
import { defectDetailFields, type DefectDetailsBody, requireDefectDetails } from './defect-details';

export const editDefectBodySchema = bodySchema({ ...sessionFields, defect_id: idField, ...defectDetailFields });

export interface EditDefectBody extends DefectIdBody, DefectDetailsBody {}

export async function editDefect(ctx: AppContext, body: EditDefectBody): Promise<ServerReply<null>> {
  const buyer = await ctx.sessions.requireSession(body.buyer_id, body.token);
  const defect = await requireEditableDefect(ctx, buyer, requireId(body.defect_id, 'defect_id'));
  await ctx.data.defects.updateDefectDetails(defect.id, await requireDefectDetails(ctx, body));
  return success('Defect updated successfully.', null);
}
