/** What a member of staff may reach: their builder's projects, all of them or only those they are assigned to. */
export interface StaffScope {
  builderUserId: number;
  staffId: number;
  allProjects: boolean;
}

/** The bound values of STAFF_SCOPE_SQL. */
export function scopeParams(scope: StaffScope) {
  return { scopeBuilder: scope.builderUserId, scopeStaff: scope.staffId, scopeAll: scope.allProjects ? 1 : 0 };
}

/** A condition on the project aliased `p` that holds when the project is within the scope. */
export const STAFF_SCOPE_SQL = `(p.builder_user_id = @scopeBuilder AND (@scopeAll = 1
  OR p.id IN (SELECT project_id FROM staff_projects WHERE staff_id = @scopeStaff)))`;
