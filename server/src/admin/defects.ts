/*
 * Lists defects one to a line, either for the unit given or without a unit filter. The unit text
 * becomes an id before the query, and describe builds each line from the row that comes back. An
 * empty list prints a sentence and still counts as success.
 */
import type { AdminCommand } from './admin-command';
import { UsageError } from './admin-command';
import { parseOptions } from './options';
import { parseId } from '../http/ids';
import type { DefectRow } from '../db/defects-queries';
import { isEditable } from '../defects/editability';
import { printable } from '../printable-text';

/**
 * The longest description shown whole, in UTF-16 code units. One of 60 is printed as it is, one of
 * 61 as its first 60 followed by an ellipsis.
 */
const DESCRIPTION_SHOWN = 60;
/** Who reported a defect whose buyer has since deleted the account. */
export const FORMER_BUYER = 'a former buyer';

export const defectsCommand: AdminCommand = {
  name: 'defects',
  summary: 'list the defects (of one unit) with their unit, status and reporting buyer',
  usage: '[--unit ID]',
  async run(args, ctx) {
    const options = parseOptions(args, { unit: { type: 'string' } });
    let unitId: number | undefined;
    if (options.unit !== undefined) {
      unitId = parseId(options.unit);
      // An undefined unitId stands for no filter, so a malformed id must stop here. Passed on, it
      // would look the same as leaving the option out.
      if (unitId === undefined) throw new UsageError(`"${options.unit}" is not a unit id`);
    }
    const defects = await ctx.data.defects.listDefects(unitId);
    if (defects.length === 0) ctx.out(unitId === undefined ? 'There are no defects.' : `Unit ${unitId} has no defects.`);
    for (const defect of defects) ctx.out(printable(describe(defect)));
    return 0;
  },
};

/**
 * States that do not apply are undefined and filtered out before joining, so no empty places or
 * stray commas appear between the status title and the rest.
 */
function describe(defect: DefectRow): string {
  const state = [
    defect.status_title,
    defect.work_started ? 'work started' : undefined,
    isEditable(defect) ? 'editable by the buyer' : undefined,
    defect.rectified_image ? 'rectified photo attached' : undefined,
  ].filter((part) => part !== undefined);
  const description =
    defect.description.length > DESCRIPTION_SHOWN ? `${defect.description.slice(0, DESCRIPTION_SHOWN)}…` : defect.description;
  return `#${defect.id}  unit ${defect.unit} (id ${defect.unit_id})  ${state.join(', ')}  ${defect.buyer_email ?? FORMER_BUYER}  ${defect.area_title}: ${description}`;
}
