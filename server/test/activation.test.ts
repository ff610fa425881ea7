/*
 * Covers activating a new account through its mailed link and asking for another link. `signUp`
 * creates an account through the API and returns the link; the tests open it or post its token,
 * then ask `isActive`, which reads the stored buyer instead of trusting the page. The tests of a
 * suite share one server, so each uses e-mail addresses of its own, and a moved clock stays moved
 * for whatever runs later in that suite.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  createTestBuyer,
  lastLinkTo,
  loginBody,
  startTestServer,
  submitForm,
  tokenOf,
  type TestServer,
} from './test-server';
import { RESEND_ACTIVATION_MESSAGE } from '../src/account/resend-activation';

const DAY_MS = 24 * 60 * 60 * 1000;

async function signUp(server: TestServer, email: string): Promise<string> {
  const { reply } = await server.post('signup', {
    name: 'Robin <b>Buyer</b>',
    email,
    mobile: '0400 000 000',
    password: 'password 1',
    device_id: 'device',
    device_type: '',
  });
  // Checked before the mail is read, so a refused sign-up fails here and not as a missing link.
  assert.equal(reply.error, false);
  return await lastLinkTo(server, email);
}

async function isActive(server: TestServer, email: string): Promise<boolean> {
  // An address without an account also gives false, so a false result alone does not prove that
  // the account exists.
  return (await server.data.account.findBuyerByEmail(email))?.active === 1;
}

describe('activation link', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('opens a page whose form activates the account once', async () => {
    const link = await signUp(server, 'activate@example.test');
    const page = await server.fetch(link);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.match(page.headers.get('content-security-policy') ?? '', /form-action 'self'/);
    const html = await page.text();
    assert.match(html, /<form method="post" action="activate">/);
    assert.ok(html.includes(`value="${tokenOf(link)}"`), 'the form posts the token');
    // Only the post activates. A program that merely fetches links, such as a mail scanner,
    // therefore leaves the account inactive and the token unused.
    assert.equal(await isActive(server, 'activate@example.test'), false, 'opening the link alone activates nothing');

    const done = await submitForm(server, '/account/activate', { token: tokenOf(link) });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /Your account is active/);
    assert.equal(await isActive(server, 'activate@example.test'), true);
    const login = await server.post('login', loginBody('activate@example.test', 'password 1'));
    assert.equal(login.reply.error, false);

    // The token was used by the first post, so posting it again and opening its link must both
    // give 400.
    const again = await submitForm(server, '/account/activate', { token: tokenOf(link) });
    assert.equal(again.status, 400);
    assert.match(await again.text(), /not valid/);
    assert.equal((await server.fetch(link)).status, 400, 'a used link no longer shows the form');
  });

  test('refuses unknown, empty, missing and expired tokens without activating anything', async () => {
    const link = await signUp(server, 'expires@example.test');
    // A token that was never issued, an empty one and none at all. Each must answer without a
    // form, and the path is the assertion's message so that a failure names its case.
    for (const path of ['/account/activate?token=made-up', '/account/activate?token=', '/account/activate']) {
      const page = await server.fetch(path);
      assert.equal(page.status, 400, path);
      assert.doesNotMatch(await page.text(), /<form/);
    }
    const bogus = await submitForm(server, '/account/activate', { token: 'made-up' });
    assert.equal(bogus.status, 400);

    // One millisecond past seven days, 604,800,001 ms after the sign-up. This comes last in the
    // suite because the shared clock is not set back.
    server.clock.advance(7 * DAY_MS + 1);
    const late = await submitForm(server, '/account/activate', { token: tokenOf(link) });
    assert.equal(late.status, 400);
    assert.equal(await isActive(server, 'expires@example.test'), false);
  });
});

describe('/v2/resendactivation', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('sends a new activation link to an account that is not active, and both links work', async () => {
    const firstLink = await signUp(server, 'resend@example.test');
    // The capital R differs from the address that signed up; the account must be found all the
    // same, and the mail is listed under the lower-case spelling.
    const { status, reply } = await server.post('resendactivation', { email: 'Resend@example.test' });
    assert.equal(status, 200);
    assert.deepEqual(reply, { error: false, message: RESEND_ACTIVATION_MESSAGE, data: null });
    const mails = await server.data.outbox.listMail('resend@example.test');
    // One mail from the sign-up and one from this request.
    assert.equal(mails.length, 2);
    const secondLink = await lastLinkTo(server, 'resend@example.test');
    assert.notEqual(secondLink, firstLink);
    // Asking again does not replace the earlier activation link, unlike an account-deletion link,
    // where the newer one ends the older.
    assert.equal((await server.fetch(firstLink)).status, 200, 'the earlier link still works until used');
    const done = await submitForm(server, '/account/activate', { token: tokenOf(secondLink) });
    assert.equal(done.status, 200);
    assert.equal(await isActive(server, 'resend@example.test'), true);
  });

  test('answers an unknown address and an active account alike, and mails neither', async () => {
    const active = await createTestBuyer(server, { email: 'already-active@example.test' });
    // Both get exactly the reply an inactive account gets, so the answer does not reveal whether
    // an address has an account or is active. The difference shows only in the outbox.
    for (const email of ['nobody@example.test', active.email]) {
      const { reply } = await server.post('resendactivation', { email });
      assert.deepEqual(reply, { error: false, message: RESEND_ACTIVATION_MESSAGE, data: null });
      assert.equal((await server.data.outbox.listMail(email)).length, 0);
    }
  });
});
