import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { uploadsDir } from '../src/uploads/upload-files';
import { DEFECT_NOT_FOUND_MESSAGE } from '../src/defects/defect-access';
import { allFilesOf, arrangeDefect, defectOfA, defectWorldPerSuite, photoFilesOf, storedFiles, unitDefectList } from './defects-fixture';

describe('/v2/deletedefect', () => {
  const world = defectWorldPerSuite();

  test('deletes the defect with its photos and their files, and no other file', async () => {
    const w = world();
    const kept = defectOfA(w, 2);
    const defectId = arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.approved, photos: 3, rectified: true });
    const ownFiles = allFilesOf(w, defectId);
    assert.equal(ownFiles.length, 8, 'three photos and the rectified one, each with its thumbnail');
    const otherFiles = storedFiles(w).filter((name) => !ownFiles.includes(name));
    assert.ok(otherFiles.length >= 2);

    const { status, reply } = await w.server.post('deletedefect', { ...w.a, defect_id: String(defectId) });
    assert.equal(status, 200);
    assert.deepEqual(reply, { error: false, message: 'Defect deleted successfully.', data: null });
    assert.deepEqual(storedFiles(w), otherFiles);
    assert.deepEqual(w.server.data.defects.listDefectImages(defectId), []);
    assert.deepEqual((await unitDefectList(w, w.a, w.units.approved)).map((record) => record.defect_id).includes(defectId), false);
    assert.ok((await unitDefectList(w, w.a, w.units.approved)).some((record) => record.defect_id === kept));
  });

  test('a photo file already gone does not stop the deletion', async () => {
    const w = world();
    const defectId = defectOfA(w, 2);
    const [gone, kept] = photoFilesOf(w, defectId);
    fs.rmSync(path.join(uploadsDir(w.server.config.dataDir), gone!));
    const { status, reply } = await w.server.post('deletedefect', { ...w.a, defect_id: defectId });
    assert.equal(status, 200);
    assert.equal(reply.error, false, reply.message);
    assert.equal(storedFiles(w).includes(kept!), false);
    assert.equal(w.server.data.defects.findDefect(defectId), undefined);
  });

  test('a deleted defect is gone for every later call', async () => {
    const w = world();
    const defectId = defectOfA(w, 1);
    await w.server.post('deletedefect', { ...w.a, defect_id: defectId });
    for (const name of ['deletedefect', 'iseditable']) {
      const { reply } = await w.server.post(name, { ...w.a, defect_id: defectId });
      assert.deepEqual(reply, { error: true, message: DEFECT_NOT_FOUND_MESSAGE, data: null }, name);
    }
  });
});
