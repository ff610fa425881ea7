import type { DefectParams } from '../../../contract/defect-records';
import type { AppContext } from '../context';
import { type Reply, success } from '../http/server-reply';

/** The option lists of the defect forms; the same for everyone, so no Session is asked for. */
export async function defectParams(ctx: AppContext): Promise<Reply<DefectParams>> {
  const { defects } = ctx.data;
  return success('Defect options.', {
    areas: await defects.listOptions('areas'),
    categories: await defects.listOptions('categories'),
    trade_categories: await defects.listOptions('trade_categories'),
  });
}
