/*
 * Sends faulty requests to a running test server and checks that each is refused with the right
 * status and a JSON reply of a fixed shape. The table `cases` yields one test per row, which
 * passes the row's `init` to `server.fetch` and compares status and message. All rows share one
 * server, and the tests after them use it again, so they also show that the refusals did no
 * lasting harm. A second suite starts its own server with a route that throws, to check the reply
 * to an unexpected fault.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './test-server';

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * A complete login body. Rows spread it and alter or add one field, so the refusal can only come
 * from that change.
 */
const validLogin = { email: 'a@example.test', password: 'password', device_id: 'd', device_type: '' };

interface BadRequest {
  /**
   * Becomes part of the test's title, so it should differ from row to row.
   */
  what: string;
  path: string;
  /**
   * Handed to `fetch` unchanged, so a row can send raw text or headers that `postJson` would never
   * produce.
   */
  init: RequestInit;
  status: number;
  /**
   * Matched against part of the reply's message, to tell apart the many faults that share status
   * 400.
   */
  message: RegExp;
}

function postJson(body: unknown): RequestInit {
  return { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) };
}

const cases: BadRequest[] = [
  { what: 'malformed JSON', path: '/api/v2/login', init: { method: 'POST', headers: JSON_TYPE, body: '{"email": ' }, status: 400, message: /not valid JSON/ },
  { what: 'an empty JSON body', path: '/api/v2/login', init: { method: 'POST', headers: JSON_TYPE, body: '' }, status: 400, message: /empty/ },
  { what: 'a JSON array body', path: '/api/v2/login', init: postJson([validLogin]), status: 400, message: /JSON object/ },
  { what: 'a JSON text body', path: '/api/v2/forgotpassword', init: postJson('a@example.test'), status: 400, message: /JSON object/ },
  { what: 'a JSON null body', path: '/api/v2/forgotpassword', init: { method: 'POST', headers: JSON_TYPE, body: 'null' }, status: 400, message: /JSON object/ },
  { what: 'a number where a text belongs', path: '/api/v2/login', init: postJson({ ...validLogin, password: 12345678 }), status: 400, message: /"password" must be a text/ },
  { what: 'null where a text belongs', path: '/api/v2/signup', init: postJson({ name: null, email: 'a@example.test', mobile: '1', password: 'password', device_id: '', device_type: '' }), status: 400, message: /"name" must be a text/ },
  { what: 'a list where a text belongs', path: '/api/v2/forgotpassword', init: postJson({ email: ['a@example.test'] }), status: 400, message: /"email" must be a text/ },
  { what: 'a missing field', path: '/api/v2/login', init: postJson({ email: 'a@example.test', password: 'password', device_id: 'd' }), status: 400, message: /"device_type" is missing/ },
  { what: 'a missing Session token', path: '/api/v2/changepassword', init: postJson({ buyer_id: 1, current_password: 'a', new_password: 'b' }), status: 400, message: /"token" is missing/ },
  { what: 'a missing password to delete the account', path: '/api/v2/deleteaccount', init: postJson({ buyer_id: 1, token: 't' }), status: 400, message: /"password" is missing/ },
  { what: 'a boolean id', path: '/api/v2/changepassword', init: postJson({ buyer_id: true, token: 't', current_password: 'a', new_password: 'b' }), status: 400, message: /"buyer_id" must be an id/ },
  { what: 'a negative id', path: '/api/v2/changepassword', init: postJson({ buyer_id: -3, token: 't', current_password: 'a', new_password: 'b' }), status: 400, message: /"buyer_id" must be an id/ },
  { what: 'an id text with letters', path: '/api/v2/changepassword', init: postJson({ buyer_id: '12a', token: 't', current_password: 'a', new_password: 'b' }), status: 400, message: /"buyer_id" must be an id/ },
  { what: 'a text over its length', path: '/api/v2/forgotpassword', init: postJson({ email: `${'a'.repeat(300)}@example.test` }), status: 400, message: /"email" is too long/ },
  { what: 'an oversized body', path: '/api/v2/login', init: postJson({ ...validLogin, padding: 'x'.repeat(70 * 1024) }), status: 413, message: /too large/ },
  { what: 'a text/plain body', path: '/api/v2/login', init: { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(validLogin) }, status: 415, message: /must be sent as JSON/ },
  { what: 'a form body', path: '/api/v2/login', init: { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'email=a' }, status: 415, message: /must be sent as JSON/ },
  { what: 'a body without a content type', path: '/api/v2/login', init: { method: 'POST', body: new Uint8Array([123, 125]) }, status: 415, message: /must be sent as JSON/ },
  { what: 'no body at all', path: '/api/v2/login', init: { method: 'POST' }, status: 400, message: /JSON object/ },
  { what: 'an unknown endpoint', path: '/api/v2/nosuchthing', init: postJson({}), status: 404, message: /no such endpoint/ },
  { what: 'an endpoint outside /api/v2', path: '/api/v1/login', init: postJson(validLogin), status: 404, message: /no such endpoint/ },
  { what: 'GET on a POST endpoint', path: '/api/v2/login', init: { method: 'GET' }, status: 405, message: /only POST/ },
  { what: 'PUT on a POST endpoint', path: '/api/v2/signup', init: { method: 'PUT', headers: JSON_TYPE, body: '{}' }, status: 405, message: /only POST/ },
  { what: 'DELETE on a POST endpoint', path: '/api/v2/changepassword', init: { method: 'DELETE' }, status: 405, message: /only POST/ },
  { what: 'a malformed percent escape in the address', path: '/api/v2/log%E0%A4%A', init: postJson(validLogin), status: 400, message: /address of the request is not valid/ },
  { what: 'a prototype-poisoning body', path: '/api/v2/forgotpassword', init: { method: 'POST', headers: JSON_TYPE, body: '{"email":"a@example.test","__proto__":{"admin":true}}' }, status: 400, message: /not valid JSON/ },
  { what: 'a lone high surrogate in a text', path: '/api/v2/signup', init: postJson({ name: 'Ann \ud800', email: 'a@example.test', mobile: '1', password: 'password', device_id: '', device_type: '' }), status: 400, message: /"name" holds text that is not well-formed Unicode/ },
  { what: 'a lone low surrogate in a text', path: '/api/v2/login', init: postJson({ ...validLogin, password: 'pass\udc00word' }), status: 400, message: /"password" holds text that is not well-formed Unicode/ },
  { what: 'a lone surrogate inside a list', path: '/api/v2/requestunits', init: postJson({ buyer_id: 1, token: 't', units: ['1', '\ud83d'] }), status: 400, message: /"units" holds text that is not well-formed Unicode/ },
];

describe('malformed requests', () => {
  // Assigned only when `before` runs. The tests are registered earlier, so they may read it only
  // inside their own functions.
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  // Returns the promise of `close`, so the runner waits for the server to stop.
  after(() => server.close());

  // Runs while the suite is being set up, so each row becomes a test of its own and one failure
  // does not hide the rest.
  for (const bad of cases) {
    test(`${bad.what} is answered ${bad.status} with a ServerReply`, async () => {
      const response = await server.fetch(bad.path, bad.init);
      assert.equal(response.status, bad.status);
      // A missing header becomes an empty text, which fails the match instead of throwing.
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const reply = (await response.json()) as Record<string, unknown>;
      // Exactly these three keys: a missing one or an additional one, such as a stack trace, fails
      // the comparison. Sorting makes their order irrelevant.
      assert.deepEqual(Object.keys(reply).sort(), ['data', 'error', 'message']);
      assert.equal(reply['error'], true);
      assert.match(String(reply['message']), bad.message);
    });
  }

  // Relies on the tests of a suite running in the order in which they are written, so it has to
  // stay below the loop.
  test('the server still answers normally after all of them', async () => {
    const { status, reply } = await server.post('forgotpassword', { email: 'after@example.test' });
    assert.equal(status, 200);
    assert.equal(reply.error, false);
  });

  test('a character outside the basic plane, sent as its surrogate pair, is well-formed text', async () => {
    const { status, reply } = await server.post('forgotpassword', { email: 'tiles\ud83d\ude00@example.test' });
    assert.equal(status, 200);
    assert.equal(reply.error, false);
  });

  test('extra fields in a body are ignored', async () => {
    // An unknown field is neither an error nor a reason to refuse the known ones, so a client may
    // send more than the endpoint reads.
    const { status, reply } = await server.post('forgotpassword', { email: 'extra@example.test', unexpected: [1, 2] });
    assert.equal(status, 200);
    assert.equal(reply.error, false);
  });
});

describe('a fault inside a handler', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      // Adds the throwing route before the server starts to listen, so it passes through the same
      // error handling as the real endpoints.
      beforeListen: (app) => {
        app.post('/api/v2/faulty', () => {
          // The text contains a path on purpose: it is the kind of detail that must not reach the
          // client.
          throw new Error('internal detail: /secret/path');
        });
      },
    });
  });
  after(() => server.close());

  test('is answered 500 with a generic ServerReply that reveals nothing, and the server goes on', async () => {
    const response = await server.fetch('/api/v2/faulty', { method: 'POST', headers: JSON_TYPE, body: '{}' });
    assert.equal(response.status, 500);
    const reply = (await response.json()) as Record<string, unknown>;
    // The whole reply is compared, so neither the thrown message nor any further field can slip
    // through.
    assert.deepEqual(reply, {
      error: true,
      message: 'Something went wrong on the server. Please try again later.',
      data: null,
    });
    // An ordinary request on the same server shows that the exception ended only its own request
    // and not the process.
    assert.equal((await server.post('forgotpassword', { email: 'still@example.test' })).status, 200);
  });
});
