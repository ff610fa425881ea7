/*
 * Starts two server processes on the same database and file store and checks that they behave as
 * one service. The before hook obtains the engines once and hands the same variables to both
 * children, and the after hook stops them before it removes their directories. The tests send one
 * step of a flow to the first instance and the next to the second, so a step passes only if the
 * state it needs is shared. The sign-in, the defect list, the stored photo and the count of failed
 * sign-ins are each checked that way.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { DEMO_BUYER } from '../src/seed/demo-data';
import type { ServerReply } from '../../contract/server-reply';
import { type ChildServer, startChildServer } from './child-server';
import { enginesFor, engineVariables, onSharedEngines } from './shared-engines';
import { BOUNDARY, multipartBody, UPLOAD_PATH, uploadFields } from './upload-client';
import { SAMPLE_PHOTOS } from './sample-photos';
import { loginBody, tempDirs } from './test-server';

const PASSWORD = 'demo-password-1';
/**
 * Passed to both children as text and used again for the expected answers, so the limit in the
 * servers and the one in the test cannot drift apart.
 */
const ATTEMPT_LIMIT = 3;
const dirs = tempDirs();

/**
 * The HTTP status is not checked: callers look at the error flag of the reply, and a body that is
 * not JSON makes the call throw.
 */
async function post(server: ChildServer, name: string, body: unknown): Promise<ServerReply> {
  const response = await fetch(`${server.address}/api/v2/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as ServerReply;
}

interface UnitRecord {
  defect_id: number;
  image: { image_url: string }[];
}

// Only the shared engines let two instances meet; the embedded run has no second instance to start.
describe('two instances on one PostgreSQL and one store', { skip: !onSharedEngines && 'runs in npm run test:server:shared' }, () => {
  let one: ChildServer;
  let other: ChildServer;
  before(async () => {
    // Called once, outside instance(): a call for each child could give them different engines,
    // and then nothing would be shared.
    const engines = engineVariables(await enginesFor(dirs.make()));
    // Each instance has a data directory of its own: nothing of what they share is on their disks.
    const instance = () => {
      const dataDir = dirs.make();
      return startChildServer({
        ...engines,
        PORT: '0',
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web-build'),
        DEMO_PASSWORD: PASSWORD,
        PASSWORD_HASH_COST: '1024',
        ATTEMPT_LIMIT: String(ATTEMPT_LIMIT),
        LOG_LEVEL: 'silent',
      });
    };
    // The first child has to be up before the second starts. The seeding test expects the demo
    // data to be created by this one and found already present by the other.
    one = await instance();
    other = await instance();
  });
  after(async () => {
    // When the before hook fails early, one or both variables are still unset, and the optional
    // calls keep that first error from being hidden by a second.
    await one?.stop();
    await other?.stop();
    dirs.removeAll();
  });

  test('the second instance seeds nothing again', () => {
    assert.match(one.output(), /Demo data created/);
    assert.doesNotMatch(other.output(), /Demo data created/);
  });

  test('a buyer signs in on one and lists on the other; a photo uploaded on one is served by the other', async () => {
    const signedIn = await post(one, 'login', loginBody(DEMO_BUYER.email, PASSWORD));
    assert.equal(signedIn.error, false, signedIn.message);
    const session = signedIn.data as { buyer_id: number; token: string };
    const buyer = await post(other, 'getbuyer', session);
    assert.equal(buyer.error, false, buyer.message);
    const { projects } = buyer.data as { projects: { units: { unit_id: number; request_status: string }[] }[] };
    const unit = projects.flatMap((project) => project.units).find((candidate) => candidate.request_status === 'Approved');
    assert.ok(unit, 'the demo buyer has an approved unit');
    const listed = await post(other, 'getunitdefects', { ...session, unit_id: unit.unit_id });
    assert.equal(listed.error, false, listed.message);
    let defect: UnitRecord | undefined;
    // The list came from the second instance and the question goes to the first. The loop does not
    // stop at a match, so the last editable defect is the one used.
    for (const record of listed.data as UnitRecord[]) {
      const editable = await post(one, 'iseditable', { ...session, defect_id: record.defect_id });
      if ((editable.data as { editable: boolean }).editable) defect = record;
    }
    assert.ok(defect, 'the unit has an editable defect');

    const uploaded = await fetch(`${one.address}${UPLOAD_PATH}`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: multipartBody(uploadFields(session, defect.defect_id), SAMPLE_PHOTOS.png),
    });
    assert.equal(((await uploaded.json()) as ServerReply).error, false);
    const relisted = await post(other, 'getunitdefects', { ...session, unit_id: unit.unit_id });
    const photos = (relisted.data as UnitRecord[]).find((record) => record.defect_id === defect?.defect_id)?.image ?? [];
    assert.equal(photos.length, defect.image.length + 1);
    // Photos are listed oldest first, so the last entry is the one just uploaded.
    const added = new URL(photos.at(-1)!.image_url);
    // The stored photo is the cleaned copy the instance made: the other serves the very same bytes.
    const fromOne = await fetch(`${one.address}${added.pathname}`);
    // Just the path of the listed address is kept and put behind each instance's own address, so
    // both are really asked, whatever host the listing names.
    const fromOther = await fetch(`${other.address}${added.pathname}`);
    assert.equal(fromOther.status, 200);
    assert.equal(fromOther.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await fromOther.arrayBuffer()), Buffer.from(await fromOne.arrayBuffer()));
  });

  test('the sign-in attempt limit counts failures on both instances together', async () => {
    const wrong = loginBody('someone@example.test', 'not the password');
    // The elements are awaited in turn, so the failures fall on one, other, one. The fourth
    // attempt goes to the second instance, which has itself seen a single failure; it can refuse
    // only if the three are counted together.
    const answers = [await post(one, 'login', wrong), await post(other, 'login', wrong), await post(one, 'login', wrong)];
    assert.deepEqual(answers.map((answer) => answer.message), Array(ATTEMPT_LIMIT).fill('The e-mail address or password is not correct.'));
    const refused = await post(other, 'login', wrong);
    assert.equal(refused.message, 'Too many attempts. Please wait a minute and try again.');
  });
});
