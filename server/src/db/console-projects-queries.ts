import { sql } from 'kysely';
import type { Db } from './connection';
import { inStaffScope, type StaffScope } from './staff-scope-sql';
import { insertedId, row, rows, run } from './run-query';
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

const PROJECT_COLUMNS = sql`SELECT p.id, p.project_name, p.address,
    (SELECT COUNT(*) FROM units WHERE units.project_id = p.id) AS unit_count
  FROM projects p`;

const REQUEST_COLUMNS = sql`SELECT r.id, p.id AS project_id, p.project_name, u.id AS unit_id, u.unit,
    b.name AS buyer_name, b.email AS buyer_email, r.created_at
  FROM unit_requests r
  JOIN units u ON u.id = r.unit_id
  JOIN projects p ON p.id = u.project_id
  JOIN buyers b ON b.id = r.buyer_id`;

/** The builder's projects and units as staff manage them, and the unit requests waiting for them. */
export function createConsoleProjectsQueries(db: Db) {
  return {
    scopedProjects: (scope: StaffScope): Promise<ConsoleProjectRow[]> =>
      rows(db, sql<ConsoleProjectRow>`${PROJECT_COLUMNS} WHERE ${inStaffScope(scope)} ORDER BY p.project_name, p.id`),
    findScopedProject: (scope: StaffScope, projectId: number): Promise<ConsoleProjectRow | undefined> =>
      row(db, sql<ConsoleProjectRow>`${PROJECT_COLUMNS} WHERE p.id = ${projectId} AND ${inStaffScope(scope)}`),
    insertProject: (builderUserId: number, name: string, address: string): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO projects (builder_user_id, project_name, address)
        VALUES (${builderUserId}, ${name}, ${address}) RETURNING id`),
    updateProject: (projectId: number, name: string, address: string): Promise<void> =>
      run(db, sql`UPDATE projects SET project_name = ${name}, address = ${address} WHERE id = ${projectId}`),
    unitsOfProject: (projectId: number): Promise<ConsoleUnitRow[]> =>
      rows(db, sql<ConsoleUnitRow>`SELECT id, project_id, unit, location FROM units WHERE project_id = ${projectId} ORDER BY unit, id`),
    findScopedUnit: (scope: StaffScope, unitId: number): Promise<ConsoleUnitRow | undefined> =>
      row(db, sql<ConsoleUnitRow>`SELECT u.id, u.project_id, u.unit, u.location
        FROM units u JOIN projects p ON p.id = u.project_id WHERE u.id = ${unitId} AND ${inStaffScope(scope)}`),
    insertUnit: (projectId: number, number: string, location: string): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO units (project_id, unit, location, block_level, block)
        VALUES (${projectId}, ${number}, ${location}, '', '') RETURNING id`),
    updateUnit: (unitId: number, number: string, location: string): Promise<void> =>
      run(db, sql`UPDATE units SET unit = ${number}, location = ${location} WHERE id = ${unitId}`),
    pendingRequests: (scope: StaffScope): Promise<PendingRequestRow[]> =>
      rows(db, sql<PendingRequestRow>`${REQUEST_COLUMNS} WHERE r.request_status = ${REQUEST_STATUSES.pending}
        AND ${inStaffScope(scope)} ORDER BY r.id`),
    findScopedRequest: (scope: StaffScope, requestId: number): Promise<PendingRequestRow | undefined> =>
      row(db, sql<PendingRequestRow>`${REQUEST_COLUMNS} WHERE r.id = ${requestId} AND ${inStaffScope(scope)}`),
  };
}
