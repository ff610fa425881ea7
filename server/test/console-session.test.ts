/*
 * Checks how a console session begins, is protected and ends: the cookie, the CSRF token, the
 * attempt limit, both time limits, sign-out and the separation from buyer tokens. All but the
 * Secure cookie test use one server, whose clock is moved forward by hand, so hours pass without
 * waiting. The clock never goes back, so each test signs in afresh instead of relying on an
 * earlier session.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer, signIn } from './test-server';
import { ConsoleClient, cookieAttributes, HARBOURVIEW_MANAGER, STAFF_PASSWORD } from './console-client';
import { DEMO_BUYER } from '../src/seed/demo-data';

describe('console sign-in and session', () => {
  let server: TestServer;
  before(async () => {
    // The tests below count on these values: three attempts, 30 minutes of idle time and 2 hours
    // for a session in all.
    server = await startTestServer({ seed: true, config: { attemptLimit: 3, consoleIdleMs: 30 * 60_000, consoleSessionMs: 2 * 3_600_000 } });
  });
  after(() => server.close());

  test('a manager signs in with a cookie no script can read and no other site sends, and gets a CSRF token', async () => {
    const client = new ConsoleClient(server);
    const { status, reply, headers } = await client.signIn(HARBOURVIEW_MANAGER, STAFF_PASSWORD);
    assert.equal(status, 200);
    assert.equal(reply.error, false);
    assert.match(reply.data.csrf_token, /^[0-9a-f]{64}$/);
    // The whole list is compared, so an added or missing attribute fails. Secure is absent on this
    // server, and without Max-Age or Expires a browser keeps the cookie only for its own session.
    assert.deepEqual(cookieAttributes(headers.get('set-cookie')), ['Path=/api/console', 'HttpOnly', 'SameSite=Strict']);
    const session = await client.get<{ staff: { email: string; role: string; company_name: string } }>('/session');
    assert.equal(session.reply.data.staff.email, HARBOURVIEW_MANAGER);
    assert.equal(session.reply.data.staff.role, 'manager');
    assert.equal(session.reply.data.staff.company_name, 'Harbourview Developments');
  });

  test('the cookie is Secure when the console is reached from anywhere but this machine', async () => {
    // The public address is part of the start settings, so this case needs a second server; the
    // finally block closes it even when the assertion fails.
    const remote = await startTestServer({ seed: true, config: { publicUrl: 'https://builder.example.test' } });
    try {
      const { headers } = await new ConsoleClient(remote).signIn(HARBOURVIEW_MANAGER, STAFF_PASSWORD);
      assert.ok(cookieAttributes(headers.get('set-cookie')).includes('Secure'));
    } finally {
      await remote.close();
    }
  });

  test('a wrong password is refused, and after the attempt limit even the right one waits', async () => {
    // Uses a different account from the rest of the suite, since its attempts are used up on
    // purpose.
    const email = 'manager@crestline.mendora.test';
    const client = new ConsoleClient(server);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const { reply } = await client.signIn(email, 'not the password');
      assert.deepEqual(reply, { error: true, message: 'The e-mail address or password is not correct.', data: null });
    }
    // The password is right this time, yet the fourth attempt is refused and sets no cookie: the
    // limit counts before the password does.
    const { reply, headers } = await client.signIn(email, STAFF_PASSWORD);
    assert.equal(reply.error, true);
    assert.match(reply.message, /^Too many attempts/);
    assert.equal(headers.get('set-cookie'), null);
    // Moves the shared clock on by the attempt window, so the failures here do not hold up
    // sign-ins in later tests.
    server.clock.advance(server.config.attemptWindowMs);
  });

  test('a call that changes something is refused without the session\'s own CSRF token, and changes nothing', async () => {
    const client = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
    // A second session of the same manager. Its token is genuine but belongs to another session,
    // so it must be refused like a made-up one.
    const other = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
    // The four cases are no token, an empty one, one of the right form but the wrong value, and
    // the token of the other session.
    for (const csrf of [null, '', 'f'.repeat(64), other.csrf ?? '']) {
      const { status, reply } = await client.call('POST', '/projects', { name: 'Sneaky', address: '' }, csrf);
      assert.equal(status, 403, `CSRF ${String(csrf)}`);
      assert.equal(reply.error, true);
    }
    const projects = await client.get<{ name: string }[]>('/projects');
    assert.ok(!projects.reply.data.some((project) => project.name === 'Sneaky'));
  });

  test('a session ends after the idle time, and at the absolute time however busy it is', async () => {
    const idle = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
    // The first call at 29 minutes renews the idle time, so the second at 58 still works although
    // 30 minutes have passed since sign-in. The 31 minutes after that exceed the limit. By then 89
    // minutes have passed in all, less than 2 hours, so the idle time alone ends this session.
    server.clock.advance(29 * 60_000);
    assert.equal((await idle.get('/session')).status, 200);
    server.clock.advance(29 * 60_000);
    assert.equal((await idle.get('/session')).status, 200, 'used within the idle time, it lives on');
    server.clock.advance(31 * 60_000);
    assert.equal((await idle.get('/session')).status, 401);

    const busy = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
    // Gaps of 25 minutes stay below the idle limit, and the session lives through 4 x 25 = 100
    // minutes. The fifth step makes it 125, past the 120 allowed in all, so it ends although it
    // was never idle for long.
    for (let step = 0; step < 4; step += 1) {
      server.clock.advance(25 * 60_000);
      assert.equal((await busy.get('/session')).status, 200);
    }
    server.clock.advance(25 * 60_000);
    const { status, reply } = await busy.get('/session');
    assert.equal(status, 401);
    assert.equal(reply.message, 'Please sign in to the console.');
  });

  test('sign-out ends the session on the server, so the old cookie opens nothing', async () => {
    const client = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
    const { reply, headers } = await client.call('DELETE', '/session');
    assert.equal(reply.error, false);
    // Max-Age=0 tells a browser to drop the cookie. The call after it checks the server's side,
    // where the session must be gone as well.
    assert.ok(cookieAttributes(headers.get('set-cookie')).includes('Max-Age=0'));
    assert.equal((await client.get('/session')).status, 401);
  });

  test('a buyer\'s token opens nothing in the console, and a staff cookie nothing in the buyer API', async () => {
    const buyer = await signIn(server, DEMO_BUYER.email, STAFF_PASSWORD);
    const asBuyer = new ConsoleClient(server);
    // Puts the buyer's valid token under the console's cookie name, so the refusal depends on the
    // kind of token and not on a missing cookie.
    asBuyer.cookie = `mendora_console=${buyer.token}`;
    assert.equal((await asBuyer.get('/defects')).status, 401);

    const staff = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
    // The body names a real buyer but leaves the token empty, so the staff cookie is the only
    // credential this request carries.
    const response = await server.fetch('/api/v2/getbuyer', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: staff.cookie ?? '' },
      body: JSON.stringify({ buyer_id: buyer.buyer_id, token: '' }),
    });
    const reply = (await response.json()) as { error: boolean };
    assert.equal(reply.error, true);
  });
});
