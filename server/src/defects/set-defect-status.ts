import type { DefectRow } from '../db/defects-queries';
import { DEFECT_STATUSES, type DefectStatus } from './defect-statuses';
import { type ChangeContext, raiseDefectStatusEvent } from '../notifications/buyer-events';

/**
 * The builder sets a defect's status; "In Progress" also marks the work started. The buyer is told in the same
 * transaction, unless the status stays as it was. Undefined when there is no such defect.
 */
export function setDefectStatus(ctx: ChangeContext, defectId: number, status: DefectStatus): DefectRow | undefined {
  return ctx.data.transaction(() => {
    const before = ctx.data.defects.findDefect(defectId);
    if (!before) return undefined;
    ctx.data.defects.updateDefectStatus(defectId, status, status.className === DEFECT_STATUSES.inProgress.className);
    const after = ctx.data.defects.findDefect(defectId)!;
    if (before.status_class !== status.className) raiseDefectStatusEvent(ctx, after);
    return after;
  });
}
