import { parseId } from '../http/ids';
import type { DefectRow } from '../db/defects-queries';
import { type AdminContext, UsageError } from './admin-command';

/** The defect a command names by its id; undefined (with the reason printed) when there is none. */
export async function namedDefect(value: string, ctx: AdminContext): Promise<DefectRow | undefined> {
  const defectId = parseId(value);
  if (defectId === undefined) throw new UsageError(`"${value}" is not a defect id`);
  const defect = await ctx.data.defects.findDefect(defectId);
  if (!defect) ctx.err(`There is no defect ${defectId}.`);
  return defect;
}
