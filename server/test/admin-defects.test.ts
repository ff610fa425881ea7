/*
 * Runs the admin commands `set-status`, `attach-rectified` and `defects` inside the test process,
 * on the data of a test server that is running at the same time. `admin` hands the arguments to
 * `runAdmin` and collects the exit code and the printed lines; the tests then check the effect
 * through the API, the photo addresses or the stored defect. Code 2 goes with arguments that are
 * malformed or missing, code 1 with well-formed ones that cannot be carried out.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { runAdmin } from '../src/admin/run-admin';
import { DEFECT_STATUSES } from '../src/defects/defect-statuses';
import { arrangeDefect, defectOfA, defectWorldPerSuite, type DefectWorld, fetchPhoto, incomingFiles, recordOf, storedFiles } from './defects-fixture';
import { tempDirs } from './test-server';
import { engineVariables } from './shared-engines';
import { pictureOf, pngOfSize, SAMPLE_PHOTOS } from './sample-photos';

/**
 * Kept small so that a photo over the limit is cheap to make. The command gets it as an
 * environment variable and the servers of the first two suites as configuration, so both sides
 * apply the same limit; 4096 bytes is the "4 KB" of the refusal message.
 */
const MAX_UPLOAD_BYTES = 4096;
const dirs = tempDirs();
after(dirs.removeAll);

/** Runs an admin command on the world's data, beside the running server, as the builder would. */
async function admin(w: DefectWorld, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // The data folder and engine settings come from the server's own configuration, so the command
  // works on the same data. Lines are collected rather than printed and joined without a final
  // line break, which lets tests compare the whole output.
  const code = await runAdmin(argv, {
    env: { DATA_DIR: w.server.config.dataDir, MAX_UPLOAD_BYTES: String(MAX_UPLOAD_BYTES), ...engineVariables(w.server.config) },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

function fileHolding(name: string, bytes: Buffer | string): string {
  // A new folder for each call, so equal names cannot clash. The name is the caller's choice, as
  // some tests need an extension that does not fit the content.
  const file = path.join(dirs.make(), name);
  fs.writeFileSync(file, bytes);
  return file;
}

async function editable(w: DefectWorld, defectId: number): Promise<unknown> {
  // The fields of `w.a` go into the request, so this is the answer buyer A gets.
  return (await w.server.post('iseditable', { ...w.a, defect_id: defectId })).reply.data;
}

describe('admin set-status', () => {
  // `world` is a function that is called inside the tests, because the suite's body runs before
  // they do.
  const world = defectWorldPerSuite({ maxUploadBytes: MAX_UPLOAD_BYTES });

  // `name` is both the argument typed and the `status_class` in the record, while `title` is what
  // the buyer reads. `editable` holds for a fresh defect moved straight to that status.
  const statuses = [
    { name: 'unresolved', title: 'Unresolved', editable: true },
    { name: 'in-progress', title: 'In Progress', editable: false },
    { name: 'resolved', title: 'Resolved', editable: false },
    { name: 'declined', title: 'Declined', editable: false },
  ];
  for (const status of statuses) {
    test(`"${status.name}" sets status_title "${status.title}" with status_class "${status.name}"`, async () => {
      const w = world();
      const defectId = await defectOfA(w);
      const { code, out, err } = await admin(w, 'set-status', String(defectId), status.name);
      assert.equal(code, 0, err);
      // The command's sentence and the API's answer below are checked separately, so they cannot
      // drift apart unnoticed.
      assert.match(out, new RegExp(`Defect ${defectId} is now "${status.title}"; the buyer ${status.editable ? 'can still' : 'can no longer'} change it`));
      const record = await recordOf(w, defectId);
      assert.deepEqual([record.status_title, record.status_class], [status.title, status.name]);
      assert.deepEqual(await editable(w, defectId), { editable: status.editable });
    });
  }

  test('work once started keeps the defect locked when it is set back to "unresolved"', async () => {
    const w = world();
    const defectId = await defectOfA(w);
    // Passing through "in-progress" leaves a lasting mark that work has started. The status then
    // returns to "Unresolved" but the lock stays, so the current status alone does not decide
    // whether the buyer may edit.
    assert.equal((await admin(w, 'set-status', String(defectId), 'in-progress')).code, 0);
    const back = await admin(w, 'set-status', String(defectId), 'unresolved');
    assert.equal(back.code, 0, back.err);
    assert.match(back.out, /can no longer change it/);
    assert.equal((await recordOf(w, defectId)).status_title, 'Unresolved');
    assert.deepEqual(await editable(w, defectId), { editable: false });
  });

  test('a defect resolved without work started opens again when set back to "unresolved"', async () => {
    const w = world();
    const defectId = await defectOfA(w);
    // "resolved" locks the defect only while it lasts: work was never marked as started, so going
    // back to "unresolved" lifts the lock.
    await admin(w, 'set-status', String(defectId), 'resolved');
    await admin(w, 'set-status', String(defectId), 'unresolved');
    assert.deepEqual(await editable(w, defectId), { editable: true });
  });

  // A status goes by its name, so "In Progress" is refused where "in-progress" is accepted. 999999
  // is a well-formed id, so it passes the argument checks and fails with code 1, unlike "#1".
  const wrong: { what: string; args: string[]; code: number; err: RegExp }[] = [
    { what: 'an unknown status', args: ['1', 'fixed'], code: 2, err: /"fixed" is not a status: use one of unresolved, in-progress, resolved, declined/ },
    { what: 'a status title instead of its name', args: ['1', 'In Progress'], code: 2, err: /is not a status/ },
    { what: 'a defect that does not exist', args: ['999999', 'resolved'], code: 1, err: /There is no defect 999999/ },
    { what: 'a defect id that is not an id', args: ['#1', 'resolved'], code: 2, err: /"#1" is not a defect id/ },
    { what: 'a missing status', args: ['1'], code: 2, err: /Expected <defect id> <status>/ },
  ];
  for (const { what, args, code, err } of wrong) {
    test(`refuses ${what}`, async () => {
      const result = await admin(world(), 'set-status', ...args);
      assert.equal(result.code, code);
      assert.match(result.err, err);
    });
  }
});

describe('admin attach-rectified', () => {
  const world = defectWorldPerSuite({ maxUploadBytes: MAX_UPLOAD_BYTES });

  test('attaches a clean copy of the photo from a file with its thumbnail; a new one replaces both', async () => {
    const w = world();
    // The defect starts out resolved so that the last assertion can show that attaching photos
    // leaves the status alone.
    const defectId = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.approved, status: DEFECT_STATUSES.resolved });
    const first = await admin(w, 'attach-rectified', String(defectId), fileHolding('after.png', SAMPLE_PHOTOS.png));
    assert.equal(first.code, 0, first.err);
    const firstRecord = await recordOf(w, defectId);
    const firstAddresses = [firstRecord.rectified_image, firstRecord.rectified_thumbnail];
    // The printed address must be the very one the buyer's record now holds.
    assert.equal(first.out, `Attached the rectified photo to defect ${defectId}: ${firstRecord.rectified_image}`);
    for (const address of firstAddresses) {
      assert.ok(typeof address === 'string' && address.includes('http') && address.includes('uploads'), String(address));
      const served = await fetchPhoto(w, address);
      assert.equal(served.status, 200);
      // A PNG went in, yet the photo and its thumbnail both come back as JPEG: what is stored is a
      // new encoding and not the file's own bytes. A picture this small has the same size in both.
      assert.deepEqual(await pictureOf(Buffer.from(await served.arrayBuffer())), { format: 'jpeg', width: 4, height: 3 });
    }
    assert.notEqual(firstAddresses[0], firstAddresses[1]);

    // The file is named `.jpeg` but the stored addresses must end in `.jpg`, so the extension is
    // not copied from the given name.
    const second = await admin(w, 'attach-rectified', String(defectId), fileHolding('after-2.jpeg', SAMPLE_PHOTOS.jpg));
    assert.equal(second.code, 0, second.err);
    const record = await recordOf(w, defectId);
    for (const address of [record.rectified_image, record.rectified_thumbnail]) {
      assert.ok(typeof address === 'string' && address.endsWith('.jpg'), String(address));
      assert.equal((await fetchPhoto(w, address)).status, 200);
    }
    // The old photo and the old thumbnail must both be gone by the time the command has returned.
    for (const address of firstAddresses) assert.equal((await fetchPhoto(w, address!)).status, 404, 'the replaced photo is deleted');
    assert.equal(record.status_title, 'Resolved');
  });

  // `args` is a function because the defect and the files can only be made once a test has its
  // world. The PNG cut after 16 bytes still begins like a real one, so a check of the first bytes
  // alone would let it through. The large photo is 4096 + 1 = 4097 bytes, just one over the limit.
  const refused: { what: string; args: (w: DefectWorld) => Promise<string[]>; code: number; err: RegExp }[] = [
    { what: 'a text file named like a photo', args: async (w) => [String(await defectOfA(w)), fileHolding('x.jpg', 'not a picture at all')], code: 1, err: /Only photos can be uploaded/ },
    { what: 'a PNG that holds SVG after its first bytes', args: async (w) => [String(await defectOfA(w)), fileHolding('x.png', Buffer.concat([SAMPLE_PHOTOS.png.subarray(0, 16), Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')]))], code: 1, err: /Only photos can be uploaded/ },
    { what: 'a photo over the upload limit', args: async (w) => [String(await defectOfA(w)), fileHolding('big.png', pngOfSize(MAX_UPLOAD_BYTES + 1))], code: 1, err: /too large: at most 4 KB/ },
    { what: 'a file that does not exist', args: async (w) => [String(await defectOfA(w)), path.join(dirs.make(), 'missing.png')], code: 1, err: /There is no file/ },
    { what: 'a folder', args: async (w) => [String(await defectOfA(w)), dirs.make()], code: 1, err: /There is no file/ },
    { what: 'a defect that does not exist', args: async () => ['999999', fileHolding('after.png', SAMPLE_PHOTOS.png)], code: 1, err: /There is no defect 999999/ },
    { what: 'a missing file argument', args: async (w) => [String(await defectOfA(w))], code: 2, err: /Expected <defect id> <image file>/ },
  ];
  for (const { what, args, code, err } of refused) {
    test(`refuses ${what} and stores nothing`, async () => {
      const w = world();
      const argv = await args(w);
      // Listed after the defect is arranged and just before the command, so a difference can only
      // come from the command.
      const files = await storedFiles(w);
      const result = await admin(w, 'attach-rectified', ...argv);
      assert.equal(result.code, code);
      assert.match(result.err, err);
      assert.deepEqual(await storedFiles(w), files);
      assert.deepEqual(await incomingFiles(w), []);
      // For 999999 no defect is found; `?? null` turns that into null, so this case passes the
      // same check as a defect without a photo.
      const defect = await w.server.data.defects.findDefect(Number(argv[0]));
      assert.equal(defect?.rectified_image ?? null, null);
    });
  }
});

describe('admin defects', () => {
  const world = defectWorldPerSuite();

  test('lists every defect with its unit, status, state and buyer, or those of one unit', async () => {
    const w = world();
    const open = await defectOfA(w);
    // `workStarted` puts "work started" where the other line says "editable by the buyer", and
    // `rectified` adds the note about the photo.
    const started = await arrangeDefect(w, { buyerId: w.b.buyer_id, unitId: w.units.onlyB, status: DEFECT_STATUSES.inProgress, workStarted: true, rectified: true });
    const emailOf = async (buyerId: number) => (await w.server.data.account.findBuyerById(buyerId))?.email;

    const all = await admin(w, 'defects');
    assert.equal(all.code, 0, all.err);
    // The whole output is compared, so the order of the lines and the two spaces between fields
    // count as well.
    assert.deepEqual(all.out.split('\n'), [
      `#${open}  unit A-1 (id ${w.units.approved})  Unresolved, editable by the buyer  ${await emailOf(w.a.buyer_id)}  Kitchen: Arranged defect`,
      `#${started}  unit B-1 (id ${w.units.onlyB})  In Progress, work started, rectified photo attached  ${await emailOf(w.b.buyer_id)}  Kitchen: Arranged defect`,
    ]);
    const one = await admin(w, 'defects', '--unit', String(w.units.onlyB));
    // The filter must choose among the lines without changing them, hence the comparison with the
    // second line of the full list.
    assert.deepEqual(one.out.split('\n'), [all.out.split('\n')[1]]);
    assert.equal((await admin(w, 'defects', '--unit', String(w.units.pending))).out, `Unit ${w.units.pending} has no defects.`);
  });

  test('shortens a long description and refuses a unit that is not an id', async () => {
    const w = world();
    const defectId = await defectOfA(w);
    await w.server.data.defects.updateDefectDetails(defectId, { areaId: w.areas[0]!, categoryId: null, tradeCategoryId: null, description: 'x'.repeat(200) });
    const { out } = await admin(w, 'defects', '--unit', String(w.units.approved));
    // Of the 200 characters 60 remain, followed by a single ellipsis character; the area's name in
    // front is not counted.
    assert.ok(out.endsWith(`Kitchen: ${'x'.repeat(60)}…`), out);
    // "A-1" is how the list names a unit, but the option takes the id shown in brackets beside it.
    const bad = await admin(w, 'defects', '--unit', 'A-1');
    assert.equal(bad.code, 2);
    assert.match(bad.err, /"A-1" is not a unit id/);
  });
});
