/*
 * Registers the POST routes that read the buyer and the catalogue, and the one that requests a
 * unit. A route ties a body schema and a reply schema to the shared session check, and its handler
 * hands the context, with the body and the signed-in buyer where they are needed, to a function
 * that does the work.
 */
import { Type } from 'typebox';
import { GetProjectsBody, GetUnitsBody, RequestUnitsBody } from '../../../contract/project-bodies';
import { BuilderOption, BuyerDetail, ProjectOption, UnitOption, UnitRequest } from '../../../contract/project-records';
import { SessionBody } from '../../../contract/session-body';
import type { ApiRoutes } from '../http/api-routes';
import { sessionReplySchemas } from '../http/schemas';
import { sessionCheck, signedInBuyer } from '../auth/session-check';
import { getBuyer } from './buyer-projects';
import { getBuilders, getProjects, getUnits } from './catalogue';
import { requestUnit } from './request-units';

export const registerProjectsRoutes: ApiRoutes = (api, ctx) => {
  // Built once and given to the routes below as preHandler; a new route has to name it too, or its
  // handler runs without this check.
  const preHandler = sessionCheck(ctx.sessions);
  api.post('/getbuyer', { schema: { body: SessionBody, response: sessionReplySchemas(BuyerDetail) }, preHandler }, (request) =>
    getBuyer(ctx, signedInBuyer(request)),
  );
  // The session is required here as well, though the list does not depend on the buyer:
  // getBuilders gets the context alone.
  api.post(
    '/getbuilders',
    { schema: { body: SessionBody, response: sessionReplySchemas(Type.Array(BuilderOption)) }, preHandler },
    () => getBuilders(ctx),
  );
  api.post(
    '/getprojects',
    { schema: { body: GetProjectsBody, response: sessionReplySchemas(Type.Array(ProjectOption)) }, preHandler },
    (request) => getProjects(ctx, request.body),
  );
  api.post(
    '/getunits',
    { schema: { body: GetUnitsBody, response: sessionReplySchemas(Type.Array(UnitOption)) }, preHandler },
    (request) => getUnits(ctx, signedInBuyer(request), request.body),
  );
  api.post(
    '/requestunits',
    { schema: { body: RequestUnitsBody, response: sessionReplySchemas(UnitRequest) }, preHandler },
    (request) => requestUnit(ctx, signedInBuyer(request), request.body),
  );
};
