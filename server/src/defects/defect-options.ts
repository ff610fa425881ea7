import type { DefectParams } from '../../../contract/defect-records';
import type { AppContext } from '../context';
import { type Reply, success } from '../http/server-reply';

/** The option lists of the defect forms; the same for everyone, so no Session is asked for. */
export function defectParams(ctx: AppContext): Reply<DefectParams> {
  const { defects } = ctx.data;
  return success('Defect options.', {
    areas: defects.listOptions('areas'),
    categories: defects.listOptions('categories'),
    trade_categories: defects.listOptions('trade_categories'),
  });
}
