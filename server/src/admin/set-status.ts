/*
 * Sets a defect's status from its class name and says whether the buyer can still change the
 * defect. The status word is checked before the defect is looked up, and the defect is read again
 * after the change.
 */
import type { AdminCommand } from './admin-command';
import { UsageError } from './admin-command';
import { positionalArgs } from './positional-args';
import { namedDefect } from './defect-id-arg';
import { DEFECT_STATUSES } from '../defects/defect-statuses';
import { isEditable } from '../defects/editability';
import { changeDefectStatus } from '../defects/change-defect-status';

/**
 * Taken from DEFECT_STATUSES, as the lookup in run is, so the usage line and the error message
 * list exactly the words accepted.
 */
const STATUS_NAMES = Object.values(DEFECT_STATUSES).map((status) => status.className);

export const setStatusCommand: AdminCommand = {
  name: 'set-status',
  summary: 'set a defect\'s status; "in-progress" also marks the work started, which ends the buyer\'s changes',
  usage: `<defect id> <${STATUS_NAMES.join('|')}>`,
  async run(args, ctx) {
    const [defectArg = '', statusArg = ''] = positionalArgs(args, ['defect id', 'status']);
    const status = Object.values(DEFECT_STATUSES).find((candidate) => candidate.className === statusArg);
    if (!status) throw new UsageError(`"${statusArg}" is not a status: use one of ${STATUS_NAMES.join(', ')}`);
    const defect = await namedDefect(defectArg, ctx);
    if (!defect) return 1;
    await changeDefectStatus(ctx, defect, status, { staffId: null, name: 'admin command' });
    const updated = await ctx.data.defects.findDefect(defect.id);
    // The row read earlier predates the change, so editability is judged on the fresh one. Should
    // the defect be gone by then, the line says that the buyer can no longer change it.
    const editable = updated !== undefined && isEditable(updated);
    ctx.out(`Defect ${defect.id} is now "${status.title}"; the buyer ${editable ? 'can still' : 'can no longer'} change it.`);
    return 0;
  },
};
