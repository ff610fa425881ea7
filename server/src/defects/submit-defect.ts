import type { AppContext } from '../context';
import { bodySchema, idField, sessionFields } from '../http/schemas';
import { requireId } from '../http/ids';
import { type ServerReply, success } from '../http/server-reply';
import { RefusalError } from '../http/request-errors';
import { timestamp } from '../clock';
import { requireVisibleUnit } from './defect-access';
import type { SessionBody } from './defect-bodies';
import { defectDetailFields, type DefectDetailsBody, requireDefectDetails } from './defect-details';
import { DEFECT_STATUSES } from './defect-statuses';

export const submitDefectBodySchema = bodySchema({ ...sessionFields, unit_id: idField, ...defectDetailFields });

export interface SubmitDefectBody extends SessionBody, DefectDetailsBody {
  unit_id: number | string;
}

/** Reports a new, unresolved defect in one of the buyer's approved units; its photos follow one by one. */
export async function submitDefect(ctx: AppContext, body: SubmitDefectBody): Promise<ServerReply<{ defect_id: number }>> {
  const buyer = await ctx.sessions.requireSession(body.buyer_id, body.token);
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
      createdAt: timestamp(ctx.clock()),
    });
  });
  return success('Defect reported successfully.', { defect_id: defectId });
}
