import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { startTestServer, type TestServer } from './test-server';
import type { ServerConfig } from '../src/config';
import { REQUEST_STATUSES } from '../src/projects/request-statuses';

/** Ids of the seeded Harbourview records the console tests work on. */
export interface HarbourviewIds {
  residences: number;
  gardens: number;
  unitA101: number;
  /** A defect of A-101 in Harbourview Residences, and one of G-01 in Harbourview Gardens. */
  residencesDefect: number;
  gardensDefect: number;
  pendingRequest: number;
}

export async function startConsoleWorld(t: TestContext, config: Partial<ServerConfig> = {}): Promise<{ server: TestServer; ids: HarbourviewIds }> {
  const server = await startTestServer({ seed: true, config });
  t.after(() => server.close());
  return { server, ids: await harbourviewIds(server) };
}

export async function harbourviewIds(server: TestServer): Promise<HarbourviewIds> {
  const builder = (await server.data.projects.listBuilders()).find((row) => row.company_name === 'Harbourview Developments');
  assert.ok(builder);
  const projects = await server.data.projects.projectsOfBuilder(builder.user_id);
  const projectId = (name: string) => projects.find((project) => project.project_name === name)?.id ?? 0;
  const defects = await server.data.defects.listDefects();
  const defectOfUnit = (unit: string) => defects.find((defect) => defect.unit === unit)?.id ?? 0;
  const pending = (await server.data.projects.requestsInState(REQUEST_STATUSES.pending)).find((request) => request.unit === 'A-202');
  assert.ok(pending);
  return {
    residences: projectId('Harbourview Residences'),
    gardens: projectId('Harbourview Gardens'),
    unitA101: defects.find((defect) => defect.unit === 'A-101')?.unit_id ?? 0,
    residencesDefect: defectOfUnit('A-101'),
    gardensDefect: defectOfUnit('G-01'),
    pendingRequest: pending.id,
  };
}
