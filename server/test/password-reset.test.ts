/*
 * Drives the forgotten-password flow against one test server that is started once and shared by
 * all tests in the suite. Each test creates its own buyer and, where it needs a link, asks for one
 * by mail, posts the reset form with the link's token and then tries to sign in to see which
 * password holds. The server's clock is shared too: one test moves it forward by an hour, so a
 * test that needs a usable link has to request it itself rather than keep one from before.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  createTestBuyer,
  lastLinkTo,
  loginBody,
  signIn,
  startTestServer,
  submitForm,
  tokenOf,
  type TestServer,
} from './test-server';
import { FORGOT_PASSWORD_MESSAGE } from '../src/account/forgot-password';

const RESET_PATH = '/account/reset-password';

/**
 * The full reply is checked on every call, so an extra field or a different message fails here,
 * before the link is looked up.
 */
async function requestReset(server: TestServer, email: string): Promise<string> {
  const { reply } = await server.post('forgotpassword', { email });
  assert.deepEqual(reply, { error: false, message: FORGOT_PASSWORD_MESSAGE, data: null });
  return await lastLinkTo(server, email);
}

/**
 * The confirmation defaults to the password, so only a test of mistyped input passes the fourth
 * argument. The response comes back unchecked, because callers expect 200 in some cases and 400 in
 * others.
 */
function setPassword(server: TestServer, link: string, password: string, confirmation = password) {
  return submitForm(server, RESET_PATH, { token: tokenOf(link), new_password: password, confirm_password: confirmation });
}

/**
 * False stands for any login error, not just a wrong password. Tests therefore pair it with a
 * positive check, or with the status of the reset itself.
 */
async function canSignIn(server: TestServer, email: string, password: string): Promise<boolean> {
  const { reply } = await server.post('login', loginBody(email, password));
  return reply.error === false;
}

describe('/v2/forgotpassword and the reset link', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('answers an unknown address exactly like a known one, and mails only the known one', async () => {
    const buyer = await createTestBuyer(server);
    const known = await server.post('forgotpassword', { email: buyer.email });
    const unknown = await server.post('forgotpassword', { email: 'stranger@example.test' });
    // Everything that post returns is compared, not only the message, so no field of it may differ
    // between a registered and an unregistered address.
    assert.deepEqual(unknown, known);
    assert.equal((await server.data.outbox.listMail(buyer.email)).length, 1);
    assert.equal((await server.data.outbox.listMail('stranger@example.test')).length, 0);
  });

  test('the link opens a form that sets a new password once and ends every session', async () => {
    const buyer = await createTestBuyer(server);
    // This session is opened before the reset, so that it can be tried again afterwards.
    const session = await signIn(server, buyer.email, buyer.password);
    const link = await requestReset(server, buyer.email);
    assert.ok(link.startsWith(`${RESET_PATH}?token=`));

    const form = await server.fetch(link);
    assert.equal(form.status, 200);
    const html = await form.text();
    assert.match(html, /<form method="post" action="reset-password">/);
    assert.match(html, /name="new_password"/);

    const done = await setPassword(server, link, 'brand new secret');
    assert.equal(done.status, 200);
    assert.match(await done.text(), /Your password has been changed/);
    assert.equal(await canSignIn(server, buyer.email, 'brand new secret'), true);
    assert.equal(await canSignIn(server, buyer.email, buyer.password), false);
    // The current password given here is the new, correct one. That leaves the old session as the
    // reason for the refusal, which the message then confirms.
    const stale = await server.post('changepassword', {
      ...session,
      current_password: 'brand new secret',
      new_password: 'another secret',
    });
    assert.equal(stale.reply.message, 'Your session has ended. Please sign in again.');

    // The third password would pass the length rule with its 13 characters, so the 400 comes from
    // the spent token. The sign-in below shows that the password set by the first use still
    // stands.
    const twice = await setPassword(server, link, 'third secret!');
    assert.equal(twice.status, 400);
    assert.match(await twice.text(), /not valid/);
    assert.equal(await canSignIn(server, buyer.email, 'brand new secret'), true);
  });

  test('an account not yet activated is activated by the reset, so the new password signs in', async () => {
    const buyer = await createTestBuyer(server, { active: false });
    const refused = await server.post('login', loginBody(buyer.email, buyer.password));
    // The flag is the string 'false', not a boolean, and it travels in the data of a refused
    // login.
    assert.equal((refused.reply.data as { verified?: unknown } | null)?.verified, 'false');
    const link = await requestReset(server, buyer.email);
    assert.equal((await setPassword(server, link, 'brand new secret')).status, 200);
    assert.equal(await canSignIn(server, buyer.email, 'brand new secret'), true);
  });

  test('the link expires after one hour', async () => {
    const buyer = await createTestBuyer(server);
    const link = await requestReset(server, buyer.email);
    server.clock.advance(60 * 60 * 1000);
    // Opening the link and posting the form are checked separately, since a form that was loaded
    // in time can still be submitted too late.
    assert.equal((await server.fetch(link)).status, 400);
    assert.equal((await setPassword(server, link, 'too late now')).status, 400);
    assert.equal(await canSignIn(server, buyer.email, buyer.password), true);
  });

  test('a newer link replaces an earlier unused one', async () => {
    const buyer = await createTestBuyer(server);
    const first = await requestReset(server, buyer.email);
    const second = await requestReset(server, buyer.email);
    // The first link is tried while the second is still unused. Its refusal thus comes from the
    // second having been issued, not from a reset having taken place.
    assert.equal((await setPassword(server, first, 'from the old link')).status, 400);
    assert.equal((await setPassword(server, second, 'from the new link')).status, 200);
  });

  test('a too short, blank, common or mistyped new password shows the form again and keeps the link usable', async () => {
    const buyer = await createTestBuyer(server);
    const link = await requestReset(server, buyer.email);
    // Each entry is picked to reach one rule. 'seven77' has 7 characters, one too few; the empty
    // password falls under the length rule as well. Eight blanks and the 8 letters of 'sunshine'
    // are long enough, so they get past that rule and meet the one for blanks or common passwords.
    const cases: [string, string, RegExp][] = [
      ['seven77', 'seven77', /at least 8 characters/],
      ['long enough 1', 'long enough 2', /not the same/],
      ['', '', /at least 8 characters/],
      ['        ', '        ', /blanks only/],
      ['sunshine', 'sunshine', /one of the most common ones/],
    ];
    // All five rounds post the same token. If a refusal used it up, the next round would no longer
    // get the message it expects.
    for (const [password, confirmation, message] of cases) {
      const page = await setPassword(server, link, password, confirmation);
      assert.equal(page.status, 400);
      const html = await page.text();
      assert.match(html, message);
      assert.match(html, /<form/, 'the form is shown again');
    }
    assert.equal(await canSignIn(server, buyer.email, buyer.password), true);
    assert.equal((await setPassword(server, link, 'finally right')).status, 200);
  });

  test('takes a password as long as sign-in takes, and no longer, so that nobody sets one they cannot sign in with', async () => {
    const buyer = await createTestBuyer(server);
    const link = await requestReset(server, buyer.email);
    // 1025 is one character over the limit, so this fixes the upper edge from outside, and the
    // emoji password below fixes it from inside.
    const tooLong = await setPassword(server, link, 'x'.repeat(1025));
    assert.equal(tooLong.status, 400);
    assert.match(await tooLong.text(), /at most 1024 characters/);
    assert.equal(await canSignIn(server, buyer.email, buyer.password), true);

    // Counted in characters on both sides: 1024 emoji are 2048 UTF-16 units.
    const longest = '😀'.repeat(1024);
    assert.equal((await setPassword(server, link, longest)).status, 200);
    assert.equal(await canSignIn(server, buyer.email, longest), true);
  });

  test('a form post without a token or with fields missing changes nothing', async () => {
    const buyer = await createTestBuyer(server);
    // The link is requested but not used, so a reset is pending for this buyer when the incomplete
    // posts arrive.
    await requestReset(server, buyer.email);
    const noToken = await submitForm(server, RESET_PATH, { new_password: 'whatever 123', confirm_password: 'whatever 123' });
    assert.equal(noToken.status, 400);
    // This post has no body at all. The answer must still be an HTML page with status 400, as a
    // browser would show it.
    const empty = await server.fetch(RESET_PATH, { method: 'POST' });
    assert.equal(empty.status, 400);
    assert.match(empty.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(await canSignIn(server, buyer.email, buyer.password), true);
  });
});
