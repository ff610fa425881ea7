/*
 * Tells the buyer whether one of their defects can still be changed, by the same `isEditable` rule
 * that the editing and deleting calls enforce.
 */
import type { DefectIdBody } from '../../../contract/defect-bodies';
import type { Editability } from '../../../contract/defect-records';
import type { AppContext } from '../context';
import type { SignedInBuyer } from '../auth/sessions';
import { requireId } from '../http/ids';
import { type Reply, success } from '../http/server-reply';
import { requireOwnDefect } from './defect-access';
import { isEditable } from './editability';

export async function defectEditability(ctx: AppContext, buyer: SignedInBuyer, body: DefectIdBody): Promise<Reply<Editability>> {
  // Uses `requireOwnDefect`, not `requireEditableDefect`: a locked defect is a successful answer
  // with `editable` false, and only a defect that is not the buyer's is refused.
  const defect = await requireOwnDefect(ctx, buyer, requireId(body.defect_id, 'defect_id'));
  const editable = isEditable(defect);
  return success(editable ? 'The defect can be changed.' : 'The defect can no longer be changed.', { editable });
}
