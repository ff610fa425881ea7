/*
 * Lists, creates and edits the projects and units that a member of staff may reach, and imports
 * units in bulk from CSV. Work on an existing project or unit begins with a lookup through the
 * staff scope, because the later reads and writes take bare ids and carry no scope of their own.
 * Input is trimmed and checked before it is stored. A single unit goes through the same rule
 * function as the CSV module provides, so both ways of adding units share it.
 */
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

/**
 * The gate for access by project id. A project outside the scope gets the same 404 as one that
 * does not exist, so the reply does not reveal which it was.
 */
async function scopedProject(ctx: AppContext, scope: StaffScope, projectId: number): Promise<ConsoleProjectRow> {
  const project = await ctx.data.consoleProjects.findScopedProject(scope, projectId);
  if (!project) throw new ClientError(404, 'There is no such project.');
  return project;
}

/**
 * A name of blanks only is refused, while an address may end up empty.
 */
function checkedProject(body: ProjectBody): { name: string; address: string } {
  const name = body.name.trim();
  if (name === '') throw new RefusalError('Please enter the project name.');
  return { name, address: body.address.trim() };
}

export async function listProjects(ctx: AppContext, scope: StaffScope): Promise<ProjectRecord[]> {
  return (await ctx.data.consoleProjects.scopedProjects(scope)).map(projectRecord);
}

export async function createProject(ctx: AppContext, scope: StaffScope, body: ProjectBody): Promise<ProjectRecord> {
  const { name, address } = checkedProject(body);
  const projectId = await ctx.data.consoleProjects.insertProject(scope.builderUserId, name, address);
  // Reads the new row back through the scope, since the reply needs the whole row with its unit
  // count and the insert returns just the id.
  return projectRecord(await scopedProject(ctx, scope, projectId));
}

export async function updateProject(ctx: AppContext, scope: StaffScope, projectId: number, body: ProjectBody): Promise<ProjectRecord> {
  // Must stay ahead of the update, which is given no scope and would write to whichever project
  // has this id.
  await scopedProject(ctx, scope, projectId);
  const { name, address } = checkedProject(body);
  await ctx.data.consoleProjects.updateProject(projectId, name, address);
  return projectRecord(await scopedProject(ctx, scope, projectId));
}

export async function listUnits(ctx: AppContext, scope: StaffScope, projectId: number): Promise<UnitRecord[]> {
  await scopedProject(ctx, scope, projectId);
  return (await ctx.data.consoleProjects.unitsOfProject(projectId)).map((unit) => ({ unit_id: unit.id, unit: unit.unit, location: unit.location }));
}

/** A unit's number and location, checked as one line of a CSV is. */
async function checkedUnit(
  ctx: AppContext,
  projectId: number,
  body: UnitBody,
  unitId?: number,
): Promise<{ unit: string; location: string }> {
  // Numbers are compared in lower case, so "a1" clashes with an existing "A1". The unit being
  // edited is left out, or saving it with its number unchanged would clash with itself. On
  // creation unitId is undefined and no unit is left out.
  const taken = new Set(
    (await ctx.data.consoleProjects.unitsOfProject(projectId))
      .filter((unit) => unit.id !== unitId)
      .map((unit) => unit.unit.toLowerCase()),
  );
  const unit = body.unit.trim();
  const location = body.location.trim();
  const problem = unitProblem(unit, location, taken);
  if (problem) throw new RefusalError(problem);
  return { unit, location };
}

export async function createUnit(ctx: AppContext, scope: StaffScope, projectId: number, body: UnitBody): Promise<UnitRecord> {
  await scopedProject(ctx, scope, projectId);
  const { unit, location } = await checkedUnit(ctx, projectId, body);
  return { unit_id: await ctx.data.consoleProjects.insertUnit(projectId, unit, location), unit, location };
}

export async function updateUnit(ctx: AppContext, scope: StaffScope, unitId: number, body: UnitBody): Promise<UnitRecord> {
  // The address names only the unit, so the project whose numbers must not clash is taken from the
  // stored row.
  const existing = await ctx.data.consoleProjects.findScopedUnit(scope, unitId);
  if (!existing) throw new ClientError(404, 'There is no such unit.');
  const { unit, location } = await checkedUnit(ctx, existing.project_id, body, unitId);
  await ctx.data.consoleProjects.updateUnit(unitId, unit, location);
  return { unit_id: unitId, unit, location };
}

/** Previews a CSV of units; with `commit`, stores them all, but only when no line is refused. */
export async function importUnits(ctx: AppContext, scope: StaffScope, projectId: number, body: UnitCsvBody): Promise<CsvPreview> {
  await scopedProject(ctx, scope, projectId);
  // The existing numbers are read in the same transaction as the inserts, and an insert that fails
  // undoes the ones before it.
  return ctx.data.transaction(async (data) => {
    const existing = (await data.consoleProjects.unitsOfProject(projectId)).map((unit) => unit.unit);
    const preview = previewUnitCsv(body.csv, existing);
    // One refused line blocks the whole file: with 40 accepted lines and 1 refused, nothing is
    // stored and created is 0, even with commit set.
    const store = body.commit && preview.refused.length === 0;
    if (store) for (const unit of preview.accepted) await data.consoleProjects.insertUnit(projectId, unit.unit, unit.location);
    return { ...preview, created: store ? preview.accepted.length : 0 };
  });
}
