/*
 * Checks when a sign-in session is accepted and when it is refused. The first suite calls a
 * `Sessions` object of its own over the server's stored accounts; the second sends `getbuyer`
 * calls to the server. Time passes when a test advances the server's clock, which the tests of a
 * suite share, so each one makes a new buyer and counts from there.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Sessions, SESSION_ENDED_MESSAGE, SESSION_EXPIRED_MESSAGE, SESSION_REFUSED_DATA } from '../src/auth/sessions';
import { timestamp } from '../src/clock';
import { RefusalError } from '../src/http/request-errors';
import { hashSecretToken } from '../src/auth/secret-tokens';
import { createTestBuyer, signIn, startTestServer, type TestServer } from './test-server';

describe('requireSession', () => {
  let server: TestServer;
  let sessions: Sessions;
  before(async () => {
    server = await startTestServer();
    // Built over the same storage, clock and limits as the server, so it recognises tokens that
    // the server handed out at sign-in.
    sessions = new Sessions(server.data.account, server.clock.now, { idleMs: server.config.sessionIdleMs, lifetimeMs: server.config.sessionLifetimeMs });
  });
  after(() => server.close());

  test('accepts the Session of a sign-in, with the id as a number or as its text', async () => {
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    assert.equal((await sessions.requireSession(session.buyer_id, session.token)).buyerId, buyer.buyerId);
    assert.equal((await sessions.requireSession(String(session.buyer_id), session.token)).buyerId, buyer.buyerId);
  });

  test('refuses a token that belongs to another buyer, and malformed Session values', async () => {
    const one = await createTestBuyer(server);
    const other = await createTestBuyer(server);
    const session = await signIn(server, one.email, one.password);
    // Each row spoils one half of a good pair of id and token. The changed token ends in A, or in
    // B where it ended in A already, so it is sure to differ.
    const bad: [string, unknown, unknown][] = [
      ["another buyer's id", other.buyerId, session.token],
      ['an unknown id', 999_999, session.token],
      ['a changed token', session.buyer_id, `${session.token.slice(0, -1)}${session.token.endsWith('A') ? 'B' : 'A'}`],
      ['an empty token', session.buyer_id, ''],
      ['a token of another type', session.buyer_id, 12345],
      ['an absent id', undefined, session.token],
      ['an id of 0', 0, session.token],
      ['a fractional id', session.buyer_id + 0.5, session.token],
      ['an id with blanks', ` ${session.buyer_id}`, session.token],
    ];
    // All rows must give the same message, so a refusal does not tell whether the id or the token
    // was wrong.
    for (const [what, buyerId, token] of bad) {
      await assert.rejects(
        sessions.requireSession(buyerId, token),
        (error: unknown) => error instanceof RefusalError && error.message === SESSION_ENDED_MESSAGE,
        what,
      );
    }
  });

  test('refuses a Session once the buyer\'s sessions have been ended', async () => {
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    await sessions.endAllSessions(buyer.buyerId);
    await assert.rejects(sessions.requireSession(session.buyer_id, session.token), RefusalError);
  });

  test('keeps the newest twenty sessions of a buyer', async () => {
    const buyer = await createTestBuyer(server);
    const tokens: string[] = [];
    // One session more than the limit, started one after another so that their order is certain:
    // `tokens[0]` has to go and `tokens[20]` to stay.
    for (let n = 0; n < 21; n++) tokens.push(await sessions.start(buyer.buyerId));
    assert.equal((await server.data.account.sessionsOfActiveBuyer(buyer.buyerId)).length, 20);
    await assert.rejects(sessions.requireSession(buyer.buyerId, tokens[0]), RefusalError);
    assert.equal((await sessions.requireSession(buyer.buyerId, tokens[20])).buyerId, buyer.buyerId);
  });
});

describe('session expiry', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const EXPIRED = { error: true, message: SESSION_EXPIRED_MESSAGE, data: SESSION_REFUSED_DATA };
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { sessionIdleMs: 90 * DAY_MS, sessionLifetimeMs: 365 * DAY_MS } });
  });
  after(() => server.close());

  const getBuyer = (session: { buyer_id: number; token: string }) => server.post('getbuyer', session);

  test('a session unused for the idle time is refused as expired, and stays refused', async () => {
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    server.clock.advance(89 * DAY_MS);
    assert.equal((await getBuyer(session)).reply.error, false, 'used within the idle time');
    // Day 178 after sign-in is past the 90 days, but the use on day 89 restarted the count.
    server.clock.advance(89 * DAY_MS);
    assert.equal((await getBuyer(session)).reply.error, false, 'the idle time counts from the last use');
    // Exactly 90 idle days are already too many. The total is 268 days, below the lifetime of 365,
    // so the idle limit alone causes this refusal.
    server.clock.advance(90 * DAY_MS);
    const { status, reply } = await getBuyer(session);
    assert.equal(status, 200);
    assert.deepEqual(reply, EXPIRED);
    assert.equal((await server.data.account.sessionsOfActiveBuyer(buyer.buyerId)).length, 0, 'the expired session is removed');
    // The stored session is gone by now, so just the refusal is checked and not the expired
    // message.
    assert.equal((await getBuyer(session)).reply.error, true);
    assert.equal((await getBuyer(await signIn(server, buyer.email, buyer.password))).reply.error, false, 'signing in again works');
  });

  test('a session in use is refused once its lifetime has passed', async () => {
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    // Twelve rounds, day 30 to day 360, with idle gaps far below 90 days.
    for (let day = 30; day < 365; day += 30) {
      server.clock.advance(30 * DAY_MS);
      assert.equal((await getBuyer(session)).reply.error, false, `day ${day}`);
    }
    // The remaining 365 - 360 = 5 days bring the age to exactly the lifetime, which is refused
    // although the session was used five days ago.
    server.clock.advance(365 * DAY_MS - 12 * 30 * DAY_MS);
    assert.deepEqual((await getBuyer(session)).reply, EXPIRED);
  });

  test('a session signed in long ago is refused', async () => {
    const buyer = await createTestBuyer(server);
    const token = 'old-session-token';
    // Storage holds the hash of a token, so the row is written with the hash while the call sends
    // the plain text.
    await server.data.account.insertSession(buyer.buyerId, hashSecretToken(token), timestamp(Date.parse('2000-01-01T00:00:00Z')));
    assert.deepEqual((await getBuyer({ buyer_id: buyer.buyerId, token })).reply, EXPIRED);
  });

  test('the last use is written at most once an hour, not on every call', async () => {
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    const lastUse = async () => (await server.data.account.sessionsOfActiveBuyer(buyer.buyerId))[0]?.last_used_at;
    const signedInAt = await lastUse();
    server.clock.advance(59 * 60 * 1000);
    await getBuyer(session);
    assert.equal(await lastUse(), signedInAt);
    // 59 + 1 minutes make exactly one hour, at which the time is written again. Until then the
    // stored last use lags behind the real one.
    server.clock.advance(60 * 1000);
    await getBuyer(session);
    assert.equal(await lastUse(), timestamp(server.clock.now()));
  });
});
