import type { UnitDefectsBody } from '../../../contract/defect-bodies';
import type { AppContext } from '../context';
import type { SignedInBuyer } from '../auth/sessions';
import { requireId } from '../http/ids';
import { type Reply, success } from '../http/server-reply';
import type { DefectImageRow } from '../db/defects-queries';
import { requireVisibleUnit } from './defect-access';
import { type SentDefectRecord, toDefectRecord } from './defect-record';

/** The defects the buyer reported in one of their approved units, newest first, each with its photos. */
export async function unitDefects(ctx: AppContext, buyer: SignedInBuyer, body: UnitDefectsBody): Promise<Reply<SentDefectRecord[]>> {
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
