import type { Db } from './connection';

/** Builders, their projects and units, and the buyers' requests for units. */
export function createProjectsQueries(db: Db) {
  const insertBuilder = db.prepare<[string]>('INSERT INTO builders (company_name) VALUES (?)');
  const insertProject = db.prepare<[number, string]>(
    'INSERT INTO projects (builder_user_id, project_name) VALUES (?, ?)',
  );
  const insertUnit = db.prepare(`INSERT INTO units (project_id, unit, block_level, block)
    VALUES (@projectId, @unit, @blockLevel, @block)`);
  const insertUnitRequest = db.prepare(`INSERT INTO unit_requests (buyer_id, unit_id, request_status, created_at)
    VALUES (@buyerId, @unitId, @requestStatus, @createdAt)`);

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
  };
}

export type ProjectsQueries = ReturnType<typeof createProjectsQueries>;
