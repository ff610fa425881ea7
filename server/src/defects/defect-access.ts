import type { AppContext } from '../context';
import type { DefectRow } from '../db/defects-queries';
import type { SignedInBuyer } from '../auth/sessions';
import { RefusalError } from '../http/request-errors';
import { isEditable } from './editability';

// One message for a unit that does not exist, belongs to someone else or is not approved: the reply says
// nothing about other buyers' units.
export const UNIT_NOT_AVAILABLE_MESSAGE = 'This unit is not one of your approved units.';
export const DEFECT_NOT_FOUND_MESSAGE = 'This defect is not one of your defects.';
export const DEFECT_LOCKED_MESSAGE = 'This defect can no longer be changed: the builder is already dealing with it.';

/** Refuses unless the buyer's request for the unit has been approved (or accepted). */
export async function requireVisibleUnit(ctx: AppContext, buyer: SignedInBuyer, unitId: number): Promise<void> {
  if (!(await ctx.data.defects.buyerMaySeeUnit(buyer.buyerId, unitId))) throw new RefusalError(UNIT_NOT_AVAILABLE_MESSAGE);
}

/** The defect when the buyer reported it in a unit they may still see; refused otherwise. */
export async function requireOwnDefect(ctx: AppContext, buyer: SignedInBuyer, defectId: number): Promise<DefectRow> {
  const defect = await ctx.data.defects.findBuyerDefect(buyer.buyerId, defectId);
  if (!defect) throw new RefusalError(DEFECT_NOT_FOUND_MESSAGE);
  return defect;
}

/** requireOwnDefect, and refused too once the defect is no longer open to the buyer's changes. */
export async function requireEditableDefect(ctx: AppContext, buyer: SignedInBuyer, defectId: number): Promise<DefectRow> {
  const defect = await requireOwnDefect(ctx, buyer, defectId);
  if (!isEditable(defect)) throw new RefusalError(DEFECT_LOCKED_MESSAGE);
  return defect;
}
