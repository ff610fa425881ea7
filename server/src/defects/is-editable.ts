import type { AppContext } from '../context';
import { requireId } from '../http/ids';
import { type ServerReply, success } from '../http/server-reply';
import { requireOwnDefect } from './defect-access';
import type { DefectIdBody } from './defect-bodies';
import { isEditable } from './editability';

export async function defectEditability(ctx: AppContext, body: DefectIdBody): Promise<ServerReply<{ editable: boolean }>> {
  const buyer = await ctx.sessions.requireSession(body.buyer_id, body.token);
  const defect = await requireOwnDefect(ctx, buyer, requireId(body.defect_id, 'defect_id'));
  const editable = isEditable(defect);
  return success(editable ? 'The defect can be changed.' : 'The defect can no longer be changed.', { editable });
}
