/*
 * Sends requests that break the HTTP syntax or its limits and checks that the server still answers
 * in its usual JSON form. The requests are written byte by byte to a raw socket, because a normal
 * HTTP client would refuse or correct them. A table supplies the request, status and message; one
 * loop checks the shared envelope and headers. A final well-formed request shows that the server
 * has survived.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './test-server';
import { sendRaw } from './raw-http';

/**
 * Plain ASCII, so its length in characters is also its length in bytes, as Content-Length and
 * chunk sizes require.
 */
const LOGIN = '{"email":"a@example.test","password":"password","device_id":"d","device_type":""}';

interface MalformedRequest {
  what: string;
  request: string;
  status: number;
  message: RegExp;
}

/**
 * Each header line passed in must end with its own \r\n; the \r\n added after them forms the empty
 * line that ends the header block. No length header is added, so each case states its own framing.
 */
function post(headers: string, body = ''): string {
  return `POST /api/v2/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;
}

/**
 * Chunk sizes are hexadecimal: LOGIN has 81 characters, so its chunk starts with 51, and the chunk
 * of size 0 ends the body. The large header carries 20 * 1024 = 20480 padding characters and is
 * the one case answered 431. The case without a Host header expects a more specific message than
 * the others.
 */
const cases: MalformedRequest[] = [
  { what: 'Content-Length with chunked encoding', request: post(`Content-Length: ${LOGIN.length}\r\nTransfer-Encoding: chunked\r\n`, `${LOGIN.length.toString(16)}\r\n${LOGIN}\r\n0\r\n\r\n`), status: 400, message: /not well-formed HTTP/ },
  { what: 'a doubled Content-Length', request: post(`Content-Length: ${LOGIN.length}\r\nContent-Length: 5\r\n`, LOGIN), status: 400, message: /not well-formed HTTP/ },
  { what: 'a Content-Length that is no number', request: post('Content-Length: ten\r\n', LOGIN), status: 400, message: /not well-formed HTTP/ },
  { what: 'a bad chunk size', request: post('Transfer-Encoding: chunked\r\n', `zz\r\n${LOGIN}\r\n0\r\n\r\n`), status: 400, message: /not well-formed HTTP/ },
  { what: 'an unknown transfer coding with chunked', request: post('Transfer-Encoding: chunked, bogus\r\n', `${LOGIN.length.toString(16)}\r\n${LOGIN}\r\n0\r\n\r\n`), status: 400, message: /not well-formed HTTP/ },
  { what: 'a 20 kB header', request: post(`X-Padding: ${'a'.repeat(20 * 1024)}\r\nContent-Length: 2\r\n`, '{}'), status: 431, message: /headers are too large/ },
  { what: 'bare line feeds', request: `GET /api/v2/getdefectparms HTTP/1.1\nHost: localhost\n\n`, status: 400, message: /not well-formed HTTP/ },
  { what: 'an unknown method', request: 'BREW /api/v2/login HTTP/1.1\r\nHost: localhost\r\n\r\n', status: 400, message: /not well-formed HTTP/ },
  { what: 'a NUL byte in the path', request: 'GET /api/v2/get\0defectparms HTTP/1.1\r\nHost: localhost\r\n\r\n', status: 400, message: /not well-formed HTTP/ },
  { what: 'a space in the path', request: 'GET /api/v2/get defectparms HTTP/1.1\r\nHost: localhost\r\n\r\n', status: 400, message: /not well-formed HTTP/ },
  { what: 'an unknown protocol version', request: 'GET /api/v2/getdefectparms HTTP/7.3\r\nHost: localhost\r\n\r\n', status: 400, message: /not well-formed HTTP/ },
  { what: 'a header name with a space', request: 'GET /api/v2/getdefectparms HTTP/1.1\r\nHost: localhost\r\nBad Header: x\r\n\r\n', status: 400, message: /not well-formed HTTP/ },
  { what: 'no Host header', request: 'GET /api/v2/getdefectparms HTTP/1.1\r\n\r\n', status: 400, message: /not well-formed HTTP: it names no Host/ },
  { what: 'a header line without a colon', request: 'GET /api/v2/getdefectparms HTTP/1.1\r\nHost: localhost\r\nNoColonHere\r\n\r\n', status: 400, message: /not well-formed HTTP/ },
];

describe('requests that are not well-formed HTTP', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  for (const bad of cases) {
    test(`${bad.what} is answered ${bad.status} with a ServerReply`, async () => {
      const answer = await sendRaw(server.url, bad.request);
      assert.equal(answer.status, bad.status, answer.raw);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      assert.equal(answer.headers['cache-control'], 'no-store');
      // After a syntax error the start of a next request on the same connection cannot be told, so
      // the connection must not be reused.
      assert.equal(answer.headers['connection'], 'close');
      // The header counts bytes, not characters, hence byteLength; the two differ as soon as a
      // message contains a non-ASCII character.
      assert.equal(Number(answer.headers['content-length']), Buffer.byteLength(answer.body));
      const reply = JSON.parse(answer.body) as Record<string, unknown>;
      // Sorted because the order of keys in the reply does not matter, only that there are exactly
      // these three.
      assert.deepEqual(Object.keys(reply).sort(), ['data', 'error', 'message']);
      assert.equal(reply['error'], true);
      assert.equal(reply['data'], null);
      assert.match(String(reply['message']), bad.message);
    });
  }

  // Tests in a suite run one after another by default, so this one comes last. It asks for the
  // connection to be closed, since HTTP/1.1 would otherwise keep it open after the answer.
  test('a well-formed request on a raw socket is still served after all of them', async () => {
    const answer = await sendRaw(server.url, 'GET /api/v2/getdefectparms HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    assert.equal(answer.status, 200, answer.raw);
    assert.equal((JSON.parse(answer.body) as { error: boolean }).error, false);
  });
});
