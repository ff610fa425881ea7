import type { ApiRoutes } from '../http/api-routes';
import { getBuyer } from './buyer-projects';
import {
  getBuilders, getProjects, type GetProjectsBody, getProjectsBodySchema, getUnits,
  type GetUnitsBody, getUnitsBodySchema,
} from './catalogue';
import { requestUnit, type RequestUnitsBody, requestUnitsBodySchema } from './request-units';
import { type SessionBody, sessionBodySchema } from './session-body';

export const registerProjectsRoutes: ApiRoutes = (api, ctx) => {
  api.post<{ Body: SessionBody }>('/getbuyer', { schema: { body: sessionBodySchema } }, (request) =>
    getBuyer(ctx, request.body),
  );
  api.post<{ Body: SessionBody }>('/getbuilders', { schema: { body: sessionBodySchema } }, (request) =>
    getBuilders(ctx, request.body),
  );
  api.post<{ Body: GetProjectsBody }>('/getprojects', { schema: { body: getProjectsBodySchema } }, (request) =>
    getProjects(ctx, request.body),
  );
  api.post<{ Body: GetUnitsBody }>('/getunits', { schema: { body: getUnitsBodySchema } }, (request) =>
    getUnits(ctx, request.body),
  );
  api.post<{ Body: RequestUnitsBody }>('/requestunits', { schema: { body: requestUnitsBodySchema } }, (request) =>
    requestUnit(ctx, request.body),
  );
};
