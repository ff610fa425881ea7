import type { DataLayer } from '../db/data-layer';
import type { DefectRow } from '../db/defects-queries';
import type { RequestReviewRow } from '../db/projects-queries';
import { type Clock, timestamp } from '../clock';

/** What raises an event: the change's own data layer (inside its transaction) and clock. */
export interface ChangeContext {
  data: DataLayer;
  clock: Clock;
}

/** "Kitchen, Tiles — unit A-101": where the defect is, in the buyer's words. */
function defectPlace(defect: DefectRow): string {
  const what = [defect.area_title, defect.category_title].filter((part) => part !== null).join(', ');
  return `${what} — unit ${defect.unit}`;
}

export async function raiseDefectStatusEvent(ctx: ChangeContext, defect: DefectRow): Promise<void> {
  await ctx.data.notifications.insertEvent({
    buyerId: defect.buyer_id,
    kind: 'defect_status',
    title: `Defect ${defect.id} is now ${defect.status_title}`,
    body: defectPlace(defect),
    unitId: defect.unit_id,
    defectId: defect.id,
    createdAt: timestamp(ctx.clock()),
  });
}

export async function raiseRectifiedPhotoEvent(ctx: ChangeContext, defect: DefectRow): Promise<void> {
  await ctx.data.notifications.insertEvent({
    buyerId: defect.buyer_id,
    kind: 'rectified_photo',
    title: `Defect ${defect.id}: the photo of the rectified work is ready`,
    body: defectPlace(defect),
    unitId: defect.unit_id,
    defectId: defect.id,
    createdAt: timestamp(ctx.clock()),
  });
}

/** A declined request names no unit: its defects are not the buyer's to open. */
export async function raiseRequestDecidedEvent(
  ctx: ChangeContext,
  request: RequestReviewRow & { buyer_id: number; unit_id: number },
  granted: boolean,
): Promise<void> {
  await ctx.data.notifications.insertEvent({
    buyerId: request.buyer_id,
    kind: 'request_decided',
    title: `Your request for unit ${request.unit} was ${granted ? 'approved' : 'declined'}`,
    body: `${request.project_name}, block ${request.block}, level ${request.block_level}`,
    unitId: granted ? request.unit_id : null,
    defectId: null,
    createdAt: timestamp(ctx.clock()),
  });
}
