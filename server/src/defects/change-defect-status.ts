import type { Clock } from '../clock';
import { timestamp } from '../clock';
import type { DataLayer } from '../db/data-layer';
import type { DefectRow } from '../db/defects-queries';
import { DEFECT_STATUSES, type DefectStatus } from './defect-statuses';
import { raiseDefectStatusEvent } from '../notifications/buyer-events';

/** Who set a status: a member of staff, or the operator through an admin command (no staff id). */
export interface StatusActor {
  staffId: number | null;
  name: string;
}

/**
 * Sets a defect's status, records the change in its history and tells the buyer, in one transaction. "In Progress"
 * also marks the work started, which ends the buyer's right to change the defect. Setting the status it already has changes nothing.
 */
export async function changeDefectStatus(
  deps: { data: DataLayer; clock: Clock },
  defect: Pick<DefectRow, 'id' | 'status_title'>,
  status: DefectStatus,
  actor: StatusActor,
): Promise<void> {
  await deps.data.transaction(async (data) => {
    await data.defects.updateDefectStatus(defect.id, status, status.title === DEFECT_STATUSES.inProgress.title);
    if (defect.status_title === status.title) return;
    await data.consoleDefects.insertStatusChange({
      defectId: defect.id,
      fromTitle: defect.status_title,
      toTitle: status.title,
      staffId: actor.staffId,
      changedBy: actor.name,
      changedAt: timestamp(deps.clock()),
    });
    const changed = await data.defects.findDefect(defect.id);
    if (changed) await raiseDefectStatusEvent({ data, clock: deps.clock }, changed);
  });
}

/** The status of a title, as the console sends it. */
export function statusOfTitle(title: string): DefectStatus | undefined {
  return Object.values(DEFECT_STATUSES).find((status) => status.title === title);
}
