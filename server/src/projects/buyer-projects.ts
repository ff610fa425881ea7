import type { AppContext } from '../context';
import type { BuyerUnitRow } from '../db/projects-queries';
import { type ServerReply, success } from '../http/server-reply';
import type { SessionBody } from './session-body';

export interface ProjectEntry {
  company_name: string;
  project_name: string;
  project_id: number;
  units: UnitEntry[];
}

export type UnitEntry = Pick<BuyerUnitRow, 'unit_id' | 'unit' | 'block_level' | 'block' | 'request_status'>;

/** Who is signed in, as the app's side menu shows it. */
export interface SignedInBuyer {
  name: string;
  email: string;
}

/**
 * "/getbuyer": the projects in which the signed-in buyer has requested units, with every request's state, and
 * the buyer's own name and address.
 */
export async function getBuyer(
  ctx: AppContext,
  body: SessionBody,
): Promise<ServerReply<{ projects: ProjectEntry[]; buyer?: SignedInBuyer }>> {
  const { buyerId } = await ctx.sessions.requireSession(body.buyer_id, body.token);
  const projects = groupByProject(await ctx.data.projects.unitsOfBuyer(buyerId));
  const account = await ctx.data.account.findBuyerById(buyerId);
  const buyer = account && { name: account.name, email: account.email };
  return success('Your projects and units.', { projects, buyer });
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
