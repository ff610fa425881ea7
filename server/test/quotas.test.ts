/*
 * Checks two bounds that the server configuration sets: how many defects a unit can have, and how
 * many photo bytes a buyer can upload in a day. Each suite lowers its bound so that a few requests
 * reach it. The tests fill the allowance, check that the next request is refused without leaving
 * anything behind, and then make room by a delete or by moving the clock.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDataLayer } from '../src/db/data-layer';
import { arrangeDefect, defectBody, defectWorldPerSuite, type DefectWorld, defectOfA, incomingFiles, photoFilesOf, storedFiles } from './defects-fixture';
import { upload, uploadFields } from './upload-client';
import { pngOfSize } from './sample-photos';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('defects per unit', () => {
  const world = defectWorldPerSuite({ maxDefectsPerUnit: 3 });

  function submit(w: DefectWorld, session: DefectWorld['a']) {
    return w.server.post('submitdefect', { ...session, unit_id: w.units.shared, ...defectBody(w) });
  }

  test('past the bound, a new defect in the unit is refused with the limit named, whoever reports it', async () => {
    const w = world();
    // Two stored defects of B and one submitted by A make 3, the bound. Mixing the buyers shows
    // that the count belongs to the unit and not to the reporter.
    await arrangeDefect(w, { buyerId: w.b.buyer_id, unitId: w.units.shared });
    await arrangeDefect(w, { buyerId: w.b.buyer_id, unitId: w.units.shared });
    assert.equal((await submit(w, w.a)).reply.error, false);

    for (const session of [w.a, w.b]) {
      const { status, reply } = await submit(w, session);
      assert.equal(status, 200);
      assert.deepEqual(reply, { error: true, message: 'A unit can have at most 3 defects.', data: null });
    }
    // Both refused submissions must have stored nothing, or the count would be 4 or 5.
    assert.equal(await w.server.data.defects.countUnitDefects(w.units.shared), 3);
    // Other units are not held to this unit's count.
    const other = await w.server.post('submitdefect', { ...w.a, unit_id: w.units.approved, ...defectBody(w) });
    assert.equal(other.reply.error, false);

    const [oldest] = await w.server.data.defects.listDefects(w.units.shared);
    // The bound is on defects present now, not on all ever reported: 3 minus 1 leaves room for one
    // more.
    await w.server.data.defects.deleteDefect(oldest!.id);
    assert.equal((await submit(w, w.b)).reply.error, false, 'room again after a delete');
  });
});

describe('photo bytes per buyer and day', () => {
  const world = defectWorldPerSuite({ maxPhotoBytesPerDay: 3000 });
  // The message gives the bound of 3000 bytes as 3 KB, so a KB is 1000 bytes here.
  const refusal = { error: true, message: 'Photos of at most 3 KB a day can be uploaded. Please try again tomorrow.', data: null };

  test('past the bound, a photo is refused with the limit named and nothing is stored; the next day it goes through', async () => {
    const w = world();
    const defectId = await defectOfA(w);
    const photo = pngOfSize(2000);
    assert.equal((await upload(w, uploadFields(w.a, defectId), [{ bytes: photo }])).reply.error, false);
    // Taken after the first upload, so the comparison below shows just what the refused one leaves
    // on disk.
    const before = await storedFiles(w);

    // 2000 bytes are used and 2000 more would make 4000, past the bound of 3000.
    const over = await upload(w, uploadFields(w.a, defectId), [{ bytes: photo }]);
    assert.equal(over.status, 200);
    assert.deepEqual(over.reply, refusal);
    assert.deepEqual(await storedFiles(w), before);
    assert.deepEqual(await incomingFiles(w), []);
    assert.equal((await photoFilesOf(w, defectId)).length, 1);

    // A smaller photo that still fits is taken.
    assert.equal((await upload(w, uploadFields(w.a, defectId), [{ bytes: pngOfSize(900) }])).reply.error, false);
    // Another buyer has a day of their own.
    const defectOfB = await arrangeDefect(w, { buyerId: w.b.buyer_id, unitId: w.units.onlyB });
    assert.equal((await upload(w, uploadFields(w.b, defectOfB), [{ bytes: photo }])).reply.error, false);

    // The count is in the database, where another instance of the server sees it too.
    const elsewhere = await openDataLayer(w.server.config, w.server.clock.now);
    try {
      // The day is keyed by its UTC date, the first ten characters of the ISO text. 2000 + 900
      // gives 2900, so the refused 2000 bytes were not counted.
      assert.equal(await elsewhere.quotas.photoBytesOn(w.a.buyer_id, new Date(w.server.clock.now()).toISOString().slice(0, 10)), 2900);
    } finally {
      await elsewhere.close();
    }

    // A full day always changes the date, whatever time the clock started at.
    w.server.clock.advance(DAY_MS);
    assert.equal((await upload(w, uploadFields(w.a, defectId), [{ bytes: photo }])).reply.error, false);
    // The photos of 2000 and 900 bytes from the first day and the one of 2000 from the second.
    assert.equal((await photoFilesOf(w, defectId)).length, 3);
  });

  test('a buyer with no room left today is refused before the file is looked at', async () => {
    const w = world();
    const defectId = await defectOfA(w);
    // Fills the day to exactly 3000 without uploading, so no byte is left when the request
    // arrives.
    await w.server.data.quotas.addPhotoBytes(w.a.buyer_id, new Date(w.server.clock.now()).toISOString().slice(0, 10), 3000);
    // Were the file read, it would be refused as no photo.
    const { reply } = await upload(w, uploadFields(w.a, defectId), [{ bytes: Buffer.from('no photo at all, only text') }]);
    assert.deepEqual(reply, refusal);
    assert.deepEqual(await photoFilesOf(w, defectId), []);
  });
});
