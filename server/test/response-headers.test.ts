/*
 * Checks the security and caching headers of the web build, API replies, stored photos and e-mail
 * link pages against real responses. Each suite starts one server for its tests, and the tests
 * declared in loops read it only when they run, after the setup has assigned it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { PASSWORD_RESET_PAGE_PATH } from '../src/account/email-links';
import { SAMPLE_PHOTOS } from './sample-photos';
import { startTestServer, tempDirs, type TestServer } from './test-server';

const dirs = tempDirs();
after(dirs.removeAll);

const WEB_APP_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};

/**
 * Compares only the headers named in expected; others in the response are ignored.
 */
function assertHeaders(response: Response, expected: Record<string, string>): void {
  for (const [name, value] of Object.entries(expected)) assert.equal(response.headers.get(name), value, name);
}

describe('headers of the web build', () => {
  let server: TestServer;
  before(async () => {
    // Two small files are enough of a web build to cover the start page, the page by name and a
    // script.
    const webDir = dirs.make();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Mendora app</title>');
    fs.writeFileSync(path.join(webDir, 'main.js'), 'console.log("app");');
    server = await startTestServer({ config: { webDir } });
  });
  after(() => server.close());

  for (const page of ['/', '/index.html', '/main.js']) {
    test(`${page} may not be framed and sends its address to no other site`, async () => {
      const response = await server.fetch(page);
      assert.equal(response.status, 200);
      assertHeaders(response, WEB_APP_HEADERS);
    });
  }
});

test('the page shown without a web build may not be framed either', async () => {
  const server = await startTestServer();
  try {
    assertHeaders(await server.fetch('/'), WEB_APP_HEADERS);
  } finally {
    await server.close();
  }
});

describe('headers of API replies and photos', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Without init the call is a plain GET, which is how the login path comes to answer 405. A
  // refusal has status 200 like a success, so its headers need a case of their own.
  const apiCalls: { what: string; path: string; init?: RequestInit; status: number }[] = [
    { what: 'a success', path: '/api/v2/forgotpassword', init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":"a@example.test"}' }, status: 200 },
    { what: 'a refusal', path: '/api/v2/getbuyer', init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"buyer_id":1,"token":"wrong"}' }, status: 200 },
    { what: 'a GET', path: '/api/v2/getdefectparms', status: 200 },
    { what: 'malformed JSON', path: '/api/v2/login', init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }, status: 400 },
    { what: 'an unknown endpoint', path: '/api/v2/nothing', status: 404 },
    { what: 'a wrong method', path: '/api/v2/login', status: 405 },
  ];
  for (const call of apiCalls) {
    test(`${call.what} of the API is never cached`, async () => {
      const response = await server.fetch(call.path, call.init);
      assert.equal(response.status, call.status);
      assertHeaders(response, { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
    });
  }

  test('a stored photo is shown inline, sandboxed, kept only by the private cache, and open to other origins', async () => {
    // The photo goes through the store itself: received into staging first, then published under
    // the same name, which is also its name in the URL. The type check fails the test early if
    // receive gives back anything but a staged file.
    const staged = await server.photos.receive(Readable.from([SAMPLE_PHOTOS.png]), SAMPLE_PHOTOS.png.length);
    assert.ok(typeof staged === 'object');
    await server.photos.publish(staged.name);
    const fileName = staged.name;
    const response = await server.fetch(`/uploads/${fileName}`, { headers: { origin: 'capacitor://localhost' } });
    assert.equal(response.status, 200);
    // The max-age of 31536000 seconds is 365 days.
    assertHeaders(response, {
      'content-type': 'image/png',
      'content-disposition': 'inline',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'private, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    });
    // A missing header reads as null. A same-origin value here would keep pages of other origins
    // from showing the photo.
    assert.equal(response.headers.get('cross-origin-resource-policy'), null);
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), SAMPLE_PHOTOS.png);
  });

  test('the e-mail link pages keep their own stricter headers', async () => {
    const response = await server.fetch(`${PASSWORD_RESET_PAGE_PATH}?token=nothing`);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    assertHeaders(response, { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' });
    // The pattern fixes the order: default-src has to open the policy, and frame-ancestors may
    // follow anywhere after it.
    assert.match(response.headers.get('content-security-policy') ?? '', /^default-src 'none';.*frame-ancestors 'none'/);
  });
});
