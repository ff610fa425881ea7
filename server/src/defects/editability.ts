import type { DefectRow } from '../db/defects-queries';
import { DEFECT_STATUSES } from './defect-statuses';

/**
 * The buyer may change or delete a defect, and add or remove its photos, while it is "Unresolved" and the
 * builder has not started work on it. Work counts as started once the builder has set the defect
 * "In Progress" (or the flag was set otherwise), and it stays started whatever status follows.
 */
export function isEditable(defect: Pick<DefectRow, 'status_title' | 'work_started'>): boolean {
  return defect.status_title === DEFECT_STATUSES.unresolved.title && defect.work_started === 0;
}
