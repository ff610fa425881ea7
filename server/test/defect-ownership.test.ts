import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFECT_STATUSES } from '../src/defects/defect-statuses';
import { DEFECT_LOCKED_MESSAGE, DEFECT_NOT_FOUND_MESSAGE } from '../src/defects/defect-access';
import { REQUEST_STATUSES } from '../src/projects/request-statuses';
import type { ServerReply } from '../../contract/server-reply';
import { addUnit, arrangeDefect, defectBody, defectWorldPerSuite, type DefectWorld, type Session, storedFiles } from './defects-fixture';
import { upload, uploadFields } from './upload-client';
import { SAMPLE_PHOTOS } from './sample-photos';

/** Every call by which a buyer changes a defect, made by `session` on the defect. */
const changes: { name: string; send(w: DefectWorld, session: Session, defectId: number): Promise<ServerReply> }[] = [
  {
    name: 'editdefect',
    send: async (w, session, defectId) =>
      (await w.server.post('editdefect', { ...session, defect_id: defectId, ...defectBody(w, { description: 'Changed by someone' }) })).reply,
  },
  {
    name: 'deleteimages',
    send: async (w, session, defectId) => {
      const imageId = (await w.server.data.defects.listDefectImages(defectId))[0]?.id ?? 1;
      return (await w.server.post('deleteimages', { ...session, defect_id: defectId, image_id: imageId })).reply;
    },
  },
  {
    name: 'deletedefect',
    send: async (w, session, defectId) => (await w.server.post('deletedefect', { ...session, defect_id: defectId })).reply,
  },
  {
    name: 'uploaddefect',
    send: async (w, session, defectId) => (await upload(w, uploadFields(session, defectId), [{ bytes: SAMPLE_PHOTOS.png }])).reply,
  },
];

interface Case {
  what: string;
  caller: (w: DefectWorld) => Session;
  defect: (w: DefectWorld) => Promise<number>;
  message: string;
}

const ofA = (w: DefectWorld, unitId: number, fields: Partial<Parameters<typeof arrangeDefect>[1]> = {}) =>
  arrangeDefect(w, { buyerId: w.a.buyer_id, unitId, photos: 2, rectified: true, ...fields });

const cases: Case[] = [
  { what: "B on A's defect", caller: (w) => w.b, defect: (w) => ofA(w, w.units.approved), message: DEFECT_NOT_FOUND_MESSAGE },
  { what: "B on A's defect in a unit both are approved for", caller: (w) => w.b, defect: (w) => ofA(w, w.units.shared), message: DEFECT_NOT_FOUND_MESSAGE },
  {
    what: 'A on a defect in a unit whose approval was withdrawn',
    caller: (w) => w.a,
    defect: async (w) => {
      const { unitId, requestIds } = await addUnit(w.server, w.projectId, 'A-30', [[w.a.buyer_id, REQUEST_STATUSES.approved]]);
      const defectId = await ofA(w, unitId);
      await w.server.data.projects.setRequestStatus(requestIds[0]!, REQUEST_STATUSES.declined);
      return defectId;
    },
    message: DEFECT_NOT_FOUND_MESSAGE,
  },
  { what: 'A on a defect "In Progress"', caller: (w) => w.a, defect: (w) => ofA(w, w.units.approved, { status: DEFECT_STATUSES.inProgress, workStarted: true }), message: DEFECT_LOCKED_MESSAGE },
  { what: 'A on a "Resolved" defect', caller: (w) => w.a, defect: (w) => ofA(w, w.units.approved, { status: DEFECT_STATUSES.resolved }), message: DEFECT_LOCKED_MESSAGE },
  { what: 'A on a "Declined" defect', caller: (w) => w.a, defect: (w) => ofA(w, w.units.approved, { status: DEFECT_STATUSES.declined }), message: DEFECT_LOCKED_MESSAGE },
  { what: 'A on an "Unresolved" defect whose work has started', caller: (w) => w.a, defect: (w) => ofA(w, w.units.approved, { workStarted: true }), message: DEFECT_LOCKED_MESSAGE },
];

/** The defect as stored, with its photos, and every file in the uploads folder. */
async function snapshot(w: DefectWorld, defectId: number) {
  return { defect: await w.server.data.defects.findDefect(defectId), images: await w.server.data.defects.listDefectImages(defectId), files: await storedFiles(w) };
}

describe('changes only by the buyer who reported the defect, while it is editable', () => {
  const world = defectWorldPerSuite();

  for (const change of changes) {
    for (const { what, caller, defect, message } of cases) {
      test(`/v2/${change.name}: ${what} is refused and changes nothing`, async () => {
        const w = world();
        const defectId = await defect(w);
        const before = await snapshot(w, defectId);
        assert.ok(before.defect);
        const reply = await change.send(w, caller(w), defectId);
        assert.deepEqual(reply, { error: true, message, data: null });
        assert.deepEqual(await snapshot(w, defectId), before);
      });
    }
  }

  test("B cannot delete A's photo by naming it with a defect of B's own", async () => {
    const w = world();
    const defectOfA = await ofA(w, w.units.shared);
    const defectOfB = await arrangeDefect(w, { buyerId: w.b.buyer_id, unitId: w.units.shared });
    const imageOfA = (await w.server.data.defects.listDefectImages(defectOfA))[0]!.id;
    const before = await snapshot(w, defectOfA);
    const { reply } = await w.server.post('deleteimages', { ...w.b, defect_id: defectOfB, image_id: imageOfA });
    assert.deepEqual(reply, { error: true, message: 'This photo does not belong to this defect.', data: null });
    assert.deepEqual(await snapshot(w, defectOfA), before);
  });
});
