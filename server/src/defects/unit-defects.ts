import type { UnitDefectsBody } from '../../../contract/defect-bodies';
import type { AppContext } from '../context';
import type { SignedInBuyer } from '../auth/sessions';
import { requireId } from '../http/ids';
import { type Reply, success } from '../http/server-reply';
import { uploadsUrl } from '../uploads/upload-files';
import { requireVisibleUnit } from './defect-access';
import { type SentDefectRecord, sentImagesByDefect, toDefectRecord } from './defect-record';

/** The defects the buyer reported in one of their approved units, newest first, each with its photos. */
export async function unitDefects(ctx: AppContext, buyer: SignedInBuyer, body: UnitDefectsBody): Promise<Reply<SentDefectRecord[]>> {
  const unitId = requireId(body.unit_id, 'unit_id');
  // The listing holds the approval check itself: only an empty list has to tell "none yet" from "not yours".
  const defects = await ctx.data.defects.listBuyerUnitDefects(buyer.buyerId, unitId);
  if (defects.length === 0) {
    await requireVisibleUnit(ctx, buyer, unitId);
    return success('No defects have been reported for this unit yet.', []);
  }
  const uploads = uploadsUrl(ctx.config.publicUrl);
  const images = sentImagesByDefect(await ctx.data.defects.listBuyerUnitImages(buyer.buyerId, unitId), uploads);
  return success('Defects of the unit.', defects.map((defect) => toDefectRecord(defect, images.get(defect.id) ?? [], uploads)));
}
