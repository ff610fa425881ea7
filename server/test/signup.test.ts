/*
 * Posts sign-ups to a running server and compares the reply with the stored buyer and the mail in
 * the outbox. The tests share one server and its data, so each uses addresses of its own; a
 * repeated one would be refused as taken. A refused sign-up is still answered with status 200,
 * which is why the tests read `error` and `message` in the reply.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BLANK_PASSWORD_MESSAGE, COMMON_PASSWORD_MESSAGE } from '../src/account/account-rules';
import { loginBody, startTestServer, type TestServer } from './test-server';

/**
 * A body that passes every rule, so that a test shows just the fields it is about. The spread
 * comes last, and an empty string in `fields` replaces the default too.
 */
function signupBody(fields: Partial<Record<string, string>> = {}) {
  return {
    name: 'Alex Buyer',
    email: 'alex@example.test',
    mobile: '0400 111 222',
    password: 'long enough',
    device_id: 'push-token-1',
    device_type: 'ANDROID',
    ...fields,
  };
}

describe('/v2/signup', () => {
  let server: TestServer;
  before(async () => {
    // Every sign-up here comes from one client, more of them than the default bound allows.
    server = await startTestServer({ config: { attemptLimit: 100 } });
  });
  after(() => server.close());

  test('creates an inactive buyer with the device and mails an activation link', async () => {
    const { status, reply } = await server.post('signup', signupBody({ email: 'new@example.test' }));
    assert.equal(status, 200);
    assert.deepEqual(reply, {
      error: false,
      message: 'Your account has been created. Please check your e-mail to activate it.',
      data: null,
    });
    const buyer = await server.data.account.findBuyerByEmail('new@example.test');
    assert.ok(buyer);
    assert.equal(buyer.active, 0);
    assert.equal(buyer.name, 'Alex Buyer');
    assert.equal(buyer.mobile, '0400 111 222');
    assert.equal(buyer.device_id, 'push-token-1');
    assert.equal(buyer.device_type, 'ANDROID');
    assert.notEqual(buyer.password_hash, 'long enough');

    const mails = await server.data.outbox.listMail('new@example.test');
    assert.equal(mails.length, 1);
    assert.equal(mails[0]?.subject, 'Activate your Mendora account');
    // The token must end the link, with nothing after it.
    assert.match(mails[0]?.link ?? '', /\/account\/activate\?token=[A-Za-z0-9_-]{43}$/);
    assert.ok(mails[0]?.body.includes(mails[0].link ?? '-'), 'the link is in the text of the e-mail');

    // The password is right, so the refusal comes from the missing activation; `verified` is the
    // text 'false', not a boolean.
    const login = await server.post('login', loginBody('new@example.test', 'long enough'));
    assert.equal(login.reply.error, true);
    assert.deepEqual(login.reply.data, { verified: 'false' });
  });

  test('refuses an address that already has an account, in any letter case, and sends nothing', async () => {
    await server.post('signup', signupBody({ email: 'taken@example.test' }));
    const { status, reply } = await server.post('signup', signupBody({ email: 'TAKEN@Example.test', name: 'Other' }));
    assert.equal(status, 200);
    assert.equal(reply.error, true);
    assert.equal(reply.message, 'An account with this e-mail address already exists.');
    assert.equal((await server.data.outbox.listMail('taken@example.test')).length, 1);
    // The second attempt used the name Other, so the old name shows that the stored account was
    // not overwritten.
    assert.equal((await server.data.account.findBuyerByEmail('taken@example.test'))?.name, 'Alex Buyer');
  });

  test('two sign-ups with one address at the same moment create one account', async () => {
    const replies = await Promise.all([
      server.post('signup', signupBody({ email: 'race@example.test' })),
      server.post('signup', signupBody({ email: 'RACE@example.test' })),
    ]);
    // Either request may win, so the outcomes are sorted before comparing; `false` sorts before
    // `true` because the default sort compares them as text.
    assert.deepEqual(replies.map(({ reply }) => reply.error).sort(), [false, true]);
    assert.equal((await server.data.outbox.listMail('race@example.test')).length, 1);
  });

  test('stores the address without surrounding blanks', async () => {
    const { reply } = await server.post('signup', signupBody({ email: '  blanks@example.test ' }));
    assert.equal(reply.error, false);
    assert.equal((await server.data.account.findBuyerByEmail('blanks@example.test'))?.email, 'blanks@example.test');
  });

  // Each row holds a label, the fields that differ from the valid body, and the exact message. The
  // blank and common passwords have eight or more characters, so the length rule cannot be what
  // refuses them.
  const refusals: [string, Partial<Record<string, string>>, string][] = [
    ['a password of 7 characters', { password: 'seven77' }, 'The password must be at least 8 characters long.'],
    ['an empty password', { password: '' }, 'The password must be at least 8 characters long.'],
    ['a password of eight blanks', { password: '        ' }, BLANK_PASSWORD_MESSAGE],
    ['a password of blanks and a tab', { password: '       \t ' }, BLANK_PASSWORD_MESSAGE],
    ['one of the most common passwords', { password: '12345678' }, COMMON_PASSWORD_MESSAGE],
    ['a common password in other letter case', { password: 'PassWord1' }, COMMON_PASSWORD_MESSAGE],
    ['an address without an at sign', { email: 'alex.example.test' }, 'Please enter a valid e-mail address.'],
    ['an address without a domain dot', { email: 'alex@example' }, 'Please enter a valid e-mail address.'],
    ['an address with a blank inside', { email: 'alex smith@example.test' }, 'Please enter a valid e-mail address.'],
    ['an address with two at signs', { email: 'a@b@example.test' }, 'Please enter a valid e-mail address.'],
    ['an address with a control character', { email: 'alex\u001b[8m@example.test' }, 'Please enter a valid e-mail address.'],
    ['an empty address', { email: '' }, 'Please enter a valid e-mail address.'],
    ['a name of blanks', { name: '   ' }, 'Please enter your name.'],
  ];
  for (const [what, fields, message] of refusals) {
    test(`refuses ${what} and creates nothing`, async () => {
      // Rows without an address get one from their position, starting with `refused-0` for the
      // first row, so no row can find its address taken by another. The position is looked up by
      // label, so labels must differ. `??` keeps the empty address, which `||` would replace.
      const email = fields.email ?? `refused-${refusals.findIndex((row) => row[0] === what)}@example.test`;
      const { status, reply } = await server.post('signup', signupBody({ ...fields, email }));
      assert.equal(status, 200);
      assert.deepEqual(reply, { error: true, message, data: null });
      // Accounts are stored under the trimmed address, so the lookup trims as well.
      assert.equal(await server.data.account.findBuyerByEmail(email.trim()), undefined);
      assert.equal((await server.data.outbox.listMail(email)).length, 0);
    });
  }

  test('accepts a password of exactly 8 characters, counted as characters, not bytes', async () => {
    // Eight letters of two UTF-8 bytes each and four emoji of four bytes each both make 16 bytes,
    // so a byte count could not tell the accepted password from the refused one.
    const { reply } = await server.post('signup', signupBody({ email: 'eight@example.test', password: 'äöüßéèçñ' }));
    assert.equal(reply.error, false);
    const short = await server.post('signup', signupBody({ email: 'emoji@example.test', password: '😀😀😀😀' }));
    assert.equal(short.reply.error, true, 'four emoji are eight UTF-16 units but only four characters');
  });
});
