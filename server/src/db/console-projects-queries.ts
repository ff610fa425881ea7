import type { Db } from './connection';
import { scopeParams, STAFF_SCOPE_SQL, type StaffScope } from './staff-scope-sql';
import { REQUEST_STATUSES } from '../projects/request-statuses';

export interface ConsoleProjectRow {
  id: number;
  project_name: string;
  address: string;
  unit_count: number;
}

export interface ConsoleUnitRow {
  id: number;
  project_id: number;
  unit: string;
  location: string;
}

export interface PendingRequestRow {
  id: number;
  project_id: number;
  project_name: string;
  unit_id: number;
  unit: string;
  buyer_name: string;
  buyer_email: string;
  created_at: string;
}

/** The builder's projects and units as staff manage them, and the unit requests waiting for them. */
export function createConsoleProjectsQueries(db: Db) {
  const projects = db.prepare<[Record<string, number>], ConsoleProjectRow>(`SELECT p.id, p.project_name, p.address,
      (SELECT COUNT(*) FROM units WHERE units.project_id = p.id) AS unit_count
    FROM projects p WHERE ${STAFF_SCOPE_SQL} ORDER BY p.project_name, p.id`);
  const project = db.prepare<[Record<string, number>], ConsoleProjectRow>(`SELECT p.id, p.project_name, p.address,
      (SELECT COUNT(*) FROM units WHERE units.project_id = p.id) AS unit_count
    FROM projects p WHERE p.id = @projectId AND ${STAFF_SCOPE_SQL}`);
  const insertProject = db.prepare<[number, string, string]>(
    'INSERT INTO projects (builder_user_id, project_name, address) VALUES (?, ?, ?)',
  );
  const updateProject = db.prepare<[string, string, number]>(
    'UPDATE projects SET project_name = ?, address = ? WHERE id = ?',
  );
  const units = db.prepare<[number], ConsoleUnitRow>(
    'SELECT id, project_id, unit, location FROM units WHERE project_id = ? ORDER BY unit, id',
  );
  const unit = db.prepare<[Record<string, number>], ConsoleUnitRow>(`SELECT u.id, u.project_id, u.unit, u.location
    FROM units u JOIN projects p ON p.id = u.project_id WHERE u.id = @unitId AND ${STAFF_SCOPE_SQL}`);
  const insertUnit = db.prepare<[number, string, string]>(
    "INSERT INTO units (project_id, unit, location, block_level, block) VALUES (?, ?, ?, '', '')",
  );
  const updateUnit = db.prepare<[string, string, number]>('UPDATE units SET unit = ?, location = ? WHERE id = ?');
  const requestColumns = `SELECT r.id, p.id AS project_id, p.project_name, u.id AS unit_id, u.unit,
      b.name AS buyer_name, b.email AS buyer_email, r.created_at
    FROM unit_requests r
    JOIN units u ON u.id = r.unit_id
    JOIN projects p ON p.id = u.project_id
    JOIN buyers b ON b.id = r.buyer_id`;
  const pending = db.prepare<[Record<string, number | string>], PendingRequestRow>(
    `${requestColumns} WHERE r.request_status = @pending AND ${STAFF_SCOPE_SQL} ORDER BY r.id`,
  );
  const scopedRequest = db.prepare<[Record<string, number>], PendingRequestRow>(
    `${requestColumns} WHERE r.id = @requestId AND ${STAFF_SCOPE_SQL}`,
  );

  return {
    scopedProjects: (scope: StaffScope): ConsoleProjectRow[] => projects.all(scopeParams(scope)),
    findScopedProject: (scope: StaffScope, projectId: number): ConsoleProjectRow | undefined =>
      project.get({ ...scopeParams(scope), projectId }),
    insertProject: (builderUserId: number, name: string, address: string): number =>
      Number(insertProject.run(builderUserId, name, address).lastInsertRowid),
    updateProject: (projectId: number, name: string, address: string): void =>
      void updateProject.run(name, address, projectId),
    unitsOfProject: (projectId: number): ConsoleUnitRow[] => units.all(projectId),
    findScopedUnit: (scope: StaffScope, unitId: number): ConsoleUnitRow | undefined =>
      unit.get({ ...scopeParams(scope), unitId }),
    insertUnit: (projectId: number, number: string, location: string): number =>
      Number(insertUnit.run(projectId, number, location).lastInsertRowid),
    updateUnit: (unitId: number, number: string, location: string): void => void updateUnit.run(number, location, unitId),
    pendingRequests: (scope: StaffScope): PendingRequestRow[] =>
      pending.all({ ...scopeParams(scope), pending: REQUEST_STATUSES.pending }),
    findScopedRequest: (scope: StaffScope, requestId: number): PendingRequestRow | undefined =>
      scopedRequest.get({ ...scopeParams(scope), requestId }),
  };
}
