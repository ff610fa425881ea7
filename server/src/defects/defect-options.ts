import type { AppContext } from '../context';
import type { OptionRow } from '../db/defects-queries';
import { type ServerReply, success } from '../http/server-reply';

/** The option lists of the defect forms; the same for everyone, so no Session is asked for. */
export interface DefectParams {
  areas: OptionRow[];
  categories: OptionRow[];
  trade_categories: OptionRow[];
}

export function defectParams(ctx: AppContext): ServerReply<DefectParams> {
  const { defects } = ctx.data;
  return success('Defect options.', {
    areas: defects.listOptions('areas'),
    categories: defects.listOptions('categories'),
    trade_categories: defects.listOptions('trade_categories'),
  });
}
