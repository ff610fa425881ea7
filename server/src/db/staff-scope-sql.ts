import { sql } from 'kysely';

/** What a member of staff may reach: their builder's projects, all of them or only those they are assigned to. */
export interface StaffScope {
  builderUserId: number;
  staffId: number;
  allProjects: boolean;
}

/** A condition on the project aliased `p` that holds when the project is within the scope. */
export function inStaffScope(scope: StaffScope) {
  return sql`(p.builder_user_id = ${scope.builderUserId} AND (${scope.allProjects ? 1 : 0} = 1
    OR p.id IN (SELECT project_id FROM staff_projects WHERE staff_id = ${scope.staffId})))`;
}
