import type { AppContext } from '../context';
import type { OptionRow } from '../db/defects-queries';
import { type ServerReply, success } from '../http/server-reply';

/** The option lists of the defect forms; the same for everyone, so no Session is asked for. */
export interface DefectParams {
  areas: OptionRow[];
  categories: OptionRow[];
  trade_categories: OptionRow[];
}

export async function defectParams(ctx: AppContext): Promise<ServerReply<DefectParams>> {
  const { defects } = ctx.data;
  return success('Defect options.', {
    areas: await defects.listOptions('areas'),
    categories: await defects.listOptions('categories'),
    trade_categories: await defects.listOptions('trade_categories'),
  });
}
