import type { AppContext } from '../context';
import type { BuilderRow } from '../db/projects-queries';
import { requireId } from '../http/ids';
import { bodySchema, idField, sessionFields } from '../http/schemas';
import { refusal, type ServerReply, success } from '../http/server-reply';
import type { SessionBody } from './session-body';

export const getProjectsBodySchema = bodySchema({ ...sessionFields, builder_id: idField });
export const getUnitsBodySchema = bodySchema({ ...sessionFields, project_id: idField });

export interface GetProjectsBody extends SessionBody {
  builder_id: number | string;
}

export interface GetUnitsBody extends SessionBody {
  project_id: number | string;
}

const UNKNOWN_BUILDER_MESSAGE = 'This builder does not exist.';
export const UNKNOWN_PROJECT_MESSAGE = 'This project does not exist.';

/** "/getbuilders": every builder a buyer can ask for units. */
export async function getBuilders(ctx: AppContext, body: SessionBody): Promise<ServerReply<BuilderRow[]>> {
  await ctx.sessions.requireSession(body.buyer_id, body.token);
  return success('The builders.', await ctx.data.projects.listBuilders());
}

/** "/getprojects": the projects of one builder. */
export async function getProjects(ctx: AppContext, body: GetProjectsBody): Promise<ServerReply> {
  await ctx.sessions.requireSession(body.buyer_id, body.token);
  const builderId = requireId(body.builder_id, 'builder_id');
  if (!(await ctx.data.projects.findBuilder(builderId))) return refusal(UNKNOWN_BUILDER_MESSAGE);
  return success('The builder\'s projects.', await ctx.data.projects.projectsOfBuilder(builderId));
}

/** "/getunits": the units of a project that this buyer can still request. */
export async function getUnits(ctx: AppContext, body: GetUnitsBody): Promise<ServerReply> {
  const { buyerId } = await ctx.sessions.requireSession(body.buyer_id, body.token);
  const projectId = requireId(body.project_id, 'project_id');
  if (!(await ctx.data.projects.findProject(projectId))) return refusal(UNKNOWN_PROJECT_MESSAGE);
  const units = (await ctx.data.projects.requestableUnits(projectId, buyerId)).map(({ id, unit }) => ({ id, unit }));
  return success('The units you can request.', units);
}
