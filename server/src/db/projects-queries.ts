import { sql } from 'kysely';
import type { Db } from './connection';
import { insertedId, row, rows, run } from './run-query';
import { GRANTING_STATUSES } from '../projects/request-statuses';

/** One unit of a buyer, with its project, builder and the state of the buyer's request. */
export interface BuyerUnitRow {
  project_id: number;
  project_name: string;
  company_name: string;
  unit_id: number;
  unit: string;
  block_level: string;
  block: string;
  request_status: string;
}

export interface BuilderRow {
  user_id: number;
  company_name: string;
}

export interface ProjectRow {
  id: number;
  project_name: string;
}

export interface UnitRow {
  id: number;
  project_id: number;
  unit: string;
}

export interface UnitRequestRow {
  id: number;
  buyer_id: number;
  unit_id: number;
  request_status: string;
}

/** A request as the builder reviews it: who asked for which unit of which project. */
export interface RequestReviewRow {
  id: number;
  buyer_email: string;
  company_name: string;
  project_name: string;
  unit: string;
  block_level: string;
  block: string;
  request_status: string;
  created_at: string;
}

// The states in which a unit is the buyer's, as bound values rather than spliced into the text.
const granting = sql.join(GRANTING_STATUSES.map((status) => sql`${status}`));

const REVIEW_COLUMNS = sql`SELECT unit_requests.id, buyers.email AS buyer_email, builders.company_name,
    projects.project_name, units.unit, units.block_level, units.block, unit_requests.request_status,
    unit_requests.created_at
  FROM unit_requests
  JOIN buyers ON buyers.id = unit_requests.buyer_id
  JOIN units ON units.id = unit_requests.unit_id
  JOIN projects ON projects.id = units.project_id
  JOIN builders ON builders.user_id = projects.builder_user_id`;

/** Builders, their projects and units, and the buyers' requests for units. */
export function createProjectsQueries(db: Db) {
  return {
    /** Returns the builder's user_id. */
    insertBuilder: (companyName: string): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO builders (company_name) VALUES (${companyName}) RETURNING user_id AS id`),
    insertProject: (builderUserId: number, projectName: string): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO projects (builder_user_id, project_name)
        VALUES (${builderUserId}, ${projectName}) RETURNING id`),
    insertUnit: (unit: { projectId: number; unit: string; blockLevel: string; block: string }): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO units (project_id, unit, block_level, block)
        VALUES (${unit.projectId}, ${unit.unit}, ${unit.blockLevel}, ${unit.block}) RETURNING id`),
    insertUnitRequest: (request: { buyerId: number; unitId: number; requestStatus: string; createdAt: string }): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO unit_requests (buyer_id, unit_id, request_status, created_at)
        VALUES (${request.buyerId}, ${request.unitId}, ${request.requestStatus}, ${request.createdAt}) RETURNING id`),

    /** Every unit the buyer has requested, whatever the state, by project. */
    unitsOfBuyer: (buyerId: number): Promise<BuyerUnitRow[]> =>
      rows(db, sql<BuyerUnitRow>`SELECT projects.id AS project_id, projects.project_name,
          builders.company_name, units.id AS unit_id, units.unit, units.block_level, units.block,
          unit_requests.request_status
        FROM unit_requests
        JOIN units ON units.id = unit_requests.unit_id
        JOIN projects ON projects.id = units.project_id
        JOIN builders ON builders.user_id = projects.builder_user_id
        WHERE unit_requests.buyer_id = ${buyerId}
        ORDER BY projects.id, units.id`),
    listBuilders: (): Promise<BuilderRow[]> =>
      rows(db, sql<BuilderRow>`SELECT user_id, company_name FROM builders ORDER BY company_name, user_id`),
    findBuilder: (userId: number): Promise<BuilderRow | undefined> =>
      row(db, sql<BuilderRow>`SELECT user_id, company_name FROM builders WHERE user_id = ${userId}`),
    projectsOfBuilder: (builderUserId: number): Promise<ProjectRow[]> =>
      rows(db, sql<ProjectRow>`SELECT id, project_name FROM projects WHERE builder_user_id = ${builderUserId}
        ORDER BY project_name, id`),
    findProject: (projectId: number): Promise<ProjectRow | undefined> =>
      row(db, sql<ProjectRow>`SELECT id, project_name FROM projects WHERE id = ${projectId}`),
    findUnit: (unitId: number): Promise<UnitRow | undefined> =>
      row(db, sql<UnitRow>`SELECT id, project_id, unit FROM units WHERE id = ${unitId}`),
    /** The project's units the buyer has not requested yet and no other buyer has been granted. */
    requestableUnits: (projectId: number, buyerId: number): Promise<UnitRow[]> =>
      rows(db, sql<UnitRow>`SELECT units.id, units.project_id, units.unit
        FROM units
        WHERE units.project_id = ${projectId}
          AND NOT EXISTS (SELECT 1 FROM unit_requests WHERE unit_requests.unit_id = units.id
            AND (unit_requests.buyer_id = ${buyerId} OR unit_requests.request_status IN (${granting})))
        ORDER BY units.id`),
    isGrantedToAnother: async (unitId: number, buyerId: number): Promise<boolean> =>
      (await row(db, sql<{ id: number }>`SELECT id FROM unit_requests
        WHERE unit_id = ${unitId} AND buyer_id <> ${buyerId} AND request_status IN (${granting}) LIMIT 1`)) !== undefined,
    findRequestOfBuyer: (buyerId: number, unitId: number): Promise<UnitRequestRow | undefined> =>
      row(db, sql<UnitRequestRow>`SELECT id, buyer_id, unit_id, request_status FROM unit_requests
        WHERE buyer_id = ${buyerId} AND unit_id = ${unitId}`),
    findRequest: (requestId: number): Promise<UnitRequestRow | undefined> =>
      row(db, sql<UnitRequestRow>`SELECT id, buyer_id, unit_id, request_status FROM unit_requests WHERE id = ${requestId}`),
    requestsInState: (status: string): Promise<RequestReviewRow[]> =>
      rows(db, sql<RequestReviewRow>`${REVIEW_COLUMNS} WHERE unit_requests.request_status = ${status} ORDER BY unit_requests.id`),
    reviewRequest: (requestId: number): Promise<RequestReviewRow | undefined> =>
      row(db, sql<RequestReviewRow>`${REVIEW_COLUMNS} WHERE unit_requests.id = ${requestId}`),
    setRequestStatus: (requestId: number, status: string): Promise<void> =>
      run(db, sql`UPDATE unit_requests SET request_status = ${status} WHERE id = ${requestId}`),
  };
}
