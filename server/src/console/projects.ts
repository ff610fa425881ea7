import type { AppContext } from '../context';
import type { StaffScope } from '../db/staff-scope-sql';
import type { ConsoleProjectRow } from '../db/console-projects-queries';
import { ClientError, RefusalError } from '../http/request-errors';
import type { ProjectBody, UnitBody, UnitCsvBody } from '../../../contract/console-bodies';
import type { CsvPreview, ProjectRecord, UnitRecord } from '../../../contract/console-records';
import { previewUnitCsv, unitProblem } from './unit-csv';

function projectRecord(row: ConsoleProjectRow): ProjectRecord {
  return { project_id: row.id, name: row.project_name, address: row.address, unit_count: row.unit_count };
}

function scopedProject(ctx: AppContext, scope: StaffScope, projectId: number): ConsoleProjectRow {
  const project = ctx.data.consoleProjects.findScopedProject(scope, projectId);
  if (!project) throw new ClientError(404, 'There is no such project.');
  return project;
}

function checkedProject(body: ProjectBody): { name: string; address: string } {
  const name = body.name.trim();
  if (name === '') throw new RefusalError('Please enter the project name.');
  return { name, address: body.address.trim() };
}

export function listProjects(ctx: AppContext, scope: StaffScope): ProjectRecord[] {
  return ctx.data.consoleProjects.scopedProjects(scope).map(projectRecord);
}

export function createProject(ctx: AppContext, scope: StaffScope, body: ProjectBody): ProjectRecord {
  const { name, address } = checkedProject(body);
  const projectId = ctx.data.consoleProjects.insertProject(scope.builderUserId, name, address);
  return projectRecord(scopedProject(ctx, scope, projectId));
}

export function updateProject(ctx: AppContext, scope: StaffScope, projectId: number, body: ProjectBody): ProjectRecord {
  scopedProject(ctx, scope, projectId);
  const { name, address } = checkedProject(body);
  ctx.data.consoleProjects.updateProject(projectId, name, address);
  return projectRecord(scopedProject(ctx, scope, projectId));
}

export function listUnits(ctx: AppContext, scope: StaffScope, projectId: number): UnitRecord[] {
  scopedProject(ctx, scope, projectId);
  return ctx.data.consoleProjects
    .unitsOfProject(projectId)
    .map((unit) => ({ unit_id: unit.id, unit: unit.unit, location: unit.location }));
}

/** A unit's number and location, checked as one line of a CSV is. */
function checkedUnit(ctx: AppContext, projectId: number, body: UnitBody, unitId?: number): { unit: string; location: string } {
  const taken = new Set(
    ctx.data.consoleProjects
      .unitsOfProject(projectId)
      .filter((unit) => unit.id !== unitId)
      .map((unit) => unit.unit.toLowerCase()),
  );
  const unit = body.unit.trim();
  const location = body.location.trim();
  const problem = unitProblem(unit, location, taken);
  if (problem) throw new RefusalError(problem);
  return { unit, location };
}

export function createUnit(ctx: AppContext, scope: StaffScope, projectId: number, body: UnitBody): UnitRecord {
  scopedProject(ctx, scope, projectId);
  const { unit, location } = checkedUnit(ctx, projectId, body);
  return { unit_id: ctx.data.consoleProjects.insertUnit(projectId, unit, location), unit, location };
}

export function updateUnit(ctx: AppContext, scope: StaffScope, unitId: number, body: UnitBody): UnitRecord {
  const existing = ctx.data.consoleProjects.findScopedUnit(scope, unitId);
  if (!existing) throw new ClientError(404, 'There is no such unit.');
  const { unit, location } = checkedUnit(ctx, existing.project_id, body, unitId);
  ctx.data.consoleProjects.updateUnit(unitId, unit, location);
  return { unit_id: unitId, unit, location };
}

/** Previews a CSV of units; with `commit`, stores them all, but only when no line is refused. */
export function importUnits(ctx: AppContext, scope: StaffScope, projectId: number, body: UnitCsvBody): CsvPreview {
  scopedProject(ctx, scope, projectId);
  return ctx.data.transaction(() => {
    const existing = ctx.data.consoleProjects.unitsOfProject(projectId).map((unit) => unit.unit);
    const preview = previewUnitCsv(body.csv, existing);
    const store = body.commit && preview.refused.length === 0;
    if (store) for (const unit of preview.accepted) ctx.data.consoleProjects.insertUnit(projectId, unit.unit, unit.location);
    return { ...preview, created: store ? preview.accepted.length : 0 };
  });
}
