/*
 * Tests the v2 deleteimages call, which takes one photo off a defect. The successful cases check
 * the reply, the defect's record and the stored files together, since a photo lives in all of
 * them. The refusals run from a table whose entries produce an image id that does not belong to
 * the defect under test, and they require the file list to stay as it was.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { defectOfA, defectWorldPerSuite, fetchPhoto, photoFilesOf, recordOf, storedFiles } from './defects-fixture';

describe('/v2/deleteimages', () => {
  const world = defectWorldPerSuite();

  test('deletes one photo of the defect with its file; its address no longer serves it', async () => {
    const w = world();
    const defectId = await defectOfA(w, 3);
    const [first, second, third] = (await recordOf(w, defectId)).image ?? [];
    assert.ok(first && second && third);
    // Index 1 relies on the data layer listing photos in the same order as the record's image
    // list, so that this row belongs to `second`.
    const secondRow = (await w.server.data.defects.listDefectImages(defectId))[1]!;
    // Without a thumbnail name, the check for leftover files would pass without having looked for
    // a thumbnail.
    assert.ok(secondRow.thumbnail_file_name);
    const { status, reply } = await w.server.post('deleteimages', { ...w.a, defect_id: defectId, image_id: second.image_id });
    assert.equal(status, 200);
    assert.deepEqual(reply, { error: false, message: 'Image deleted successfully.', data: null });
    assert.deepEqual((await recordOf(w, defectId)).image, [first, third]);
    assert.deepEqual((await storedFiles(w)).filter((name) => [secondRow.file_name, secondRow.thumbnail_file_name].includes(name)), []);
    assert.equal((await fetchPhoto(w, second.image_url)).status, 404);
    // The neighbour still being served shows that the 404 comes from the deletion and not from a
    // failing fetch.
    assert.equal((await fetchPhoto(w, first.image_url)).status, 200);
  });

  test('a photo whose file is already gone is still deleted', async () => {
    const w = world();
    const defectId = await defectOfA(w, 1);
    const [fileName] = await photoFilesOf(w, defectId);
    await w.server.photos.discard([fileName!]);
    const imageId = (await w.server.data.defects.listDefectImages(defectId))[0]!.id;
    const { status, reply } = await w.server.post('deleteimages', { ...w.a, defect_id: defectId, image_id: imageId });
    assert.equal(status, 200);
    assert.equal(reply.error, false, reply.message);
    // With its last photo gone the record holds an empty list, not null.
    assert.deepEqual((await recordOf(w, defectId)).image, []);
  });

  test('takes the ids as texts too', async () => {
    const w = world();
    const defectId = await defectOfA(w, 1);
    const [photo] = (await recordOf(w, defectId)).image ?? [];
    const { reply } = await w.server.post('deleteimages', {
      buyer_id: String(w.a.buyer_id),
      token: w.a.token,
      defect_id: String(defectId),
      image_id: String(photo!.image_id),
    });
    assert.equal(reply.error, false, reply.message);
    assert.deepEqual(await photoFilesOf(w, defectId), []);
  });

  // Each entry gets the id of a fresh two-photo defect and may change data before it returns an
  // id; the first one deletes a photo itself and hands back the stale id.
  const strayImages: { what: string; image: (w: ReturnType<typeof world>, defectId: number) => Promise<number> | number }[] = [
    { what: 'a photo already deleted', image: async (w, defectId) => {
      const imageId = (await w.server.data.defects.listDefectImages(defectId))[0]!.id;
      await w.server.post('deleteimages', { ...w.a, defect_id: defectId, image_id: imageId });
      return imageId;
    } },
    { what: "a photo of the buyer's other defect", image: async (w) => (await w.server.data.defects.listDefectImages(await defectOfA(w, 1)))[0]!.id },
    { what: 'a photo that does not exist', image: async () => 999_999 },
  ];
  for (const { what, image } of strayImages) {
    test(`refuses ${what} and deletes no file`, async () => {
      const w = world();
      const defectId = await defectOfA(w, 2);
      const imageId = await image(w, defectId);
      // Taken only after image() has run, because that step may add or delete files of its own.
      const files = await storedFiles(w);
      const { reply } = await w.server.post('deleteimages', { ...w.a, defect_id: defectId, image_id: imageId });
      assert.deepEqual(reply, { error: true, message: 'This photo does not belong to this defect.', data: null });
      assert.deepEqual(await storedFiles(w), files);
    });
  }
});
