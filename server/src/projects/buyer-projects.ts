import type { BuyerDetail, ProjectEntry } from '../../../contract/project-records';
import type { AppContext } from '../context';
import type { BuyerUnitRow } from '../db/projects-queries';
import type { SignedInBuyer } from '../auth/sessions';
import { type Reply, success } from '../http/server-reply';

/**
 * "/getbuyer": the projects in which the signed-in buyer has requested units, with every request's state, and
 * the buyer's own name and address.
 */
export async function getBuyer(ctx: AppContext, { buyerId, name, email }: SignedInBuyer): Promise<Reply<BuyerDetail>> {
  // The name and address come with the session check: a query fewer on the app's most frequent call.
  const projects = groupByProject(await ctx.data.projects.unitsOfBuyer(buyerId));
  return success('Your projects and units.', { projects, buyer: { name, email } });
}

/** The rows come ordered by project, so each project's units follow one another. */
function groupByProject(rows: BuyerUnitRow[]): ProjectEntry[] {
  const projects: ProjectEntry[] = [];
  for (const { project_id, project_name, company_name, ...unit } of rows) {
    let project = projects.at(-1);
    if (project?.project_id !== project_id) {
      project = { company_name, project_name, project_id, units: [] };
      projects.push(project);
    }
    project.units.push(unit);
  }
  return projects;
}
