/*
 * Checks the limits on repeated attempts, first on AttemptLimiter alone and then through the
 * account endpoints. Attempts are counted per key in the database, a refused attempt adds nothing,
 * and a successful sign-in does not count towards the bound. Time comes from a fake clock that the
 * tests move by hand, so no test waits for real. Tests that share a server share its counters too,
 * which is why they move past the window or use new buyers and client addresses before they begin.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { AttemptLimiter, tooManyAttemptsMessage } from '../src/auth/attempt-limiter';
import { openDataLayer } from '../src/db/data-layer';
import { createTestBuyer, FakeClock, loginBody, signIn, startTestServer, tempDirs, type TestServer } from './test-server';
import { postFrom } from './client-address';
import { enginesFor } from './shared-engines';

/**
 * Attempts allowed for one account from one client; CLIENT_LIMIT is higher, so a test on a single
 * account meets this bound first.
 */
const LIMIT = 3;
const CLIENT_LIMIT = 5;
const WINDOW_MS = 60_000;
const TOO_MANY_MESSAGE = 'Too many attempts. Please wait a minute and try again.';
/**
 * The wording depends on WINDOW_MS: 60,000 ms is told as "a minute", so changing the window
 * changes the message expected here.
 */
const TOO_MANY = { error: true, message: TOO_MANY_MESSAGE, data: null };

describe('AttemptLimiter', () => {
  const dirs = tempDirs();
  after(dirs.removeAll);
  // Gives each limiter a database in a new directory, so keys such as 'a' can be used again in
  // every test. The data layer is returned too, for the test that puts a second limiter on it.
  const limiterOn = async (clock: FakeClock, limit: number) => {
    const dir = dirs.make();
    const data = await openDataLayer({ dataDir: dir, ...(await enginesFor(dir)) }, clock.now);
    after(() => data.close());
    return { data, limiter: new AttemptLimiter(data, { limit, windowMs: WINDOW_MS }, clock.now) };
  };

  test('counts attempts per key within a window and forgets them when the window has passed', async () => {
    const clock = new FakeClock();
    const { limiter } = await limiterOn(clock, 2);
    // With a limit of 2, this makes a = 1 and the next call a = 2 and b = 1. The third call is
    // refused because of a; had it still counted b, b would be at 2 and the fourth call would
    // fail.
    assert.equal(await limiter.tryAttempt(['a']), true);
    assert.equal(await limiter.tryAttempt(['a', 'b']), true);
    assert.equal(await limiter.tryAttempt(['b', 'a']), false, 'one used-up key blocks the attempt');
    assert.equal(await limiter.tryAttempt(['b']), true, 'a blocked attempt counted nothing against b');
    clock.advance(WINDOW_MS);
    assert.equal(await limiter.tryAttempt(['a']), true);
  });

  test('the refusal names the wait that the window set', async () => {
    // Whole minutes are told as minutes and other lengths as seconds, rounded up so that nobody is
    // told to come back too early: 1,500 ms becomes 2 seconds and 200 ms a second.
    for (const [windowMs, wait] of [
      [60_000, 'a minute'],
      [300_000, '5 minutes'],
      [90_000, '90 seconds'],
      [1_000, 'a second'],
      [1_500, '2 seconds'],
      [200, 'a second'],
    ] as const) {
      assert.equal(tooManyAttemptsMessage(windowMs), `Too many attempts. Please wait ${wait} and try again.`);
    }
  });

  test('a refunded attempt no longer counts', async () => {
    const { limiter } = await limiterOn(new FakeClock(), 1);
    // The limit is 1, so the second attempt passes only if the refund gave the first one back; the
    // third shows that the count works again afterwards.
    assert.equal(await limiter.tryAttempt(['a']), true);
    await limiter.refund(['a']);
    assert.equal(await limiter.tryAttempt(['a']), true);
    assert.equal(await limiter.tryAttempt(['a']), false);
  });

  test('past the delay threshold each attempt makes the next wait twice as long, up to the bound', async () => {
    const clock = new FakeClock();
    const { limiter } = await limiterOn(clock, 1);
    // The rule sent with the key applies here, not the limit of 1 the limiter was made with. Its
    // limit of 100 and window of an hour are out of reach, so every refusal comes from the delay.
    const key = [{ key: 'k', rule: { limit: 100, windowMs: 3_600_000, delay: { after: 2, maxMs: 4_000 } } }];
    const waits: number[] = [];
    for (let n = 0; n < 7; n++) {
      let waited = 0;
      // Tries again every 500 ms until let through. This measures the wait correctly only because
      // refused tries neither count nor lengthen it.
      while (!(await limiter.tryRuledAttempt(key)).allowed) {
        clock.advance(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The first three attempts pass at once. From then on the wait is 1000, 2000 and 4000 ms, and
    // the next doubling to 8000 is held at maxMs, 4000.
    assert.deepEqual(waits, [0, 0, 0, 1000, 2000, 4000, 4000]);
  });

  test('counters are kept in the database: another limiter on it, as after a restart, goes on counting', async () => {
    const clock = new FakeClock();
    const { data, limiter } = await limiterOn(clock, 2);
    await limiter.tryAttempt(['a']);
    await limiter.tryAttempt(['a']);
    // A new limiter with nothing in memory, on the same data layer: it can refuse only by reading
    // the two attempts counted before.
    const restarted = new AttemptLimiter(data, { limit: 2, windowMs: WINDOW_MS }, clock.now);
    assert.equal(await restarted.tryAttempt(['a']), false);
  });
});

describe('attempt limits of the account endpoints', () => {
  let server: TestServer;
  before(async () => {
    // One server serves all tests of this suite, and plain posts share one client's count. Tests
    // therefore start by advancing the clock past the window; a new one has to do the same or it
    // inherits earlier failures.
    server = await startTestServer({ config: { attemptLimit: LIMIT, clientAttemptLimit: CLIENT_LIMIT, attemptWindowMs: WINDOW_MS } });
  });
  after(() => server.close());

  test('after too many failed sign-ins for an account from one client even the right password is refused there until the window passes', async () => {
    const buyer = await createTestBuyer(server);
    for (let n = 0; n < LIMIT; n++) {
      const { reply } = await server.post('login', loginBody(buyer.email, 'wrong guess'));
      assert.equal(reply.message, 'The e-mail address or password is not correct.');
    }
    // The right password is refused like a wrong one, so a locked-out guesser cannot learn from
    // the answer that it was found. The session count below shows that no sign-in happened behind
    // the refusal.
    const blocked = await server.post('login', loginBody(buyer.email, buyer.password));
    assert.equal(blocked.status, 200);
    assert.deepEqual(blocked.reply, TOO_MANY);
    assert.equal((await server.data.account.sessionsOfActiveBuyer(buyer.buyerId)).length, 0);

    server.clock.advance(WINDOW_MS);
    assert.equal((await server.post('login', loginBody(buyer.email, buyer.password))).reply.error, false);
  });

  test('guesses sent all at once are counted before any is checked', async () => {
    server.clock.advance(WINDOW_MS);
    const buyer = await createTestBuyer(server);
    // Six guesses at once against a limit of 3. If an attempt were counted only after its password
    // check, more than three could slip through before the count rose.
    const replies = await Promise.all(
      Array.from({ length: LIMIT + 3 }, () => server.post('login', loginBody(buyer.email, 'parallel guess'))),
    );
    const refusedAsTooMany = replies.filter(({ reply }) => reply.message === TOO_MANY_MESSAGE);
    assert.equal(refusedAsTooMany.length, 3);
  });

  test('successful sign-ins do not count', async () => {
    server.clock.advance(WINDOW_MS);
    const buyer = await createTestBuyer(server);
    // Five sign-ins, two more than LIMIT, for one account from one client.
    for (let n = 0; n < LIMIT + 2; n++) await signIn(server, buyer.email, buyer.password);
  });

  test('the owner signs in from their own client while another client is locked out of the account', async () => {
    server.clock.advance(WINDOW_MS);
    const buyer = await createTestBuyer(server);
    for (let n = 0; n < LIMIT; n++) await postFrom(server, '127.0.0.2', 'login', loginBody(buyer.email, 'wrong guess'));
    assert.deepEqual((await postFrom(server, '127.0.0.2', 'login', loginBody(buyer.email, buyer.password))).reply, TOO_MANY);
    const owner = await postFrom(server, '127.0.0.3', 'login', loginBody(buyer.email, buyer.password));
    assert.equal(owner.reply.error, false, owner.reply.message);
  });

  test('one client failing with many addresses is refused too', async () => {
    server.clock.advance(WINDOW_MS);
    // Each address is tried once, so no account comes near its own bound; the sixth attempt is
    // refused on the client's total of 5.
    for (let n = 0; n < CLIENT_LIMIT; n++) await server.post('login', loginBody(`unknown${n}@example.test`, 'guess'));
    const { reply } = await server.post('login', loginBody('yet-another@example.test', 'guess'));
    assert.deepEqual(reply, TOO_MANY);
  });

  test('reset and resend requests for one address are refused after the bound, and send no more mail', async () => {
    server.clock.advance(WINDOW_MS);
    const buyer = await createTestBuyer(server, { active: false });
    // Both endpoints draw on one allowance for the address: two resets and one resend make 3,
    // after which either kind is refused.
    const endpoints = ['forgotpassword', 'resendactivation', 'forgotpassword'];
    for (const endpoint of endpoints) {
      assert.equal((await server.post(endpoint, { email: buyer.email })).reply.error, false);
    }
    for (const endpoint of ['forgotpassword', 'resendactivation']) {
      assert.deepEqual((await server.post(endpoint, { email: buyer.email })).reply, TOO_MANY, endpoint);
    }
    // One mail for each of the three accepted requests and none for the two refused ones.
    assert.equal((await server.data.outbox.listMail(buyer.email)).length, LIMIT);
  });

  test('sign-ups from one client are refused after the bound, and create and mail nothing more', async () => {
    server.clock.advance(WINDOW_MS);
    const signUp = (n: number) =>
      server.post('signup', {
        name: 'Bulk', email: `bulk${n}@example.test`, mobile: '1', password: 'long enough', device_id: 'd', device_type: '',
      });
    for (let n = 0; n < LIMIT; n++) assert.equal((await signUp(n)).reply.error, false);
    // n runs from 0 to 2 in the loop, so bulk3 is the fourth sign-up and the first one past the
    // bound.
    assert.deepEqual((await signUp(LIMIT)).reply, TOO_MANY);
    assert.equal(await server.data.account.findBuyerByEmail(`bulk${LIMIT}@example.test`), undefined);
    assert.equal((await server.data.outbox.listMail(`bulk${LIMIT}@example.test`)).length, 0);

    server.clock.advance(WINDOW_MS);
    // The same address can sign up once the window has passed, which also shows that the refusal
    // left no half-made account in the way.
    assert.equal((await signUp(LIMIT)).reply.error, false);
  });

  test('wrong current passwords in change-password are limited per buyer', async () => {
    server.clock.advance(WINDOW_MS);
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    const change = (current: string) =>
      server.post('changepassword', { ...session, current_password: current, new_password: 'new password 1' });
    for (let n = 0; n < LIMIT; n++) await change('wrong guess');
    // The fourth try carries the correct current password and is refused all the same, so the
    // bound is checked before the password can take effect.
    assert.deepEqual((await change(buyer.password)).reply, TOO_MANY);
  });
});

describe('guesses at one account from many clients', () => {
  const ACCOUNT_LIMIT = 8;
  const ACCOUNT_WINDOW_MS = 600_000;
  let server: TestServer;
  before(async () => {
    // Two bounds work together here: 3 attempts per client in a minute, and 8 for the whole
    // account in ten minutes, whatever client they come from.
    server = await startTestServer({
      config: {
        attemptLimit: LIMIT,
        attemptWindowMs: WINDOW_MS,
        accountAttemptLimit: ACCOUNT_LIMIT,
        accountAttemptWindowMs: ACCOUNT_WINDOW_MS,
      },
    });
  });
  after(() => server.close());

  test('are slowed by a growing wait past the per-client share, then bounded until the account window ends', async () => {
    const buyer = await createTestBuyer(server);
    // Each guess comes from an address of its own, so the bound per client is never reached and
    // only the account's count can refuse.
    const guess = (n: number) => postFrom(server, `127.0.1.${n}`, 'login', loginBody(buyer.email, `guess ${n}`));
    const answers: string[] = [];
    for (let n = 1; n <= 12; n++) {
      const { reply } = await guess(n);
      answers.push(reply.message);
      const wait = /Please wait (a second|\d+ seconds)/.exec(reply.message);
      // Moves the clock by just the wait that the refusal names, so the next guess must pass. This
      // ties the announced time to the real one.
      if (wait) server.clock.advance(wait[1] === 'a second' ? 1000 : Number.parseInt(wait[1]!, 10) * 1000);
    }
    const wrong = 'The e-mail address or password is not correct.';
    // Four guesses are checked at once, then each further one has to wait, 1, 2, 4 and 8 seconds.
    // The 12 tries make 8 checked guesses, which is ACCOUNT_LIMIT, and the 4 refused ones are not
    // counted.
    assert.deepEqual(answers, [
      wrong, wrong, wrong, wrong,
      'Too many attempts. Please wait a second and try again.', wrong,
      'Too many attempts. Please wait 2 seconds and try again.', wrong,
      'Too many attempts. Please wait 4 seconds and try again.', wrong,
      'Too many attempts. Please wait 8 seconds and try again.', wrong,
    ]);
    const bounded = await guess(20);
    assert.match(bounded.reply.message, /Please wait \d+ (minutes|seconds)/);
    server.clock.advance(ACCOUNT_WINDOW_MS);
    assert.equal((await postFrom(server, '127.0.1.30', 'login', loginBody(buyer.email, buyer.password))).reply.error, false);
  });

  test("the owner's own sign-ins leave no wait behind them, once others have failed past the per-client share", async () => {
    const buyer = await createTestBuyer(server);
    // Three failures from three clients bring the account to the point where one more counted
    // attempt starts the waits.
    for (let n = 1; n <= LIMIT; n++) await postFrom(server, `127.0.2.${n}`, 'login', loginBody(buyer.email, `guess ${n}`));
    // The clock stands still between these sign-ins. If the first success stayed counted, the
    // second would be told to wait a second, whichever device it came from.
    for (const device of ['127.0.3.1', '127.0.3.2', '127.0.3.1']) {
      const owner = await postFrom(server, device, 'login', loginBody(buyer.email, buyer.password));
      assert.equal(owner.reply.error, false, `${device}: ${owner.reply.message}`);
    }
  });
});

describe('attempt counters across a restart', () => {
  const dirs = tempDirs();
  after(dirs.removeAll);

  test('a restart does not reset them', async () => {
    const dataDir = dirs.make();
    const clock = new FakeClock();
    const config = { attemptLimit: LIMIT, attemptWindowMs: WINDOW_MS };
    // Both servers get the same directory and the same clock object, so the window is still open
    // when the second one starts and only the stored counters link the two.
    const first = await startTestServer({ dataDir, clock, config });
    const buyer = await createTestBuyer(first);
    for (let n = 0; n < LIMIT; n++) await postFrom(first, '127.0.0.2', 'login', loginBody(buyer.email, 'wrong guess'));
    // Closed before the second server opens the same directory, as in a real restart.
    await first.close();
    const second = await startTestServer({ dataDir, clock, config });
    try {
      assert.deepEqual((await postFrom(second, '127.0.0.2', 'login', loginBody(buyer.email, buyer.password))).reply, TOO_MANY);
      // Another client still gets in, so the counters came back with their keys and not as one
      // block on the whole account.
      assert.equal((await postFrom(second, '127.0.0.3', 'login', loginBody(buyer.email, buyer.password))).reply.error, false);
    } finally {
      await second.close();
    }
  });
});
