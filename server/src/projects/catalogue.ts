import type { GetProjectsBody, GetUnitsBody } from '../../../contract/project-bodies';
import type { BuilderOption, ProjectOption, UnitOption } from '../../../contract/project-records';
import type { AppContext } from '../context';
import type { SignedInBuyer } from '../auth/sessions';
import { requireId } from '../http/ids';
import { refusal, type Reply, success } from '../http/server-reply';

const UNKNOWN_BUILDER_MESSAGE = 'This builder does not exist.';
export const UNKNOWN_PROJECT_MESSAGE = 'This project does not exist.';

/** "/getbuilders": every builder a buyer can ask for units. */
export async function getBuilders(ctx: AppContext): Promise<Reply<BuilderOption[]>> {
  return success('The builders.', await ctx.data.projects.listBuilders());
}

/** "/getprojects": the projects of one builder. */
export async function getProjects(ctx: AppContext, body: GetProjectsBody): Promise<Reply<ProjectOption[]>> {
  const builderId = requireId(body.builder_id, 'builder_id');
  const projects = await ctx.data.projects.projectsOfBuilder(builderId);
  // Only a builder without projects may be no builder at all: the usual call needs one query.
  if (projects.length === 0 && !(await ctx.data.projects.findBuilder(builderId))) return refusal(UNKNOWN_BUILDER_MESSAGE);
  return success('The builder\'s projects.', projects);
}

/** "/getunits": the units of a project that this buyer can still request. */
export async function getUnits(ctx: AppContext, { buyerId }: SignedInBuyer, body: GetUnitsBody): Promise<Reply<UnitOption[]>> {
  const projectId = requireId(body.project_id, 'project_id');
  if (!await ctx.data.projects.findProject(projectId)) return refusal(UNKNOWN_PROJECT_MESSAGE);
  const units = (await ctx.data.projects.requestableUnits(projectId, buyerId)).map(({ id, unit }) => ({ id, unit }));
  return success('The units you can request.', units);
}
