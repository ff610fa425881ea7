/*
 * Tests the call that lists a buyer's defects in a unit, through HTTP requests to a running test
 * server. Each test takes the world from the suite's fixture, arranges defects directly in its
 * data, and compares the listing with what was arranged. Tests that depend on the exact contents
 * of a unit mostly add a unit of their own, so defects from other tests do not show up in it. The
 * later tests cover refusals: a unit the buyer may not see and a wrong token are answered inside
 * the reply, while a malformed id gets status 400.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFECT_STATUSES } from '../src/defects/defect-statuses';
import { UNIT_NOT_AVAILABLE_MESSAGE } from '../src/defects/defect-access';
import { SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA } from '../src/auth/sessions';
import { REQUEST_STATUSES } from '../src/projects/request-statuses';
import { DATABASE_FILE } from '../src/db/connection';
import { timestamp } from '../src/clock';
import { newUploadFileName } from '../src/uploads/upload-files';
import { addUnit, arrangeDefect, defectWorldPerSuite, fetchPhoto, photoFilesOf, unitDefectList } from './defects-fixture';
import { SAMPLE_PHOTOS } from './sample-photos';

/**
 * Kept in alphabetical order because it is compared with the sorted keys of a record. A new field
 * in the answer fails the test until it is added here in its place.
 */
const RECORD_FIELDS = [
  'area_id',
  'area_title',
  'category_id',
  'category_title',
  'defect_id',
  'description',
  'image',
  'rectified_image',
  'rectified_thumbnail',
  'status_class',
  'status_title',
  'trade_category_id',
  'trade_category_title',
  'unit',
  'unit_id',
];

describe('/v2/getunitdefects', () => {
  // A function, not the world itself: the tests and the table of refused units call it or receive
  // its result at run time, since the world cannot be used while the suite is still being
  // declared.
  const world = defectWorldPerSuite();

  test('lists a defect with every field the app reads, and photo addresses that serve the photos', async () => {
    const w = world();
    const defectId = await arrangeDefect(w, {
      buyerId: w.a.buyer_id,
      unitId: w.units.approved,
      status: DEFECT_STATUSES.resolved,
      photos: 2,
      rectified: true,
    });
    // The rest element catches surplus records, so the next check proves that the unit lists
    // exactly one defect.
    const [record, ...others] = await unitDefectList(w, w.a, w.units.approved);
    assert.equal(others.length, 0);
    assert.ok(record);
    assert.deepEqual(Object.keys(record).sort(), RECORD_FIELDS);
    // The photo fields hold generated addresses that cannot be written down beforehand. They are
    // taken out here and checked separately, while the remaining fields are compared exactly.
    const { image, rectified_image, rectified_thumbnail, ...fields } = record;
    assert.deepEqual(fields, {
      defect_id: defectId,
      unit_id: w.units.approved,
      unit: 'A-1',
      status_title: 'Resolved',
      status_class: 'resolved',
      area_id: w.areas[0],
      area_title: 'Kitchen',
      category_id: w.elements[0],
      category_title: 'Wall',
      trade_category_id: w.trades[0],
      trade_category_title: 'Painting',
      description: 'Arranged defect',
    });

    const storedNames = await photoFilesOf(w, defectId);
    assert.ok(image);
    // Compares the decoded paths, not whole addresses, so the host and port do not matter but the
    // order does.
    assert.deepEqual(
      image.map((photo) => decodeURIComponent(new URL(photo.image_url).pathname)),
      storedNames.map((name) => `/uploads/${name}`),
      'the photos are listed oldest first, each by its own file',
    );
    assert.ok(image.every((photo) => typeof photo.image_id === 'number'));
    assert.ok(rectified_image && rectified_thumbnail);
    const thumbnails = image.map((photo) => photo.thumbnail_url);
    // A thumbnail must have a file of its own: an address ending in the name of a full photo would
    // mean the listing repeats the photo.
    assert.ok(thumbnails.every((address) => typeof address === 'string' && !storedNames.some((name) => address.endsWith(name))));
    const addresses = [...image.map((photo) => photo.image_url), rectified_image, ...thumbnails, rectified_thumbnail];
    // Two photos, the rectified photo and the three thumbnails make six addresses, if the
    // fixture's two photos are both listed. Each one is fetched, because a well-formed address
    // could still point to nothing.
    for (const address of addresses) {
      assert.ok(typeof address === 'string');
      assert.ok(address.includes('http') && address.includes('uploads'), address);
      const response = await fetchPhoto(w, address);
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), SAMPLE_PHOTOS.png);
    }
  });

  // Covers the bare folder, ways out of it and a missing file. To a URL parser %2e%2e is the same
  // as two dots and is resolved as a step up, whereas ..%2f stays a single segment because its
  // slash is encoded.
  const notServed = ['/uploads/', `/uploads/..%2f${DATABASE_FILE}`, `/uploads/%2e%2e/${DATABASE_FILE}`, '/uploads/%2e%2e/incoming/', '/uploads/nothing-here.png'];
  for (const address of notServed) {
    test(`the uploads folder serves only its photos: ${address} is refused`, async () => {
      const response = await world().server.fetch(address);
      // Both statuses count as a refusal, as the point is that no file comes back; the body must
      // still be the JSON error form.
      assert.ok([403, 404].includes(response.status), String(response.status));
      assert.equal(((await response.json()) as { error: boolean }).error, true);
    });
  }

  test('a defect without element, trade category, photos or rectified photo lists them as empty', async () => {
    const w = world();
    const defectId = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.accepted });
    // Overwrites the arranged details to clear the two optional ids. The area stays set, and it is
    // the second one, which is why the title below is Bathroom and not Kitchen.
    await w.server.data.defects.updateDefectDetails(defectId, { areaId: w.areas[1]!, categoryId: null, tradeCategoryId: null, description: 'd' });
    const [record] = await unitDefectList(w, w.a, w.units.accepted);
    assert.ok(record);
    assert.equal(record.area_title, 'Bathroom');
    assert.equal(record.category_id, null);
    // The id is null but the title is an empty text. A missing rectified photo is null, and
    // missing photos are an empty array, so the kinds of empty must not be swapped.
    assert.equal(record.category_title, '');
    assert.equal(record.trade_category_id, null);
    assert.equal(record.trade_category_title, '');
    assert.deepEqual(record.image, []);
    assert.equal(record.rectified_image, null);
  });

  test('lists only the unit asked for, newest defect first, and takes the unit id as a number or a text', async () => {
    const w = world();
    const { unitId } = await addUnit(w.server, w.projectId, 'A-9', [[w.a.buyer_id, REQUEST_STATUSES.approved]]);
    const older = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId });
    const newer = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId });
    // Belongs to the same buyer but another unit. It is the newest of the three, so it would head
    // the list if the unit were ignored.
    await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.approved });
    const ids = (await unitDefectList(w, w.a, unitId)).map((record) => record.defect_id);
    assert.deepEqual(ids, [newer, older]);
    // Sends every id as text and expects the same ids in the same order as the call before.
    const { reply } = await w.server.post('getunitdefects', { buyer_id: String(w.a.buyer_id), token: w.a.token, unit_id: String(unitId) });
    assert.deepEqual((reply.data as { defect_id: number }[]).map((record) => record.defect_id), ids);
  });

  test('each defect lists its own photos, oldest first, though photos of several defects came in turn', async () => {
    const w = world();
    const { unitId } = await addUnit(w.server, w.projectId, 'A-11', [[w.a.buyer_id, REQUEST_STATUSES.approved]]);
    const first = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId, photos: 1 });
    const second = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId, photos: 1 });
    const createdAt = timestamp(w.server.clock.now());
    // The rows go in as first, second, first, so the photos of the first defect are not next to
    // each other. All three carry the same createdAt, so the time alone cannot put them in order.
    for (const defectId of [first, second, first]) {
      await w.server.data.defects.insertDefectImage(defectId, newUploadFileName('png'), null, createdAt);
    }
    const listed = await unitDefectList(w, w.a, unitId);
    // Reads the expected names from the database for one defect at a time, to compare with the
    // listing that covers both defects at once.
    const namesOf = async (defectId: number) =>
      (await w.server.data.defects.listDefectImages(defectId)).map((photo) => `/uploads/${photo.file_name}`);
    assert.deepEqual(
      listed.map((record) => [record.defect_id, (record.image ?? []).map((photo) => new URL(photo.image_url).pathname)]),
      [
        [second, await namesOf(second)],
        [first, await namesOf(first)],
      ],
    );
    // The second defect is newer and comes first, with its arranged photo plus one. The first has
    // its arranged photo plus two, hence 2 and 3.
    assert.deepEqual(listed.map((record) => record.image?.length), [2, 3]);
  });

  test('an approved unit without defects gives an empty list', async () => {
    const w = world();
    const { unitId } = await addUnit(w.server, w.projectId, 'A-10', [[w.a.buyer_id, REQUEST_STATUSES.approved]]);
    const { status, reply } = await w.server.post('getunitdefects', { ...w.a, unit_id: unitId });
    assert.equal(status, 200);
    assert.equal(reply.error, false);
    // No defects is a success with an empty array; null data is what the refusals below carry.
    assert.deepEqual(reply.data, []);
  });

  test('in a unit two buyers share, each sees only the defects they reported', async () => {
    const w = world();
    // Both buyers report a defect in the same unit, so access to the unit is not enough to see a
    // record: the reporter has to match too.
    const ofA = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.shared });
    const ofB = await arrangeDefect(w, { buyerId: w.b.buyer_id, unitId: w.units.shared });
    assert.deepEqual((await unitDefectList(w, w.a, w.units.shared)).map((record) => record.defect_id), [ofA]);
    assert.deepEqual((await unitDefectList(w, w.b, w.units.shared)).map((record) => record.defect_id), [ofB]);
  });

  // Each unit is given as a function because the table is built before the world exists; the test
  // calls it with the world once it runs.
  const refusedUnits: { what: string; unit: (w: ReturnType<typeof world>) => number }[] = [
    { what: 'a unit whose request is pending', unit: (w) => w.units.pending },
    { what: 'a unit whose request was declined', unit: (w) => w.units.declined },
    { what: "another buyer's unit", unit: (w) => w.units.onlyB },
    { what: 'a unit that does not exist', unit: () => 999_999 },
  ];
  for (const { what, unit } of refusedUnits) {
    test(`refuses ${what}, saying nothing of its defects`, async () => {
      const w = world();
      const unitId = unit(w);
      // Puts a defect in the unit first, so there is something the refusal must keep quiet about.
      // The made-up id has no unit to put one in, and it must get the very same reply as the
      // others.
      if (unitId !== 999_999) await arrangeDefect(w, { buyerId: w.b.buyer_id, unitId });
      const { status, reply } = await w.server.post('getunitdefects', { ...w.a, unit_id: unitId });
      assert.equal(status, 200);
      assert.deepEqual(reply, { error: true, message: UNIT_NOT_AVAILABLE_MESSAGE, data: null });
    });
  }

  test('refuses a unit whose approval the builder has since withdrawn', async () => {
    const w = world();
    const { unitId, requestIds } = await addUnit(w.server, w.projectId, 'A-11', [[w.a.buyer_id, REQUEST_STATUSES.approved]]);
    await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId });
    // The request was approved when the defect was reported and is declined afterwards. The
    // refusal therefore has to follow the present state of the request, even for the buyer's own
    // defect.
    await w.server.data.projects.setRequestStatus(requestIds[0]!, REQUEST_STATUSES.declined);
    const { reply } = await w.server.post('getunitdefects', { ...w.a, unit_id: unitId });
    assert.deepEqual(reply, { error: true, message: UNIT_NOT_AVAILABLE_MESSAGE, data: null });
  });

  test("refuses a token that is not the buyer's", async () => {
    const w = world();
    // Both values are valid on their own but belong to different buyers, so checking that the
    // token exists would not be enough.
    const { reply } = await w.server.post('getunitdefects', { buyer_id: w.a.buyer_id, token: w.b.token, unit_id: w.units.approved });
    assert.deepEqual(reply, { error: true, message: SESSION_ENDED_MESSAGE, data: SESSION_REFUSED_DATA });
  });

  test('answers a malformed unit id with 400', async () => {
    const w = world();
    const { status, reply } = await w.server.post('getunitdefects', { ...w.a, unit_id: 'A-1' });
    // A value that cannot be an id is a malformed request and gets 400, unlike a well-formed id of
    // a unit the buyer may not see, which gets 200 with an error reply.
    assert.equal(status, 400);
    assert.equal(reply.error, true);
    assert.match(reply.message, /"unit_id" must be an id/);
  });
});
