import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Sessions, SESSION_ENDED_MESSAGE } from '../src/auth/sessions';
import { RefusalError } from '../src/http/request-errors';
import { createTestBuyer, signIn, startTestServer, type TestServer } from './test-server';

describe('requireSession', () => {
  let server: TestServer;
  let sessions: Sessions;
  before(async () => {
    server = await startTestServer();
    sessions = new Sessions(server.data.account, server.clock.now);
  });
  after(() => server.close());

  test('accepts the Session of a sign-in, with the id as a number or as its text', async () => {
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    assert.equal(sessions.requireSession(session.buyer_id, session.token).buyerId, buyer.buyerId);
    assert.equal(sessions.requireSession(String(session.buyer_id), session.token).buyerId, buyer.buyerId);
  });

  test('refuses a token that belongs to another buyer, and malformed Session values', async () => {
    const one = await createTestBuyer(server);
    const other = await createTestBuyer(server);
    const session = await signIn(server, one.email, one.password);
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
    for (const [what, buyerId, token] of bad) {
      assert.throws(
        () => sessions.requireSession(buyerId, token),
        (error: unknown) => error instanceof RefusalError && error.message === SESSION_ENDED_MESSAGE,
        what,
      );
    }
  });

  test('refuses a Session once the buyer\'s sessions have been ended', async () => {
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    sessions.endAllSessions(buyer.buyerId);
    assert.throws(() => sessions.requireSession(session.buyer_id, session.token), RefusalError);
  });

  test('keeps the newest twenty sessions of a buyer', async () => {
    const buyer = await createTestBuyer(server);
    const tokens: string[] = [];
    for (let n = 0; n < 21; n++) tokens.push(sessions.start(buyer.buyerId));
    assert.equal(server.data.account.sessionsOfActiveBuyer(buyer.buyerId).length, 20);
    assert.throws(() => sessions.requireSession(buyer.buyerId, tokens[0]), RefusalError);
    assert.equal(sessions.requireSession(buyer.buyerId, tokens[20]).buyerId, buyer.buyerId);
  });
});
