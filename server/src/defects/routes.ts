import type { ApiRoutes } from '../http/api-routes';
import { defectIdBodySchema, type DefectIdBody } from './defect-bodies';
import { defectParams } from './defect-options';
import { defectEditability } from './is-editable';
import { type UnitDefectsBody, unitDefects, unitDefectsBodySchema } from './unit-defects';

export const registerDefectRoutes: ApiRoutes = (api, ctx) => {
  api.post<{ Body: UnitDefectsBody }>('/getunitdefects', { schema: { body: unitDefectsBodySchema } }, (request) =>
    unitDefects(ctx, request.body),
  );
  api.post<{ Body: DefectIdBody }>('/iseditable', { schema: { body: defectIdBodySchema } }, (request) =>
    defectEditability(ctx, request.body),
  );
  api.get('/getdefectparms', () => defectParams(ctx));
};
