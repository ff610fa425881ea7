import type { SubmitDefectBody } from '../../../contract/defect-bodies';
import type { SubmittedDefect } from '../../../contract/defect-records';
import type { AppContext } from '../context';
import type { SignedInBuyer } from '../auth/sessions';
import { requireId } from '../http/ids';
import { type Reply, success } from '../http/server-reply';
import { RefusalError } from '../http/request-errors';
import { timestamp } from '../clock';
import { requireVisibleUnit } from './defect-access';
import { requireDefectDetails } from './defect-details';
import { DEFECT_STATUSES } from './defect-statuses';

/** Reports a new, unresolved defect in one of the buyer's approved units; its photos follow one by one. */
export async function submitDefect(ctx: AppContext, buyer: SignedInBuyer, body: SubmitDefectBody): Promise<Reply<SubmittedDefect>> {
  const unitId = requireId(body.unit_id, 'unit_id');
  await requireVisibleUnit(ctx, buyer, unitId);
  const details = await requireDefectDetails(ctx, body);
  const { maxDefectsPerUnit } = ctx.config;
  // Counted and written in one transaction, so that calls at the same moment cannot pass the bound together.
  const defectId = await ctx.data.transaction(async (data) => {
    await data.locks.lockUnit(unitId);
    if ((await data.defects.countUnitDefects(unitId)) >= maxDefectsPerUnit) {
      throw new RefusalError(`A unit can have at most ${maxDefectsPerUnit} defects.`);
    }
    return data.defects.insertDefect({
      ...details,
      unitId,
      buyerId: buyer.buyerId,
      statusTitle: DEFECT_STATUSES.unresolved.title,
      statusClass: DEFECT_STATUSES.unresolved.className,
      workStarted: false,
      rectifiedImage: null,
      rectifiedThumbnail: null,
      createdAt: timestamp(ctx.clock()),
    });
  });
  return success('Defect reported successfully.', { defect_id: defectId });
}
