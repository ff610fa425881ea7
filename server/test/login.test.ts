/*
 * Tests the v2 login call for active, unknown and not yet activated accounts. Each test creates
 * its own buyer on the server shared by the suite, posts credentials and checks the reply; where
 * sessions matter, it also reads them from the data layer. A refusal still arrives with HTTP 200,
 * so the error flag and message carry the outcome.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Sessions } from '../src/auth/sessions';
import { createTestBuyer, loginBody, signIn, startTestServer, type TestServer } from './test-server';

const WRONG = 'The e-mail address or password is not correct.';

describe('/v2/login', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('signs an active buyer in with the id as a number and a new token', async () => {
    const buyer = await createTestBuyer(server);
    const { status, reply } = await server.post('login', {
      email: buyer.email,
      password: buyer.password,
      device_id: 'fcm-token-42',
      device_type: 'IOS',
    });
    assert.equal(status, 200);
    assert.equal(reply.error, false);
    const data = reply.data as { buyer_id: unknown; token: unknown };
    // The exact key list makes the test fail if the reply ever carries more of the buyer than
    // these two fields.
    assert.deepEqual(Object.keys(data).sort(), ['buyer_id', 'token']);
    assert.equal(data.buyer_id, buyer.buyerId);
    assert.equal(typeof data.token, 'string');
    assert.match(String(data.token), /^[A-Za-z0-9_-]{43}$/, 'the token cannot contain the LoginRecord separator');

    const stored = await server.data.account.findBuyerById(buyer.buyerId);
    assert.equal(stored?.device_id, 'fcm-token-42');
    assert.equal(stored?.device_type, 'IOS');
    const sessions = await server.data.account.sessionsOfActiveBuyer(buyer.buyerId);
    // The buyer is new, so one session means that this sign-in created exactly one.
    assert.equal(sessions.length, 1);
    assert.notEqual(sessions[0]?.token_hash, data.token, 'only a hash of the token is stored');
  });

  test('each sign-in starts its own session and the earlier one stays valid', async () => {
    const buyer = await createTestBuyer(server);
    const first = await signIn(server, buyer.email, buyer.password);
    const second = await signIn(server, buyer.email, buyer.password);
    assert.notEqual(first.token, second.token);
    // Built on the server's own store, clock and time limits, so the tokens are judged against the
    // sessions the server saved and by the same expiry settings.
    const sessions = new Sessions(server.data.account, server.clock.now, { idleMs: server.config.sessionIdleMs, lifetimeMs: server.config.sessionLifetimeMs });
    // The first token is checked after the second sign-in, which shows that a new session does not
    // replace an older one.
    for (const session of [first, second]) {
      assert.equal((await sessions.requireSession(session.buyer_id, session.token)).buyerId, buyer.buyerId);
    }
  });

  test('accepts the address in another letter case and with blanks around it', async () => {
    const buyer = await createTestBuyer(server, { email: 'mixed.case@example.test' });
    const { reply } = await server.post('login', loginBody('  Mixed.Case@EXAMPLE.test ', buyer.password));
    assert.equal(reply.error, false);
  });

  test('refuses a wrong password and an unknown address with the same message', async () => {
    const buyer = await createTestBuyer(server);
    // Unlike the address, the password is compared exactly: a trailing blank or another letter
    // case is already wrong. The last entry pairs a valid password with an unknown address and
    // must get the same reply, so the answer does not tell whether an account exists.
    const cases = [
      loginBody(buyer.email, 'wrong password'),
      loginBody(buyer.email, `${buyer.password} `),
      loginBody(buyer.email, buyer.password.toUpperCase()),
      loginBody('nobody@example.test', buyer.password),
    ];
    for (const body of cases) {
      const { status, reply } = await server.post('login', body);
      assert.equal(status, 200);
      assert.deepEqual(reply, { error: true, message: WRONG, data: null }, JSON.stringify(body));
    }
    // None of the attempts may leave a session behind, including those with the buyer's real
    // address.
    assert.equal((await server.data.account.sessionsOfActiveBuyer(buyer.buyerId)).length, 0);
  });

  test('refuses an account that is not activated with verified "false", but only with the right password', async () => {
    const buyer = await createTestBuyer(server, { active: false });
    // The right password is needed to learn the account's state, so `verified` appears here, as
    // the text 'false' and not a boolean.
    const right = await server.post('login', loginBody(buyer.email, buyer.password));
    assert.equal(right.reply.error, true);
    assert.deepEqual(right.reply.data, { verified: 'false' });
    assert.match(right.reply.message, /not been activated/);

    // With the wrong password the same inactive account gets the general refusal, without a hint
    // that it awaits activation.
    const wrong = await server.post('login', loginBody(buyer.email, 'not the password'));
    assert.deepEqual(wrong.reply, { error: true, message: WRONG, data: null });
  });
});
