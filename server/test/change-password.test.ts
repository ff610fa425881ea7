import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BLANK_PASSWORD_MESSAGE, COMMON_PASSWORD_MESSAGE } from '../src/account/account-rules';
import { createTestBuyer, lastLinkTo, loginBody, signIn, startTestServer, type TestServer } from './test-server';
import { SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA } from '../src/auth/sessions';

function changeBody(session: { buyer_id: unknown; token: unknown }, current: string, next: string) {
  return { buyer_id: session.buyer_id, token: session.token, current_password: current, new_password: next };
}

describe('/v2/changepassword', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('changes the password, keeps the calling session and ends the others', async () => {
    const buyer = await createTestBuyer(server);
    const phone = await signIn(server, buyer.email, buyer.password);
    const tablet = await signIn(server, buyer.email, buyer.password);

    const { status, reply } = await server.post('changepassword', changeBody(phone, buyer.password, 'a new password'));
    assert.equal(status, 200);
    assert.deepEqual(reply, { error: false, message: 'Your password has been changed.', data: null });

    assert.equal((await server.post('login', loginBody(buyer.email, buyer.password))).reply.error, true);
    assert.equal((await server.post('login', loginBody(buyer.email, 'a new password'))).reply.error, false);

    const fromTablet = await server.post('changepassword', changeBody(tablet, 'a new password', 'tablet password'));
    assert.deepEqual(fromTablet.reply, { error: true, message: SESSION_ENDED_MESSAGE, data: SESSION_REFUSED_DATA });
    const fromPhone = await server.post('changepassword', changeBody(phone, 'a new password', 'phone password'));
    assert.equal(fromPhone.reply.error, false, 'the calling session is still valid');
  });

  test('takes the Session as restored from the phone, with the id as text', async () => {
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    const restored = { buyer_id: String(session.buyer_id), token: session.token };
    const { reply } = await server.post('changepassword', changeBody(restored, buyer.password, 'text id works'));
    assert.equal(reply.error, false);
  });

  test('refuses a wrong current password or a too short, blank or common new one, and keeps the old password', async () => {
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    const cases: [string, string, string][] = [
      ['not my password', 'a fine new one', 'Your current password is not correct.'],
      [buyer.password, 'short', 'The new password must be at least 8 characters long.'],
      [buyer.password, '', 'The new password must be at least 8 characters long.'],
      [buyer.password, '        ', BLANK_PASSWORD_MESSAGE],
      [buyer.password, 'iloveyou', COMMON_PASSWORD_MESSAGE],
    ];
    for (const [current, next, message] of cases) {
      const { status, reply } = await server.post('changepassword', changeBody(session, current, next));
      assert.equal(status, 200);
      assert.deepEqual(reply, { error: true, message, data: null });
    }
    assert.equal((await server.post('login', loginBody(buyer.email, buyer.password))).reply.error, false);
  });

  test("refuses another buyer's token and an unknown one, and changes no password", async () => {
    const victim = await createTestBuyer(server);
    const intruder = await createTestBuyer(server);
    const intruderSession = await signIn(server, intruder.email, intruder.password);
    const attempts = [
      { buyer_id: victim.buyerId, token: intruderSession.token },
      { buyer_id: victim.buyerId, token: 'guessed-token' },
    ];
    for (const session of attempts) {
      const { reply } = await server.post('changepassword', changeBody(session, victim.password, 'taken over!'));
      assert.deepEqual(reply, { error: true, message: SESSION_ENDED_MESSAGE, data: SESSION_REFUSED_DATA });
    }
    assert.equal((await server.post('login', loginBody(victim.email, victim.password))).reply.error, false);
  });

  test('a reset link sent before the change no longer works after it', async () => {
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    await server.post('forgotpassword', { email: buyer.email });
    const link = await lastLinkTo(server, buyer.email);
    await server.post('changepassword', changeBody(session, buyer.password, 'changed in the app'));
    const page = await server.fetch(link);
    assert.equal(page.status, 400);
  });
});
