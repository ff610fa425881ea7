import type { StaffRow } from '../db/staff-queries';
import type { StaffScope } from '../db/staff-scope-sql';

/** A manager reaches every project of their builder; a site member only the projects assigned to them. */
export function scopeOf(staff: Pick<StaffRow, 'id' | 'builder_user_id' | 'role'>): StaffScope {
  return { builderUserId: staff.builder_user_id, staffId: staff.id, allProjects: staff.role === 'manager' };
}
