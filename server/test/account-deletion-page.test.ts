/*
 * Exercises the web pages that delete a buyer's account, from the form that asks for a link to the
 * password form which that link opens. Each test starts a server of its own through `server`,
 * takes the mailed link from `askForLink` and posts its token with a password through `confirm`.
 * The server's clock is advanced by hand, so the expiry of a link and the end of a block are
 * tested without waiting. Whether an account is still there is judged from outside, by signing in
 * or by using an earlier session.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { createTestBuyer, lastLinkTo, loginBody, signIn, startTestServer, submitForm, type TestServer, tokenOf } from './test-server';

const HOUR_MS = 60 * 60 * 1000;
const WRONG_CREDENTIALS_MESSAGE = 'The e-mail address or password is not correct.';

/**
 * The default of 10 leaves room for the few wrong passwords most tests type; the test of the limit
 * itself passes 2. The server is closed by a hook of the test, so it also stops when an assertion
 * fails.
 */
async function server(t: TestContext, attemptLimit = 10): Promise<TestServer> {
  const s = await startTestServer({ config: { attemptLimit } });
  t.after(() => s.close());
  return s;
}

/** Asks for the deletion link on the web page, typing `typed`, and returns the link mailed to the address. */
async function askForLink(s: TestServer, email: string, typed = email): Promise<string> {
  // The form gets `typed`, but the mail is looked up under `email`: a spelling that differs in
  // case or spaces must still lead to the account and its stored address.
  const response = await submitForm(s, '/account/delete', { email: typed });
  assert.equal(response.status, 200);
  assert.match(await response.text(), /If this address belongs to an account, an e-mail with a link to delete it has been sent/);
  return await lastLinkTo(s, email);
}

/**
 * Posts the token alone, not the whole link, and leaves the status unchecked, because callers
 * expect refusals as well as success.
 */
function confirm(s: TestServer, link: string, password: string): Promise<Response> {
  return submitForm(s, '/account/confirm-deletion', { token: tokenOf(link), password });
}

describe('the web pages that delete an account', () => {
  test('e-mail address, link, password: the account is gone, and the link works once', async (t) => {
    const s = await server(t);
    const buyer = await createTestBuyer(s);
    // Opened before the deletion, this session serves as a probe: `getbuyer` must still work after
    // the wrong password and fail once the account is gone.
    const session = await signIn(s, buyer.email, buyer.password);

    const start = await s.fetch('/account/delete');
    assert.equal(start.status, 200);
    const form = await start.text();
    assert.match(form, /<input type="email"[^>]* name="email" required>/);
    assert.match(form, /<form method="post" action="delete">/);

    // Upper case with a space on either side must be taken as the same address.
    const link = await askForLink(s, buyer.email, ` ${buyer.email.toUpperCase()} `);
    assert.match(link, /^\/account\/confirm-deletion\?token=/);
    const page = await s.fetch(link);
    assert.equal(page.status, 200);
    const confirmForm = await page.text();
    assert.match(confirmForm, /<input type="password" autocomplete="current-password" id="password" name="password" required>/);
    assert.match(confirmForm, /<button type="submit" class="destructive">Delete my account<\/button>/);

    const wrong = await confirm(s, link, 'not my password');
    assert.equal(wrong.status, 400);
    // `[\s\S]*` also matches line breaks, so the message has to come before the token field
    // somewhere in the page. A wrong password does not use up the link: the same one succeeds
    // below.
    assert.match(await wrong.text(), /The password is not correct\.[\s\S]*name="token"/, 'the form is shown again, with the link');
    assert.equal((await s.post('getbuyer', session)).reply.error, false, 'nothing was deleted');

    const done = await confirm(s, link, buyer.password);
    assert.equal(done.status, 200);
    assert.match(await done.text(), /Your account has been deleted/);
    assert.equal((await s.post('getbuyer', session)).reply.error, true);
    assert.equal((await s.post('login', loginBody(buyer.email, buyer.password))).reply.message, WRONG_CREDENTIALS_MESSAGE);
    assert.deepEqual(await s.data.outbox.listMail(buyer.email), [], 'the deletion mail went with the others');

    // These are functions rather than started requests, so the second is sent only after the first
    // was answered. Opening the used link and posting its token must both fail.
    for (const again of [() => s.fetch(link), () => confirm(s, link, buyer.password)]) {
      const response = await again();
      assert.equal(response.status, 400);
      assert.match(await response.text(), /This link cannot be used/);
    }
  });

  test('answers an unknown address as a known one, and sends it nothing', async (t) => {
    const s = await server(t);
    const response = await submitForm(s, '/account/delete', { email: 'nobody@example.test' });
    assert.equal(response.status, 200);
    assert.match(await response.text(), /If this address belongs to an account/);
    // No address is passed, so the check is not limited to the one typed above.
    assert.deepEqual(await s.data.outbox.listMail(), []);
  });

  test('refuses what is no e-mail address, and keeps the form', async (t) => {
    const s = await server(t);
    // `a@b` has an at sign but no dot after it. The empty value gets here although the field is
    // `required`, since the post bypasses the browser's own check.
    for (const email of ['', 'no-at-sign', 'a@b']) {
      const response = await submitForm(s, '/account/delete', { email });
      assert.equal(response.status, 400);
      const html = await response.text();
      assert.match(html, /Please enter a valid e-mail address\./);
      assert.match(html, /name="email"/);
    }
    assert.deepEqual(await s.data.outbox.listMail(), []);
  });

  test('a link older than an hour, or replaced by a newer one, cannot be used', async (t) => {
    const s = await server(t);
    const buyer = await createTestBuyer(s);
    const first = await askForLink(s, buyer.email);
    const second = await askForLink(s, buyer.email);
    // Tried before the clock moves, so the first link is refused for being replaced and not for
    // its age.
    assert.equal((await confirm(s, first, buyer.password)).status, 400);
    // Advancing by exactly one hour is enough: the link is already refused at its limit.
    s.clock.advance(HOUR_MS);
    assert.equal((await s.fetch(second)).status, 400);
    assert.equal((await confirm(s, second, buyer.password)).status, 400);
    assert.equal((await s.post('login', loginBody(buyer.email, buyer.password))).reply.error, false);
  });

  test("the password page shares the sign-in's attempt limit", async (t) => {
    const s = await server(t, 2);
    const buyer = await createTestBuyer(s);
    const link = await askForLink(s, buyer.email);
    // The two wrong guesses use up the limit of 2, so the third attempt is blocked although its
    // password is right.
    for (let n = 0; n < 2; n++) assert.match(await (await confirm(s, link, 'a wrong guess')).text(), /not correct/);
    const blocked = await confirm(s, link, buyer.password);
    assert.equal(blocked.status, 400);
    assert.match(await blocked.text(), /Too many attempts/);
    // The right password fails at the sign-in too, because both places count towards one limit.
    assert.equal((await s.post('login', loginBody(buyer.email, buyer.password))).reply.error, true);
    s.clock.advance(60_000);
    // After a minute the same link works, so neither the wrong guesses nor the blocked attempt
    // used it up.
    assert.equal((await confirm(s, link, buyer.password)).status, 200);
  });

  test('the link of one account cannot delete another, whatever password is typed', async (t) => {
    const s = await server(t);
    const owner = await createTestBuyer(s);
    const other = await createTestBuyer(s, { password: 'the other password' });
    const link = await askForLink(s, owner.email);
    // First a real token with the other account's password, then a made-up token with that
    // password; afterwards both buyers must still be able to sign in.
    assert.equal((await confirm(s, link, other.password)).status, 400);
    assert.equal((await submitForm(s, '/account/confirm-deletion', { token: 'forged', password: other.password })).status, 400);
    for (const buyer of [owner, other]) {
      assert.equal((await s.post('login', loginBody(buyer.email, buyer.password))).reply.error, false);
    }
  });

  test('are sent with the headers of the other account pages', async (t) => {
    const s = await server(t);
    const response = await s.fetch('/account/delete');
    assert.equal(response.headers.get('cache-control'), 'no-store');
    assert.equal(response.headers.get('x-frame-options'), 'DENY');
    assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'.*form-action 'self'/);
  });
});
