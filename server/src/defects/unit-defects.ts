import type { AppContext } from '../context';
import { bodySchema, idField, sessionFields } from '../http/schemas';
import { requireId } from '../http/ids';
import { type ServerReply, success } from '../http/server-reply';
import type { DefectImageRow } from '../db/defects-queries';
import { requireVisibleUnit } from './defect-access';
import type { SessionBody } from './defect-bodies';
import { type DefectRecord, toDefectRecord } from './defect-record';

export const unitDefectsBodySchema = bodySchema({ ...sessionFields, unit_id: idField });

export interface UnitDefectsBody extends SessionBody {
  unit_id: number | string;
}

/** The defects the buyer reported in one of their approved units, newest first, each with its photos. */
export async function unitDefects(ctx: AppContext, body: UnitDefectsBody): Promise<ServerReply<DefectRecord[]>> {
  const buyer = await ctx.sessions.requireSession(body.buyer_id, body.token);
  const unitId = requireId(body.unit_id, 'unit_id');
  await requireVisibleUnit(ctx, buyer, unitId);
  const defects = await ctx.data.defects.listBuyerUnitDefects(buyer.buyerId, unitId);
  const imagesByDefect = new Map<number, DefectImageRow[]>();
  for (const image of await ctx.data.defects.listBuyerUnitImages(buyer.buyerId, unitId)) {
    imagesByDefect.set(image.defect_id, [...(imagesByDefect.get(image.defect_id) ?? []), image]);
  }
  const records = defects.map((defect) =>
    toDefectRecord(defect, imagesByDefect.get(defect.id) ?? [], ctx.config.publicUrl),
  );
  return success(records.length === 0 ? 'No defects have been reported for this unit yet.' : 'Defects of the unit.', records);
}
