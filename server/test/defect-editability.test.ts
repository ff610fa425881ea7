import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFECT_STATUSES, type DefectStatus } from '../src/defects/defect-statuses';
import { DEFECT_NOT_FOUND_MESSAGE } from '../src/defects/defect-access';
import { REQUEST_STATUSES } from '../src/projects/request-statuses';
import { addUnit, arrangeDefect, defectWorldPerSuite } from './defects-fixture';

describe('/v2/iseditable', () => {
  const world = defectWorldPerSuite();

  const states: { status: DefectStatus; workStarted: boolean; editable: boolean }[] = [
    { status: DEFECT_STATUSES.unresolved, workStarted: false, editable: true },
    { status: DEFECT_STATUSES.unresolved, workStarted: true, editable: false },
    { status: DEFECT_STATUSES.inProgress, workStarted: true, editable: false },
    { status: DEFECT_STATUSES.resolved, workStarted: false, editable: false },
    { status: DEFECT_STATUSES.resolved, workStarted: true, editable: false },
    { status: DEFECT_STATUSES.declined, workStarted: false, editable: false },
  ];
  for (const { status, workStarted, editable } of states) {
    test(`"${status.title}" with work ${workStarted ? '' : 'not '}started is ${editable ? '' : 'not '}editable`, async () => {
      const w = world();
      const defectId = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.approved, status, workStarted });
      const { status: httpStatus, reply } = await w.server.post('iseditable', { ...w.a, defect_id: defectId });
      assert.equal(httpStatus, 200);
      assert.equal(reply.error, false);
      assert.deepEqual(reply.data, { editable });
    });
  }

  test('takes the ids as texts, as a restored Session sends them', async () => {
    const w = world();
    const defectId = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.approved });
    const { reply } = await w.server.post('iseditable', { buyer_id: String(w.a.buyer_id), token: w.a.token, defect_id: String(defectId) });
    assert.deepEqual(reply.data, { editable: true });
  });

  const foreign: { what: string; defect: (w: ReturnType<typeof world>) => Promise<number> }[] = [
    { what: "another buyer's defect", defect: (w) => arrangeDefect(w, { buyerId: w.b.buyer_id, unitId: w.units.onlyB }) },
    { what: "another buyer's defect in a shared unit", defect: (w) => arrangeDefect(w, { buyerId: w.b.buyer_id, unitId: w.units.shared }) },
    { what: 'a defect in a unit no longer approved', defect: async (w) => {
      const { unitId, requestIds } = await addUnit(w.server, w.projectId, 'A-20', [[w.a.buyer_id, REQUEST_STATUSES.approved]]);
      const defectId = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId });
      await w.server.data.projects.setRequestStatus(requestIds[0]!, REQUEST_STATUSES.pending);
      return defectId;
    } },
    { what: 'a defect that does not exist', defect: async () => 999_999 },
  ];
  for (const { what, defect } of foreign) {
    test(`refuses ${what}`, async () => {
      const w = world();
      const { status, reply } = await w.server.post('iseditable', { ...w.a, defect_id: await defect(w) });
      assert.equal(status, 200);
      assert.deepEqual(reply, { error: true, message: DEFECT_NOT_FOUND_MESSAGE, data: null });
    });
  }
});
