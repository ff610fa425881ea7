/*
 * Tests the v2 deletedefect call through the HTTP interface and then looks behind it, at the
 * stored files and the data layer. Each test arranges its own defect and notes what it needs
 * before the call, because file names can no longer be looked up through a defect that is gone.
 * File lists are compared with a snapshot, so leftovers of other tests do no harm.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFECT_NOT_FOUND_MESSAGE } from '../src/defects/defect-access';
import { allFilesOf, arrangeDefect, defectOfA, defectWorldPerSuite, photoFilesOf, storedFiles, unitDefectList } from './defects-fixture';

describe('/v2/deletedefect', () => {
  const world = defectWorldPerSuite();

  test('deletes the defect with its photos and their files, and no other file', async () => {
    const w = world();
    const kept = await defectOfA(w, 2);
    const defectId = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.approved, photos: 3, rectified: true });
    const ownFiles = await allFilesOf(w, defectId);
    // Guards the helper: if it overlooked thumbnails, they would count as other files, and a
    // deletion that left them behind would pass.
    assert.equal(ownFiles.length, 8, 'three photos and the rectified one, each with its thumbnail');
    const otherFiles = (await storedFiles(w)).filter((name) => !ownFiles.includes(name));
    // Two photos of the kept defect give at least two files; with none, the later comparison would
    // prove nothing.
    assert.ok(otherFiles.length >= 2);

    const { status, reply } = await w.server.post('deletedefect', { ...w.a, defect_id: String(defectId) });
    assert.equal(status, 200);
    assert.deepEqual(reply, { error: false, message: 'Defect deleted successfully.', data: null });
    assert.deepEqual(await storedFiles(w), otherFiles);
    assert.deepEqual(await w.server.data.defects.listDefectImages(defectId), []);
    assert.deepEqual((await unitDefectList(w, w.a, w.units.approved)).map((record) => record.defect_id).includes(defectId), false);
    assert.ok((await unitDefectList(w, w.a, w.units.approved)).some((record) => record.defect_id === kept));
  });

  test('a photo file already gone does not stop the deletion', async () => {
    const w = world();
    const defectId = await defectOfA(w, 2);
    const [gone, kept] = await photoFilesOf(w, defectId);
    // Only the first of two files goes, so the deletion meets the gap and must still remove the
    // second.
    await w.server.photos.discard([gone!]);
    const { status, reply } = await w.server.post('deletedefect', { ...w.a, defect_id: defectId });
    assert.equal(status, 200);
    assert.equal(reply.error, false, reply.message);
    assert.equal((await storedFiles(w)).includes(kept!), false);
    assert.equal(await w.server.data.defects.findDefect(defectId), undefined);
  });

  test('a deleted defect is gone for every later call', async () => {
    const w = world();
    const defectId = await defectOfA(w, 1);
    await w.server.post('deletedefect', { ...w.a, defect_id: defectId });
    // The first deletion's reply is not checked; had it failed, the repeated deletedefect would
    // succeed here and break the comparison.
    for (const name of ['deletedefect', 'iseditable']) {
      const { reply } = await w.server.post(name, { ...w.a, defect_id: defectId });
      assert.deepEqual(reply, { error: true, message: DEFECT_NOT_FOUND_MESSAGE, data: null }, name);
    }
  });
});
