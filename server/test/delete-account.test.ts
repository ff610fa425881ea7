import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA } from '../src/auth/sessions';
import { REQUEST_STATUSES } from '../src/projects/request-statuses';
import { admin } from './admin-runner';
import { arrangeDefect, type DefectWorld, type Session, startDefectWorld, storedFiles } from './defects-fixture';
import { createTestBuyer, lastLinkTo, loginBody, signIn } from './test-server';

const PASSWORD = 'correct horse';
const WRONG_CREDENTIALS_MESSAGE = 'The e-mail address or password is not correct.';
const DELETED = { error: false, message: 'Your account has been deleted.', data: null };
const WRONG_PASSWORD = { error: true, message: 'The password is not correct.', data: null };
const ENDED = { error: true, message: SESSION_ENDED_MESSAGE, data: SESSION_REFUSED_DATA };
const TOO_MANY = { error: true, message: 'Too many attempts. Please wait a minute and try again.', data: null };

async function world(t: TestContext, attemptLimit = 10): Promise<DefectWorld & { emailOfA: string }> {
  const w = await startDefectWorld({ attemptLimit });
  t.after(() => w.server.close());
  const emailOfA = (await w.server.data.account.findBuyerById(w.a.buyer_id))?.email;
  assert.ok(emailOfA);
  return { ...w, emailOfA };
}

function deleteAccount(w: DefectWorld, session: { buyer_id: unknown; token: unknown }, password: string) {
  return w.server.post('deleteaccount', { buyer_id: session.buyer_id, token: session.token, password });
}

/** A call that any signed-in buyer may make, to see whether a Session still holds. */
async function sessionHolds(w: DefectWorld, session: Session): Promise<boolean> {
  return (await w.server.post('getbuyer', session)).reply.error === false;
}

describe('/v2/deleteaccount', () => {
  test('with the right password ends every session and leaves a tombstone; the defects and photos stay', async (t) => {
    const w = await world(t);
    const tablet = await signIn(w.server, w.emailOfA, PASSWORD);
    const defectId = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.approved, photos: 2 });
    const photosBefore = await storedFiles(w);
    await w.server.post('forgotpassword', { email: w.emailOfA });
    const resetLink = await lastLinkTo(w.server, w.emailOfA);
    const otherEmail = (await w.server.data.account.findBuyerById(w.b.buyer_id))!.email;
    await w.server.post('forgotpassword', { email: otherEmail });

    const { status, reply } = await deleteAccount(w, w.a, PASSWORD);
    assert.equal(status, 200);
    assert.deepEqual(reply, DELETED);

    assert.deepEqual([await sessionHolds(w, w.a), await sessionHolds(w, tablet)], [false, false]);
    assert.deepEqual((await w.server.post('login', loginBody(w.emailOfA, PASSWORD))).reply.message, WRONG_CREDENTIALS_MESSAGE);

    const row = await w.server.data.account.findBuyerById(w.a.buyer_id);
    assert.ok(row, 'the row stays for the defects that point at it');
    assert.deepEqual(
      [row.name, row.mobile, row.device_id, row.device_type, row.active],
      ['', '', '', '', 0],
    );
    assert.doesNotMatch(row.email, /@/);

    const defect = await w.server.data.defects.findDefect(defectId);
    assert.equal(defect?.buyer_email, null);
    assert.equal((await w.server.data.defects.listDefectImages(defectId)).length, 2);
    assert.deepEqual(await storedFiles(w), photosBefore);
    for (const file of photosBefore) assert.ok(await w.server.photos.read(file), `${file} is still served`);

    const requests = [];
    for (const unitId of [w.units.approved, w.units.accepted, w.units.pending, w.units.declined]) {
      requests.push((await w.server.data.projects.findRequestOfBuyer(w.a.buyer_id, unitId))?.request_status);
    }
    assert.deepEqual(requests, [REQUEST_STATUSES.approved, REQUEST_STATUSES.accepted, undefined, REQUEST_STATUSES.declined]);

    assert.deepEqual(await w.server.data.outbox.listMail(w.emailOfA), [], 'the mails to the address are gone');
    assert.equal((await w.server.data.outbox.listMail(otherEmail)).length, 1, "another buyer's mail stays");
    assert.equal((await w.server.fetch(resetLink)).status, 400, 'a reset link sent before cannot bring the account back');
    assert.equal(await sessionHolds(w, w.b), true);
  });

  test('the address can sign up again, and the new account sees none of the old one', async (t) => {
    const w = await world(t);
    await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.approved });
    assert.deepEqual((await deleteAccount(w, w.a, PASSWORD)).reply, DELETED);

    const signup = await w.server.post('signup', {
      name: 'Same Address', email: w.emailOfA.toUpperCase(), mobile: '1', password: 'a new password', device_id: 'd', device_type: '',
    });
    assert.equal(signup.reply.error, false, signup.reply.message);
    const newBuyer = await w.server.data.account.findBuyerByEmail(w.emailOfA);
    assert.ok(newBuyer && newBuyer.id !== w.a.buyer_id);
    await w.server.data.account.activateBuyer(newBuyer.id);
    const session = await signIn(w.server, w.emailOfA, 'a new password');
    const { reply } = await w.server.post('getbuyer', session);
    assert.deepEqual((reply.data as { projects: unknown[] }).projects, []);
  });

  test('a wrong password is refused and deletes nothing', async (t) => {
    const w = await world(t);
    for (const password of ['not my password', '', PASSWORD.toUpperCase()]) {
      const { status, reply } = await deleteAccount(w, w.a, password);
      assert.equal(status, 200);
      assert.deepEqual(reply, WRONG_PASSWORD);
    }
    assert.equal(await sessionHolds(w, w.a), true);
    assert.equal((await w.server.post('login', loginBody(w.emailOfA, PASSWORD))).reply.error, false);
  });

  test("shares the sign-in's attempt limit: past it even the right password is refused until the window has passed", async (t) => {
    const w = await world(t, 3);
    for (let n = 0; n < 3; n++) assert.deepEqual((await deleteAccount(w, w.a, 'a wrong guess')).reply, WRONG_PASSWORD);
    assert.deepEqual((await deleteAccount(w, w.a, PASSWORD)).reply, TOO_MANY);
    assert.deepEqual((await w.server.post('login', loginBody(w.emailOfA, PASSWORD))).reply, TOO_MANY);
    assert.equal(await sessionHolds(w, w.a), true);

    w.server.clock.advance(60_000);
    assert.deepEqual((await deleteAccount(w, w.a, PASSWORD)).reply, DELETED);
  });

  test('a buyer cannot delete another buyer, with their own token or a guessed one', async (t) => {
    const w = await world(t);
    const attempts = [
      { buyer_id: w.a.buyer_id, token: w.b.token },
      { buyer_id: w.a.buyer_id, token: 'guessed-token' },
      { buyer_id: String(w.a.buyer_id), token: '' },
    ];
    for (const session of attempts) assert.deepEqual((await deleteAccount(w, session, PASSWORD)).reply, ENDED);
    assert.equal(await sessionHolds(w, w.a), true);
    assert.equal(await sessionHolds(w, w.b), true);
  });

  test('takes the Session as restored on the phone, with the id as text; a second request finds the account gone', async (t) => {
    const w = await world(t);
    const restored = { buyer_id: String(w.a.buyer_id), token: w.a.token };
    assert.deepEqual((await deleteAccount(w, restored, PASSWORD)).reply, DELETED);
    assert.deepEqual((await deleteAccount(w, restored, PASSWORD)).reply, ENDED);
  });
});

describe('admin delete-buyer', () => {
  test('deletes as the buyer can; the defects list shows them as a former buyer', async (t) => {
    const w = await world(t);
    const session = await signIn(w.server, w.emailOfA, PASSWORD);
    const defectId = await arrangeDefect(w, { buyerId: w.a.buyer_id, unitId: w.units.approved });
    const dataDir = w.server.config.dataDir;

    const before = await admin(dataDir, 'defects');
    assert.match(before.out, new RegExp(`#${defectId} .*${w.emailOfA}`));

    const deleted = await admin(dataDir, 'delete-buyer', ` ${w.emailOfA.toUpperCase()} `);
    assert.equal(deleted.code, 0, deleted.err);
    assert.match(deleted.out, new RegExp(`Deleted the account of buyer ${w.a.buyer_id} <${w.emailOfA}>`));
    assert.equal(await sessionHolds(w, session), false);

    const after = await admin(dataDir, 'defects');
    assert.match(after.out, new RegExp(`#${defectId} .*  a former buyer  `));
    assert.doesNotMatch(after.out, new RegExp(w.emailOfA));
  });

  test('refuses an unknown address, one already deleted, and a wrong number of arguments', async (t) => {
    const w = await world(t);
    const buyer = await createTestBuyer(w.server);
    const dataDir = w.server.config.dataDir;
    assert.equal((await admin(dataDir, 'delete-buyer', buyer.email)).code, 0);
    const tombstone = (await w.server.data.account.findBuyerById(buyer.buyerId))!.email;
    for (const address of [buyer.email, tombstone, 'nobody@example.test']) {
      const { code, err } = await admin(dataDir, 'delete-buyer', address);
      assert.equal(code, 1);
      assert.match(err, /There is no buyer with the address/);
    }
    for (const args of [[], ['a@example.test', 'b@example.test'], ['--email', 'a@example.test']]) {
      assert.equal((await admin(dataDir, 'delete-buyer', ...args)).code, 2);
    }
    assert.equal(await sessionHolds(w, w.a), true);
  });
});
