/*
 * Tests the upload of a defect photo from the HTTP request to the files and database rows it
 * leaves. Most tests arrange a defect, record the stored files, the incoming files and the
 * defect's photo rows, send an upload, and compare the same lists afterwards. Accepted photos must
 * appear as a JPEG and a thumbnail; refused, overlapping or interrupted uploads must leave nothing
 * extra. Whole forms go through upload(), while startUpload() sends a body in pieces so that a
 * test can act in the middle of it. The last suite restarts a server on the same data to check
 * what happens to unfinished files.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { DEFECT_STATUSES } from '../src/defects/defect-statuses';
import { DEFECT_LOCKED_MESSAGE, DEFECT_NOT_FOUND_MESSAGE } from '../src/defects/defect-access';
import { MAX_PHOTOS_PER_DEFECT } from '../src/defects/upload-defect';
import type { PhotoExtension } from '../src/uploads/image-signature';
import {
  allFilesOf,
  arrangeDefect,
  defectOfA,
  defectWorldPerSuite,
  type DefectWorld,
  fetchPhoto,
  incomingFiles,
  photoFilesOf,
  recordOf,
  storedBytes,
  storedFiles,
} from './defects-fixture';
import { rawStaging } from './raw-staging';
import { type Answer, BOUNDARY, multipartBody, startUpload, upload, UPLOAD_PATH, uploadFields, type UploadFile, type UploadShape } from './upload-client';
import { pictureOf, pngOfSize, SAMPLE_PHOTOS } from './sample-photos';
import { startTestServer, tempDirs } from './test-server';

// Above the JSON body limit, so that the test shows photos are not held to it.
const MAX_BYTES = 100 * 1024;
/**
 * A stored name is 32 lower-case hex digits and .jpg whatever format was sent, because the stored
 * file is a JPEG copy and takes nothing from the client's file name.
 */
const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;
/**
 * Compared by equality, as are the other plain texts here, so a change of the server's wording
 * must be repeated in this place.
 */
const NOT_A_PHOTO = 'Only photos can be uploaded (JPEG, PNG, HEIC or WebP).';
/**
 * The 100 KB is MAX_BYTES divided by 1024; changing one means changing the other.
 */
const TOO_LARGE = 'The photo is too large: at most 100 KB is accepted.';
const HTML = '<!doctype html><html><body><script>alert(document.cookie)</script></body></html>';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="10" height="10"/></svg>';
const HEIC_UNREADABLE = 'This HEIC photo cannot be read here: send it as JPEG, PNG or WebP.';

/** What the upload left on disk and in the database, to compare before and after. */
async function footprint(w: DefectWorld, defectId: number) {
  // The three lists are read one after another, so a comparison is meaningful only when no upload
  // is still under way.
  return { stored: await storedFiles(w), incoming: await incomingFiles(w), photos: await photoFilesOf(w, defectId) };
}

describe('/v2/uploaddefect', () => {
  // Sets the server's limit to 102,400 bytes, on which the size tests and the expected message
  // both rely.
  const world = defectWorldPerSuite({ maxUploadBytes: MAX_BYTES });

  // The extension picks the sample bytes, while name and type are what the client claims. In the
  // last two entries the claims do not fit the bytes, yet the result must be the same.
  const formats: { extension: PhotoExtension; name: string; type: string }[] = [
    { extension: 'jpg', name: 'IMG_0001.jpg', type: 'image/jpeg' },
    { extension: 'png', name: 'screenshot.png', type: 'image/png' },
    { extension: 'webp', name: 'photo.webp', type: 'image/webp' },
    // The format is told by the bytes, not by the name or type the client gives.
    { extension: 'png', name: 'x.jpg', type: 'image/jpeg' },
    { extension: 'jpg', name: 'no-extension', type: 'application/octet-stream' },
  ];
  for (const { extension, name, type } of formats) {
    test(`stores a clean JPEG copy of a ${extension} sent as "${name}" (${type}) and its thumbnail, and lists and serves both`, async () => {
      const w = world();
      const defectId = await defectOfA(w);
      const { status, reply } = await upload(w, uploadFields(w.a, defectId), [{ bytes: SAMPLE_PHOTOS[extension], name, type }]);
      assert.equal(status, 200);
      assert.deepEqual(reply, { error: false, message: 'Image uploaded successfully.', data: null });
      // One upload must make one row, with the thumbnail in that same row and not in a second one.
      const [row, ...more] = await w.server.data.defects.listDefectImages(defectId);
      assert.equal(more.length, 0);
      assert.ok(row?.thumbnail_file_name);
      const [photo] = (await recordOf(w, defectId)).image ?? [];
      assert.ok(photo?.thumbnail_url);
      // Pairs the file name in the database with the address in the listing, for the photo and
      // then for its thumbnail, so both pass the same checks from disk to HTTP answer.
      for (const [fileName, address] of [[row.file_name, photo.image_url], [row.thumbnail_file_name, photo.thumbnail_url]] as const) {
        assert.match(fileName, STORED_NAME);
        const stored = await storedBytes(w, fileName);
        // The expected size is 4 by 3 for the thumbnail as well: a picture this small is not
        // enlarged to fill a thumbnail.
        assert.deepEqual(await pictureOf(stored), { format: 'jpeg', width: 4, height: 3 });
        const served = await fetchPhoto(w, address);
        assert.equal(served.status, 200);
        assert.equal(served.headers.get('content-type'), 'image/jpeg');
        assert.deepEqual(Buffer.from(await served.arrayBuffer()), stored);
      }
      // The incoming area must be empty again, so a successful upload also clears its working
      // file.
      assert.deepEqual(await incomingFiles(w), []);
    });
  }

  test('a path-like file name is ignored: the photo lands in the uploads folder under a generated name', async () => {
    const w = world();
    const defectId = await defectOfA(w);
    // Other tests may have left files in the store, so new ones are found by comparing with this
    // list.
    const before = await storedFiles(w);
    const uploads = path.join(w.server.config.dataDir, 'uploads');
    const { reply } = await upload(w, uploadFields(w.a, defectId), [{ bytes: SAMPLE_PHOTOS.png, name: '../../etc/passwd.png' }]);
    assert.equal(reply.error, false, reply.message);
    const added = (await storedFiles(w)).filter((name) => !before.includes(name));
    assert.equal(added.length, 2, 'the photo and its thumbnail');
    for (const name of added) assert.match(name, STORED_NAME);
    // From the uploads folder, two steps up lead out of the data directory, which is where this
    // name would land if it were followed. The next check looks one step up, inside the data
    // directory, in case part of the path was taken.
    assert.equal(fs.existsSync(path.resolve(uploads, '../../etc/passwd.png')), false);
    assert.equal(fs.existsSync(path.resolve(uploads, '../etc')), false);
  });

  test('takes a photo of exactly the largest size', async () => {
    const w = world();
    const defectId = await defectOfA(w);
    // Exactly 102,400 bytes is still accepted; the table below holds the other side of the edge,
    // one byte more. Together they fix the limit as inclusive.
    const { reply } = await upload(w, uploadFields(w.a, defectId), [{ bytes: pngOfSize(MAX_BYTES), name: 'big.png' }]);
    assert.equal(reply.error, false, reply.message);
    assert.equal((await photoFilesOf(w, defectId)).length, 1);
  });

  // Each entry names only what differs from a good upload. Left out, the files are one sample
  // JPEG, the fields those of buyer A's session, the defect an editable one of A's, and the shape
  // the app's own. Refusals of the photo or the defect come with status 200 and an error reply,
  // whereas a malformed form gets 400 and a second photo 413.
  const badUploads: {
    what: string;
    /**
     * These are functions because the table is built while the suite is declared, before there is
     * a world with sessions and units.
     */
    files?: (w: DefectWorld) => UploadFile[];
    fields?: (w: DefectWorld, defectId: number) => Record<string, string>;
    shape?: UploadShape;
    defect?: (w: DefectWorld) => Promise<number>;
    status: number;
    message: string | RegExp;
  }[] = [
    { what: 'a text file', files: () => [{ bytes: Buffer.from('just some notes, not a photo at all'), name: 'notes.txt', type: 'text/plain' }], status: 200, message: NOT_A_PHOTO },
    { what: 'text in a file named like a photo', files: () => [{ bytes: Buffer.from('I am not a JPEG, whatever my name says.'), name: 'x.jpg', type: 'image/jpeg' }], status: 200, message: NOT_A_PHOTO },
    { what: 'text under a path-like name', files: () => [{ bytes: Buffer.from('root:x:0:0:root:/root:/bin/bash\n'), name: '../../etc/passwd.png', type: 'image/png' }], status: 200, message: NOT_A_PHOTO },
    { what: 'a GIF', files: () => [{ bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), name: 'a.gif', type: 'image/gif' }], status: 200, message: NOT_A_PHOTO },
    { what: 'an empty file', files: () => [{ bytes: Buffer.alloc(0), name: 'empty.jpg' }], status: 200, message: NOT_A_PHOTO },
    { what: 'a file shorter than any photo signature', files: () => [{ bytes: SAMPLE_PHOTOS.png.subarray(0, 11), name: 'short.png' }], status: 200, message: NOT_A_PHOTO },
    { what: 'a JPEG that holds HTML after its first bytes', files: () => [{ bytes: Buffer.concat([SAMPLE_PHOTOS.jpg.subarray(0, 20), Buffer.from(HTML)]), name: 'x.jpg', type: 'image/jpeg' }], status: 200, message: NOT_A_PHOTO },
    { what: 'a PNG that holds SVG after its first bytes', files: () => [{ bytes: Buffer.concat([SAMPLE_PHOTOS.png.subarray(0, 16), Buffer.from(SVG)]), name: 'x.png', type: 'image/png' }], status: 200, message: NOT_A_PHOTO },
    { what: 'a truncated JPEG', files: () => [{ bytes: SAMPLE_PHOTOS.jpg.subarray(0, 200), name: 'cut.jpg' }], status: 200, message: NOT_A_PHOTO },
    { what: 'a HEIC photo the decoder here cannot read', files: () => [{ bytes: SAMPLE_PHOTOS.heic, name: 'IMG_0002.HEIC', type: 'image/heic' }], status: 200, message: HEIC_UNREADABLE },
    { what: 'a photo one byte too large', files: () => [{ bytes: pngOfSize(MAX_BYTES + 1), name: 'big.png' }], status: 200, message: TOO_LARGE },
    { what: 'a photo ten times too large', files: () => [{ bytes: pngOfSize(MAX_BYTES * 10), name: 'huge.png' }], status: 200, message: TOO_LARGE },
    { what: "another buyer's defect", defect: (w) => arrangeDefect(w, { buyerId: w.b.buyer_id, unitId: w.units.onlyB }), status: 200, message: DEFECT_NOT_FOUND_MESSAGE },
    { what: "another buyer's defect in a shared unit", defect: (w) => arrangeDefect(w, { buyerId: w.b.buyer_id, unitId: w.units.shared }), status: 200, message: DEFECT_NOT_FOUND_MESSAGE },
    { what: 'a defect that does not exist', defect: async () => 999_999, status: 200, message: DEFECT_NOT_FOUND_MESSAGE },
    { what: 'a defect the builder has started work on', defect: (w) => arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.approved, status: DEFECT_STATUSES.inProgress, workStarted: true }), status: 200, message: DEFECT_LOCKED_MESSAGE },
    { what: 'a resolved defect', defect: (w) => arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.approved, status: DEFECT_STATUSES.resolved }), status: 200, message: DEFECT_LOCKED_MESSAGE },
    { what: 'a defect id that is not an id', fields: (w) => ({ ...uploadFields(w.a, 1), defect_id: '../1' }), status: 400, message: /"defect_id" must be an id/ },
    { what: 'a missing defect id', fields: (w) => ({ buyer_id: String(w.a.buyer_id), token: w.a.token }), status: 400, message: /"defect_id" is missing/ },
    { what: 'the fields after the photo', shape: { filesFirst: true }, status: 400, message: /"buyer_id" is missing/ },
    { what: 'the photo in another part', shape: { part: 'photo' }, status: 400, message: /in the part "image"/ },
    { what: 'no photo', files: () => [], status: 400, message: /photo is missing/ },
    { what: 'two photos in one request', files: () => [{ bytes: SAMPLE_PHOTOS.png }, { bytes: SAMPLE_PHOTOS.jpg }], status: 413, message: /one photo per request/ },
  ];
  // The same steps run for every entry, so a new kind of refusal needs just a row in the table.
  for (const bad of badUploads) {
    test(`refuses ${bad.what} and keeps nothing of it`, async () => {
      const w = world();
      const defectId = bad.defect ? await bad.defect(w) : await defectOfA(w);
      // Taken after the defect is arranged, so files or rows that came with the defect are not
      // mistaken for leftovers of the upload.
      const before = await footprint(w, defectId);
      const fields = bad.fields?.(w, defectId) ?? uploadFields(w.a, defectId);
      // The fallback applies to a missing function only. An entry that returns an empty array
      // keeps it, which is how the case without a photo sends none.
      const files = bad.files?.(w) ?? [{ bytes: SAMPLE_PHOTOS.jpg }];
      const { status, reply } = await upload(w, fields, files, bad.shape);
      assert.equal(status, bad.status);
      assert.equal(reply.error, true);
      // A plain text must match in full; a pattern is used where only part of the message matters.
      if (typeof bad.message === 'string') assert.equal(reply.message, bad.message);
      else assert.match(reply.message, bad.message);
      // Compares stored files, incoming files and rows together, so a refusal that removes the row
      // but forgets the file still fails.
      assert.deepEqual(await footprint(w, defectId), before);
    });
  }

  // Sessions that must be refused, in the text form that form fields have. They range from a valid
  // id with someone else's token to tokens of 300 and 5,000 characters, the latter meant to exceed
  // what a form field may hold.
  const sessions: { what: string; session: (w: DefectWorld) => Record<string, string> }[] = [
    { what: "another buyer's token", session: (w) => ({ buyer_id: String(w.a.buyer_id), token: w.b.token }) },
    { what: 'an empty token', session: (w) => ({ buyer_id: String(w.a.buyer_id), token: '' }) },
    { what: "another buyer's id", session: (w) => ({ buyer_id: String(w.b.buyer_id), token: w.a.token }) },
    { what: 'a buyer id that is not an id', session: (w) => ({ buyer_id: 'me', token: w.a.token }) },
    { what: 'a buyer id of 0', session: (w) => ({ buyer_id: '0', token: w.a.token }) },
    { what: 'a token over its length', session: (w) => ({ buyer_id: String(w.a.buyer_id), token: 'x'.repeat(300) }) },
    { what: 'a token over the form field size', session: (w) => ({ buyer_id: String(w.a.buyer_id), token: 'x'.repeat(5000) }) },
  ];
  for (const { what, session } of sessions) {
    test(`answers ${what} in the form fields as a JSON Session call answers it, and keeps nothing`, async () => {
      const w = world();
      const defectId = await defectOfA(w);
      const before = await footprint(w, defectId);
      // The expected answer is not written down but taken from a JSON call with the same session,
      // so the two ways of reading a session are held to the same result.
      const json = await w.server.post('iseditable', { ...session(w), defect_id: String(defectId) });
      // Makes sure the reference is a refusal; without this, two matching successes would satisfy
      // the comparison below.
      assert.equal(json.reply.error, true);
      const multipart = await upload(w, { ...session(w), defect_id: String(defectId) }, [{ bytes: SAMPLE_PHOTOS.png }]);
      // Both helpers return a status and a reply, so the HTTP status has to agree as well as the
      // message and data.
      assert.deepEqual(multipart, json);
      assert.deepEqual(await footprint(w, defectId), before);
    });
  }

  // The content type and the body are given separately, so a well-formed body can be sent under a
  // header that does not describe it, and the other way round.
  const malformedForms: { what: string; contentType: string; body: (w: DefectWorld) => Promise<Buffer | string>; status: number; message: RegExp }[] = [
    { what: 'a multipart type without boundary', contentType: 'multipart/form-data', body: async (w) => multipartBody(uploadFields(w.a, await defectOfA(w)), SAMPLE_PHOTOS.png), status: 400, message: /not a well-formed multipart form/ },
    { what: 'a body that is not multipart', contentType: `multipart/form-data; boundary=${BOUNDARY}`, body: async () => 'hello, server', status: 400, message: /not a well-formed multipart form/ },
    { what: 'an empty body', contentType: `multipart/form-data; boundary=${BOUNDARY}`, body: async () => '', status: 400, message: /photo is missing/ },
    {
      what: 'a form of too many fields',
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
      // The 3 usual fields and 30 extra ones make 33, and the photo is the 34th part. The extra
      // fields come before the photo because multipartBody always puts the file last.
      body: async (w) => multipartBody({ ...uploadFields(w.a, await defectOfA(w)), ...Object.fromEntries(Array.from({ length: 30 }, (_, n) => [`extra${n}`, 'x'])) }, SAMPLE_PHOTOS.png),
      status: 413,
      message: /too many parts/,
    },
  ];
  for (const { what, contentType, body, status, message } of malformedForms) {
    test(`answers ${what} with ${status}, and keeps nothing`, async () => {
      const w = world();
      // Listed before body(w) arranges its defect. That does no harm to the comparison, as a
      // defect arranged without photos adds no file.
      const files = await storedFiles(w);
      // Goes around upload(), since FormData would set a matching content type and boundary by
      // itself and the malformed header could not be sent.
      const response = await w.server.fetch(UPLOAD_PATH, { method: 'POST', headers: { 'content-type': contentType }, body: await body(w) });
      assert.equal(response.status, status);
      const reply = (await response.json()) as { error: boolean; message: string };
      assert.equal(reply.error, true);
      assert.match(reply.message, message);
      assert.deepEqual([await storedFiles(w), await incomingFiles(w)], [files, []]);
    });
  }

  test('refuses a JSON body with 415', async () => {
    const w = world();
    // This helper sends the fields as JSON; they are otherwise valid, so the refusal is about the
    // type of the body alone.
    const { status, reply } = await w.server.post('uploaddefect', uploadFields(w.a, await defectOfA(w)));
    assert.equal(status, 415);
    assert.match(reply.message, /multipart\/form-data/);
  });

  test(`takes at most ${MAX_PHOTOS_PER_DEFECT} photos for a defect`, async () => {
    const w = world();
    // Starts one below the limit, so the next upload takes the last free place and the one after
    // it is over.
    const defectId = await defectOfA(w, MAX_PHOTOS_PER_DEFECT - 1);
    const last = await upload(w, uploadFields(w.a, defectId), [{ bytes: SAMPLE_PHOTOS.jpg }]);
    assert.equal(last.reply.error, false, last.reply.message);
    // Taken after the accepted upload, so the comparison concerns only the refused one.
    const before = await footprint(w, defectId);
    const over = await upload(w, uploadFields(w.a, defectId), [{ bytes: SAMPLE_PHOTOS.jpg }]);
    assert.deepEqual(over.reply, { error: true, message: `A defect can have at most ${MAX_PHOTOS_PER_DEFECT} photos.`, data: null });
    assert.deepEqual(await footprint(w, defectId), before);
    // Confirms that the defect was really full when the second upload was tried.
    assert.equal(before.photos.length, MAX_PHOTOS_PER_DEFECT);
  });

  test('uploads sent at the same time still stop at the limit, and leave no file of the refused ones', async () => {
    const w = world();
    // Leaves two free places for the five uploads that follow.
    const defectId = await defectOfA(w, MAX_PHOTOS_PER_DEFECT - 2);
    const before = await storedFiles(w);
    // All five are sent without waiting, so several may find a free place at the same moment. A
    // count taken early and not checked again when the row is written could let more than two
    // through.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => upload(w, uploadFields(w.a, defectId), [{ bytes: SAMPLE_PHOTOS.webp }])),
    );
    // Which two succeed is not fixed, so only their number is checked.
    assert.equal(answers.filter((answer) => !answer.reply.error).length, 2);
    const photos = await photoFilesOf(w, defectId);
    assert.equal(photos.length, MAX_PHOTOS_PER_DEFECT);
    const added = (await storedFiles(w)).filter((name) => !before.includes(name));
    // The new files on disk must be exactly those the database names for this defect. A file left
    // by one of the three refused uploads would be on the left side only, and a row without its
    // file on the right side only.
    assert.deepEqual(added.sort(), (await allFilesOf(w, defectId)).filter((name) => !before.includes(name)).sort());
    assert.equal(added.length, 4, 'two photos, each with its thumbnail');
    assert.deepEqual(await incomingFiles(w), []);
  });

  test('takes a photo sent in chunks, without a stated length', async () => {
    const w = world();
    const defectId = await defectOfA(w);
    const photo = pngOfSize(80_000);
    const body = multipartBody(uploadFields(w.a, defectId), photo);
    // No length is given, so Node sends the body with chunked transfer encoding and the server
    // cannot judge the size from a header.
    const sending = startUpload(w);
    // The form fields push the body a little over 80,000 bytes, so rounding up gives nine pieces:
    // eight of 10,000 and a short last one. subarray stops at the end of the body by itself.
    const chunks = Array.from({ length: Math.ceil(body.length / 10_000) }, (_, n) => body.subarray(n * 10_000, (n + 1) * 10_000));
    // Each piece is awaited before the next, and the last is held back because finish() has to
    // send it and end the request.
    for (const chunk of chunks.slice(0, -1)) await sending.send(chunk);
    const { status, reply } = await sending.finish(chunks.at(-1)!);
    assert.equal(status, 200);
    assert.equal(reply.error, false, reply.message);
    const [fileName] = await photoFilesOf(w, defectId);
    // The picture still decodes to its full size, so no piece was lost or put out of order.
    assert.deepEqual(await pictureOf(await storedBytes(w, fileName!)), { format: 'jpeg', width: 4, height: 3 });
  });

  test('a defect that stops being editable while its photo streams in keeps no photo', async () => {
    const w = world();
    const defectId = await defectOfA(w);
    const before = await footprint(w, defectId);
    // Built whole before sending, because its length is announced first and the parts sent later
    // are cut from it.
    const body = multipartBody(uploadFields(w.a, defectId), pngOfSize(50_000));
    const sending = startUpload(w, body.length);
    await sending.send(body.subarray(0, 20_000));
    // The status may change only once the photo has begun to arrive; changing it sooner would test
    // nothing more than a defect locked from the start.
    await untilSomethingIncoming(w);
    // Changes the data directly, as if the builder had started work at that moment. The request is
    // still open, so the refusal has to come from a check made after this point.
    await w.server.data.defects.updateDefectStatus(defectId, DEFECT_STATUSES.inProgress, true);
    const { reply } = await sending.finish(body.subarray(20_000));
    assert.deepEqual(reply, { error: true, message: DEFECT_LOCKED_MESSAGE, data: null });
    // Part of the photo had already been received, so this also checks that what was written so
    // far is removed.
    assert.deepEqual(await footprint(w, defectId), before);
  });

  // Each entry works out its cut from the finished body, as the position depends on the length of
  // the fields. The second cuts after 6 of the 8 bytes that open a PNG. Half of a body with a
  // 60,000-byte photo lies well inside the photo. The one before the end drops only the final line
  // feed, so the closing boundary has arrived but the announced length has not been reached.
  const cutPoints: { what: string; defect: (w: DefectWorld) => Promise<number>; at: (body: Buffer) => number }[] = [
    { what: 'within the form fields', defect: defectOfA, at: (body) => body.indexOf('name="token"') },
    { what: 'just after the photo began, before its signature is complete', defect: defectOfA, at: (body) => body.indexOf(SAMPLE_PHOTOS.png.subarray(0, 8)) + 6 },
    { what: 'in the middle of the photo', defect: defectOfA, at: (body) => Math.floor(body.length / 2) },
    { what: 'one byte before the end', defect: defectOfA, at: (body) => body.length - 1 },
    { what: "in the middle of a photo for another buyer's defect", defect: (w) => arrangeDefect(w, { buyerId: w.b.buyer_id, unitId: w.units.onlyB }), at: (body) => Math.floor(body.length / 2) },
  ];
  for (const { what, defect, at } of cutPoints) {
    test(`an upload cut short ${what} leaves no file behind`, async () => {
      const w = world();
      const defectId = await defect(w);
      const before = await footprint(w, defectId);
      const body = multipartBody(uploadFields(w.a, defectId), pngOfSize(60_000));
      const cut = at(body);
      // A cut at 0 would send nothing and one at the full length would send everything, and
      // neither would be an interrupted upload.
      assert.ok(cut > 0 && cut < body.length, `cut at ${cut}`);
      // Announces the full length although only the part up to the cut is sent, so the server
      // knows that more should follow.
      const sending = startUpload(w, body.length);
      await sending.send(body.subarray(0, cut));
      // Resolves once the server has settled the request, not merely when the connection closes.
      // Reading the footprint sooner could catch a file that is about to be removed.
      await sending.cutShort();
      assert.deepEqual(await footprint(w, defectId), before);
      // Uses a fresh defect of buyer A, because the one in the last entry belongs to another buyer
      // and would be refused for that reason.
      const next: Answer = await upload(w, uploadFields(w.a, await defectOfA(w)), [{ bytes: SAMPLE_PHOTOS.png }]);
      assert.equal(next.reply.error, false, 'the server takes the next upload');
    });
  }
});

/**
 * Waits until the server has begun writing a photo of an upload under way. A bucket shows a small photo only
 * once it is whole, so there the wait ends after a while: the server has read the part sent by then.
 */
async function untilSomethingIncoming(w: DefectWorld): Promise<void> {
  // The counter adds up the pauses only: 2 ms each up to 300 makes at most 150 rounds, and the
  // time spent listing files comes on top. Running out is not an error; the caller simply goes on.
  for (let waited = 0; waited < 300 && (await incomingFiles(w)).length === 0; waited += 2) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

// A suite with servers of its own, because the tests above share a running one and this one has to
// stop and start a server on the same directory.
describe('uploads cut short by a stop of the server', () => {
  const dirs = tempDirs();
  // Handed over without its object, so removeAll must not depend on being called as a method of
  // dirs.
  after(dirs.removeAll);

  test('leave nothing once the server has started again; other files stay', async () => {
    // Both starts are given this one directory; with a new one for the second start there would be
    // nothing left over to find.
    const dataDir = dirs.make();
    const first = await startTestServer({ dataDir });
    // The first server prepares the storage and supplies its configuration. It is closed before
    // the files are placed, so they can be dealt with only by the next start.
    await first.close();
    const staging = rawStaging(first.config);
    // Written straight into the staging area under a name of 32 hex digits and .part, to stand for
    // an upload that never finished.
    await staging.put('0123456789abcdef0123456789abcdef.part', pngOfSize(5000));
    // Has neither the generated form of name nor the .part ending, so it must survive: the
    // clean-up may not simply empty the area.
    await staging.put('README', 'not an upload');
    const server = await startTestServer({ dataDir });
    try {
      // Checked as soon as the start has resolved, so the clean-up must be complete by then and
      // not still running in the background.
      assert.deepEqual(await staging.list(), ['README']);
    } finally {
      // Runs even when the check fails, so a failing test does not leave a server open.
      await server.close();
    }
  });
});
