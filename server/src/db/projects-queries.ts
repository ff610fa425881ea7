import type { Db } from './connection';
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

/** Builders, their projects and units, and the buyers' requests for units. */
export function createProjectsQueries(db: Db) {
  const grantingStatuses = GRANTING_STATUSES;
  const insertBuilder = db.prepare<[string]>('INSERT INTO builders (company_name) VALUES (?)');
  const insertProject = db.prepare<[number, string]>(
    'INSERT INTO projects (builder_user_id, project_name) VALUES (?, ?)',
  );
  const insertUnit = db.prepare(`INSERT INTO units (project_id, unit, block_level, block)
    VALUES (@projectId, @unit, @blockLevel, @block)`);
  const insertUnitRequest = db.prepare(`INSERT INTO unit_requests (buyer_id, unit_id, request_status, created_at)
    VALUES (@buyerId, @unitId, @requestStatus, @createdAt)`);

  const unitsOfBuyer = db.prepare<[number], BuyerUnitRow>(`SELECT projects.id AS project_id, projects.project_name,
      builders.company_name, units.id AS unit_id, units.unit, units.block_level, units.block,
      unit_requests.request_status
    FROM unit_requests
    JOIN units ON units.id = unit_requests.unit_id
    JOIN projects ON projects.id = units.project_id
    JOIN builders ON builders.user_id = projects.builder_user_id
    WHERE unit_requests.buyer_id = ?
    ORDER BY projects.id, units.id`);
  const builders = db.prepare<[], BuilderRow>('SELECT user_id, company_name FROM builders ORDER BY company_name, user_id');
  const builder = db.prepare<[number], BuilderRow>('SELECT user_id, company_name FROM builders WHERE user_id = ?');
  const projectsOfBuilder = db.prepare<[number], ProjectRow>(
    'SELECT id, project_name FROM projects WHERE builder_user_id = ? ORDER BY project_name, id',
  );
  const project = db.prepare<[number], ProjectRow>('SELECT id, project_name FROM projects WHERE id = ?');
  const unit = db.prepare<[number], UnitRow>('SELECT id, project_id, unit FROM units WHERE id = ?');
  // Placeholders for the granting states, so that they are bound values and not spliced into the text.
  const granting = grantingStatuses.map(() => '?').join(', ');
  const requestableUnits = db.prepare<[number, number, ...string[]], UnitRow>(`SELECT units.id, units.project_id, units.unit
    FROM units
    WHERE units.project_id = ?
      AND NOT EXISTS (SELECT 1 FROM unit_requests WHERE unit_requests.unit_id = units.id
        AND (unit_requests.buyer_id = ? OR unit_requests.request_status IN (${granting})))
    ORDER BY units.id`);
  const grantedToAnother = db.prepare<[number, number, ...string[]], { id: number }>(`SELECT id FROM unit_requests
    WHERE unit_id = ? AND buyer_id <> ? AND request_status IN (${granting}) LIMIT 1`);
  const requestOfBuyer = db.prepare<[number, number], UnitRequestRow>(
    'SELECT id, buyer_id, unit_id, request_status FROM unit_requests WHERE buyer_id = ? AND unit_id = ?',
  );
  const request = db.prepare<[number], UnitRequestRow>(
    'SELECT id, buyer_id, unit_id, request_status FROM unit_requests WHERE id = ?',
  );
  const reviewColumns = `SELECT unit_requests.id, buyers.email AS buyer_email, builders.company_name,
      projects.project_name, units.unit, units.block_level, units.block, unit_requests.request_status,
      unit_requests.created_at
    FROM unit_requests
    JOIN buyers ON buyers.id = unit_requests.buyer_id
    JOIN units ON units.id = unit_requests.unit_id
    JOIN projects ON projects.id = units.project_id
    JOIN builders ON builders.user_id = projects.builder_user_id`;
  const requestsInState = db.prepare<[string], RequestReviewRow>(
    `${reviewColumns} WHERE unit_requests.request_status = ? ORDER BY unit_requests.id`,
  );
  const requestReview = db.prepare<[number], RequestReviewRow>(`${reviewColumns} WHERE unit_requests.id = ?`);
  const setRequestStatus = db.prepare<[string, number]>('UPDATE unit_requests SET request_status = ? WHERE id = ?');

  return {
    /** Returns the builder's user_id. */
    insertBuilder: (companyName: string): number => Number(insertBuilder.run(companyName).lastInsertRowid),
    insertProject: (builderUserId: number, projectName: string): number =>
      Number(insertProject.run(builderUserId, projectName).lastInsertRowid),
    insertUnit: (unit: { projectId: number; unit: string; blockLevel: string; block: string }): number =>
      Number(insertUnit.run(unit).lastInsertRowid),
    insertUnitRequest: (request: {
      buyerId: number;
      unitId: number;
      requestStatus: string;
      createdAt: string;
    }): number => Number(insertUnitRequest.run(request).lastInsertRowid),

    /** Every unit the buyer has requested, whatever the state, by project. */
    unitsOfBuyer: (buyerId: number): BuyerUnitRow[] => unitsOfBuyer.all(buyerId),
    listBuilders: (): BuilderRow[] => builders.all(),
    findBuilder: (userId: number): BuilderRow | undefined => builder.get(userId),
    projectsOfBuilder: (builderUserId: number): ProjectRow[] => projectsOfBuilder.all(builderUserId),
    findProject: (projectId: number): ProjectRow | undefined => project.get(projectId),
    findUnit: (unitId: number): UnitRow | undefined => unit.get(unitId),
    /** The project's units the buyer has not requested yet and no other buyer has been granted. */
    requestableUnits: (projectId: number, buyerId: number): UnitRow[] =>
      requestableUnits.all(projectId, buyerId, ...grantingStatuses),
    isGrantedToAnother: (unitId: number, buyerId: number): boolean =>
      grantedToAnother.get(unitId, buyerId, ...grantingStatuses) !== undefined,
    findRequestOfBuyer: (buyerId: number, unitId: number): UnitRequestRow | undefined =>
      requestOfBuyer.get(buyerId, unitId),
    findRequest: (requestId: number): UnitRequestRow | undefined => request.get(requestId),
    requestsInState: (status: string): RequestReviewRow[] => requestsInState.all(status),
    reviewRequest: (requestId: number): RequestReviewRow | undefined => requestReview.get(requestId),
    setRequestStatus: (requestId: number, status: string): void => void setRequestStatus.run(status, requestId),
  };
}
