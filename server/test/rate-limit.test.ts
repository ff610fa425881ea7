import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { AttemptLimiter, tooManyAttemptsMessage } from '../src/auth/attempt-limiter';
import { createTestBuyer, FakeClock, loginBody, signIn, startTestServer, type TestServer } from './test-server';

const LIMIT = 3;
const WINDOW_MS = 60_000;
const TOO_MANY_MESSAGE = 'Too many attempts. Please wait a minute and try again.';
const TOO_MANY = { error: true, message: TOO_MANY_MESSAGE, data: null };

describe('AttemptLimiter', () => {
  test('counts attempts per key within a window and forgets them when the window has passed', () => {
    const clock = new FakeClock();
    const limiter = new AttemptLimiter(2, WINDOW_MS, clock.now);
    assert.equal(limiter.tryAttempt(['a']), true);
    assert.equal(limiter.tryAttempt(['a', 'b']), true);
    assert.equal(limiter.tryAttempt(['b', 'a']), false, 'one used-up key blocks the attempt');
    assert.equal(limiter.tryAttempt(['b']), true, 'a blocked attempt counted nothing against b');
    clock.advance(WINDOW_MS);
    assert.equal(limiter.tryAttempt(['a']), true);
  });

  test('the refusal names the wait that the window set', () => {
    for (const [windowMs, wait] of [
      [60_000, 'a minute'],
      [300_000, '5 minutes'],
      [90_000, '90 seconds'],
      [1_000, 'a second'],
      [1_500, '2 seconds'],
    ] as const) {
      assert.equal(tooManyAttemptsMessage(windowMs), `Too many attempts. Please wait ${wait} and try again.`);
    }
  });

  test('a refunded attempt no longer counts', () => {
    const limiter = new AttemptLimiter(1, WINDOW_MS, new FakeClock().now);
    assert.equal(limiter.tryAttempt(['a']), true);
    limiter.refund(['a']);
    assert.equal(limiter.tryAttempt(['a']), true);
    assert.equal(limiter.tryAttempt(['a']), false);
  });
});

describe('attempt limits of the account endpoints', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { attemptLimit: LIMIT, attemptWindowMs: WINDOW_MS } });
  });
  after(() => server.close());

  test('after too many failed sign-ins for an address even the right password is refused until the window passes', async () => {
    const buyer = await createTestBuyer(server);
    for (let n = 0; n < LIMIT; n++) {
      const { reply } = await server.post('login', loginBody(buyer.email, 'wrong guess'));
      assert.equal(reply.message, 'The e-mail address or password is not correct.');
    }
    const blocked = await server.post('login', loginBody(buyer.email, buyer.password));
    assert.equal(blocked.status, 200);
    assert.deepEqual(blocked.reply, TOO_MANY);
    assert.equal(server.data.account.sessionsOfActiveBuyer(buyer.buyerId).length, 0);

    server.clock.advance(WINDOW_MS);
    assert.equal((await server.post('login', loginBody(buyer.email, buyer.password))).reply.error, false);
  });

  test('guesses sent all at once are counted before any is checked', async () => {
    server.clock.advance(WINDOW_MS);
    const buyer = await createTestBuyer(server);
    const replies = await Promise.all(
      Array.from({ length: LIMIT + 3 }, () => server.post('login', loginBody(buyer.email, 'parallel guess'))),
    );
    const refusedAsTooMany = replies.filter(({ reply }) => reply.message === TOO_MANY_MESSAGE);
    assert.equal(refusedAsTooMany.length, 3);
  });

  test('successful sign-ins do not count', async () => {
    server.clock.advance(WINDOW_MS);
    const buyer = await createTestBuyer(server);
    for (let n = 0; n < LIMIT + 2; n++) await signIn(server, buyer.email, buyer.password);
  });

  test('one client failing with many addresses is refused too', async () => {
    server.clock.advance(WINDOW_MS);
    for (let n = 0; n < LIMIT; n++) await server.post('login', loginBody(`unknown${n}@example.test`, 'guess'));
    const { reply } = await server.post('login', loginBody('yet-another@example.test', 'guess'));
    assert.deepEqual(reply, TOO_MANY);
  });

  test('reset and resend requests for one address are refused after the bound, and send no more mail', async () => {
    server.clock.advance(WINDOW_MS);
    const buyer = await createTestBuyer(server, { active: false });
    const endpoints = ['forgotpassword', 'resendactivation', 'forgotpassword'];
    for (const endpoint of endpoints) {
      assert.equal((await server.post(endpoint, { email: buyer.email })).reply.error, false);
    }
    for (const endpoint of ['forgotpassword', 'resendactivation']) {
      assert.deepEqual((await server.post(endpoint, { email: buyer.email })).reply, TOO_MANY, endpoint);
    }
    assert.equal(server.data.outbox.listMail(buyer.email).length, LIMIT);
  });

  test('sign-ups from one client are refused after the bound, and create and mail nothing more', async () => {
    server.clock.advance(WINDOW_MS);
    const signUp = (n: number) =>
      server.post('signup', {
        name: 'Bulk', email: `bulk${n}@example.test`, mobile: '1', password: 'long enough', device_id: 'd', device_type: '',
      });
    for (let n = 0; n < LIMIT; n++) assert.equal((await signUp(n)).reply.error, false);
    assert.deepEqual((await signUp(LIMIT)).reply, TOO_MANY);
    assert.equal(server.data.account.findBuyerByEmail(`bulk${LIMIT}@example.test`), undefined);
    assert.equal(server.data.outbox.listMail(`bulk${LIMIT}@example.test`).length, 0);

    server.clock.advance(WINDOW_MS);
    assert.equal((await signUp(LIMIT)).reply.error, false);
  });

  test('wrong current passwords in change-password are limited per buyer', async () => {
    server.clock.advance(WINDOW_MS);
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    const change = (current: string) =>
      server.post('changepassword', { ...session, current_password: current, new_password: 'new password 1' });
    for (let n = 0; n < LIMIT; n++) await change('wrong guess');
    assert.deepEqual((await change(buyer.password)).reply, TOO_MANY);
  });
});
