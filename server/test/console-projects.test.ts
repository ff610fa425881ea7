/*
 * Exercises projects, units, CSV import and unit requests as a builder's manager, and checks from
 * the buyer's side that new units and decisions show up there. The tests that need a server each
 * start their own world, while the rules for CSV lines are tested directly on previewUnitCsv.
 * After a refusal the data is read again, because an error message alone does not show that
 * nothing was stored.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConsoleClient, HARBOURVIEW_MANAGER } from './console-client';
import { startConsoleWorld } from './console-world';
import { createTestBuyer, signIn } from './test-server';
import { previewUnitCsv } from '../src/console/unit-csv';
import type { CsvPreview, ProjectRecord, RequestDecisionOutcome, UnitRecord, UnitRequestRecord } from '../../contract/console-records';

test('a manager creates and edits a project and its units; a blank name or a taken number is refused', async (t) => {
  const { server } = await startConsoleWorld(t);
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  const created = await manager.call<ProjectRecord>('POST', '/projects', { name: '  Harbourview Heights ', address: '1 Quay St' });
  // The new id cannot be known beforehand, so it is taken from the reply; the comparison is about
  // the other fields: the name without its outer blanks and a unit count of 0.
  assert.deepEqual(created.reply.data, { project_id: created.reply.data.project_id, name: 'Harbourview Heights', address: '1 Quay St', unit_count: 0 });
  const projectId = created.reply.data.project_id;
  const edited = await manager.call<ProjectRecord>('PUT', `/projects/${projectId}`, { name: 'Harbourview Heights', address: '3 Quay St' });
  assert.equal(edited.reply.data.address, '3 Quay St');
  // A name of blanks is empty once trimmed, so it is refused like a missing one, and data is null.
  assert.deepEqual((await manager.call('POST', '/projects', { name: '  ', address: '' })).reply, {
    error: true,
    message: 'Please enter the project name.',
    data: null,
  });

  const unit = await manager.call<UnitRecord>('POST', `/projects/${projectId}/units`, { unit: 'H-1', location: 'Level 1' });
  assert.equal(unit.reply.error, false);
  // Unit numbers are compared without regard to case, so h-1 clashes with H-1; the message repeats
  // the number as it was typed.
  const taken = await manager.call('POST', `/projects/${projectId}/units`, { unit: 'h-1', location: '' });
  assert.equal(taken.reply.message, 'Unit "h-1" already exists in this project.');
  // The edit sends the unit's own number again. The check for taken numbers must leave out the
  // unit being edited, or its location could not be changed alone.
  const renamed = await manager.call<UnitRecord>('PUT', `/units/${unit.reply.data.unit_id}`, { unit: 'H-1', location: 'Level 2' });
  assert.equal(renamed.reply.data.location, 'Level 2');
  const units = await manager.get<UnitRecord[]>(`/projects/${projectId}/units`);
  assert.deepEqual(units.reply.data, [{ unit_id: unit.reply.data.unit_id, unit: 'H-1', location: 'Level 2' }]);
  // The buyer app lists the new project's units for requests like any other.
  const buyer = await createTestBuyer(server);
  const session = await signIn(server, buyer.email, buyer.password);
  const requestable = await server.post('getunits', { ...session, project_id: projectId });
  assert.deepEqual((requestable.reply.data as { unit: string }[]).map((row) => row.unit), ['H-1']);
});

test('the CSV preview accepts "unit,location" lines and says why it refuses each other line', () => {
  const csv = ['unit,location', 'A-1,Level 1', '', '"B,2","Tower ""B"""', 'A-1,again', ',no number', 'C-3', 'D-4,a,b', '"E-5,open', `F-6,${'x'.repeat(201)}`].join('\r\n');
  assert.deepEqual(previewUnitCsv(csv, ['Z-9']), {
    accepted: [
      { line: 2, unit: 'A-1', location: 'Level 1' },
      { line: 4, unit: 'B,2', location: 'Tower "B"' },
    ],
    refused: [
      { line: 5, text: 'A-1,again', reason: 'Unit "A-1" already exists in this project.' },
      { line: 6, text: ',no number', reason: 'The unit number is empty.' },
      { line: 7, text: 'C-3', reason: 'Expected 2 fields (unit,location), found 1.' },
      { line: 8, text: 'D-4,a,b', reason: 'Expected 2 fields (unit,location), found 3.' },
      { line: 9, text: '"E-5,open', reason: 'An opening quote is not closed.' },
      { line: 10, text: `F-6,${'x'.repeat(201)}`, reason: 'The location is longer than 200 characters.' },
    ],
  });
  // No heading is needed: the first line is read as a unit here. Existing numbers are matched
  // without regard to case as well.
  assert.deepEqual(previewUnitCsv('Z-9,ground', ['z-9']).refused.map((line) => line.reason), ['Unit "Z-9" already exists in this project.']);
});

test('an import with a refused line stores nothing; a clean one stores every unit', async (t) => {
  const { server, ids } = await startConsoleWorld(t);
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  // Asks the server again on each call, so it shows what was really stored rather than what an
  // import reply claims.
  const count = async () => (await manager.get<UnitRecord[]>(`/projects/${ids.residences}/units`)).reply.data.length;
  const before = await count();
  // B-1 is a good line, but A-101 is already taken. Although commit is true, one refused line
  // holds back the whole import, so created is 0.
  const refused = await manager.call<CsvPreview>('POST', `/projects/${ids.residences}/units/import`, { csv: 'B-1,one\nA-101,taken', commit: true });
  assert.equal(refused.reply.data.created, 0);
  assert.equal(await count(), before);
  // The same text is imported for real below. Had the preview stored anything, B-1 and B-2 would
  // be refused there as taken.
  const preview = await manager.call<CsvPreview>('POST', `/projects/${ids.residences}/units/import`, { csv: 'B-1,one\nB-2,two', commit: false });
  assert.equal(preview.reply.data.accepted.length, 2);
  assert.equal(await count(), before);
  const stored = await manager.call<CsvPreview>('POST', `/projects/${ids.residences}/units/import`, { csv: 'B-1,one\nB-2,two', commit: true });
  assert.equal(stored.reply.data.created, 2);
  assert.equal(stored.reply.message, '2 units are added.');
  assert.equal(await count(), before + 2);

  // The 3000 lines come to about 97,000 characters. The assertion on the next line keeps the case
  // meaningful: if the usual limit were raised above that size, the test would fail instead of no
  // longer covering a large import.
  const many = Array.from({ length: 3000 }, (_, n) => `Tower C-${n},Level ${Math.floor(n / 10)} east wing`).join('\n');
  assert.ok(many.length > server.config.jsonBodyLimit, 'larger than the usual body limit');
  const large = await manager.call<CsvPreview>('POST', `/projects/${ids.residences}/units/import`, { csv: many, commit: true });
  assert.equal(large.reply.data.created, 3000, large.reply.message);
});

test('several unit requests are decided at once; one that cannot be granted leaves the others done', async (t) => {
  const { server, ids } = await startConsoleWorld(t);
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  const buyer = await createTestBuyer(server);
  const session = await signIn(server, buyer.email, buyer.password);
  const units = (await server.data.projects.requestableUnits(ids.residences, buyer.buyerId)).slice(0, 2);
  for (const unit of units) await server.post('requestunits', { ...session, project_id: ids.residences, unit_id: unit.id });
  const pending = await manager.get<UnitRequestRecord[]>('/requests');
  // The world already holds a pending request of another buyer, so the list is narrowed to the two
  // made here.
  const mine = pending.reply.data.filter((request) => request.buyer_email === buyer.email);
  assert.deepEqual(mine.map((request) => request.unit), units.map((unit) => unit.unit));
  // The first unit goes to another buyer meanwhile.
  const rival = await createTestBuyer(server);
  // Written straight to the store, past the console's own decision route, so the first buyer's
  // request stays pending although its unit is already given away.
  const rivalRequest = await server.data.projects.insertUnitRequest({ buyerId: rival.buyerId, unitId: units[0]!.id, requestStatus: 'Approved', createdAt: '2026-03-02T09:00:00.000Z' });
  assert.ok(rivalRequest);
  const decided = await manager.call<RequestDecisionOutcome[]>('POST', '/requests/decisions', {
    request_ids: mine.map((request) => request.request_id),
    decision: 'approve',
  });
  // Outcomes come in the order of request_ids: the first unit belongs to the rival, so it fails,
  // and the second is granted. Unlike the CSV import, this call is not all or nothing.
  assert.deepEqual(decided.reply.data.map((outcome) => outcome.done), [false, true]);
  const buyerUnits = await server.post('getbuyer', session);
  // Searching the serialized reply finds the approved request without depending on where in the
  // buyer's data it is nested.
  assert.ok(JSON.stringify(buyerUnits.reply.data).includes('"request_status":"Approved"'));
  const declined = await manager.call<RequestDecisionOutcome[]>('POST', '/requests/decisions', { request_ids: [ids.pendingRequest], decision: 'decline' });
  assert.equal(declined.reply.data[0]?.done, true);
  assert.equal((await server.data.projects.findRequest(ids.pendingRequest))?.request_status, 'Declined');
});
