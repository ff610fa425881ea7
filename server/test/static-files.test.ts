/*
 * Checks how the server delivers a web build from disk: where it looks for the files, which
 * compressed variant it sends and how long browsers may keep it. Small builds are written into
 * temporary folders and passed to a test server as webDir. The encoding and caching tests use
 * node:http through getEncoded, because fetch would decompress the body before it could be
 * measured.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { writePrecompressedFiles } from '../../builders/precompressed-files';
import { startTestServer, tempDirs } from './test-server';

/**
 * These folders lie outside the servers' own data folders, so closing a server does not remove
 * them; the after hook does.
 */
const dirs = tempDirs();
after(dirs.removeAll);

/**
 * Returns the outer folder even when the files are in a subfolder, so the server has to find
 * index.html there by itself.
 */
function webBuild(subfolder: string): string {
  const webDir = dirs.make();
  fs.mkdirSync(path.join(webDir, subfolder), { recursive: true });
  fs.writeFileSync(path.join(webDir, subfolder, 'index.html'), '<!doctype html><title>Mendora app</title>');
  fs.writeFileSync(path.join(webDir, subfolder, 'main.js'), 'console.log("app");');
  return webDir;
}

for (const subfolder of ['', 'browser']) {
  test(`serves the web build from WEB_DIR${subfolder ? `/${subfolder}` : ''} at / beside the API`, async () => {
    const server = await startTestServer({ config: { webDir: webBuild(subfolder) } });
    try {
      const index = await server.fetch('/');
      assert.equal(index.status, 200);
      assert.match(await index.text(), /Mendora app/);
      assert.equal(index.headers.get('x-content-type-options'), 'nosniff');
      const script = await server.fetch('/main.js');
      assert.match(script.headers.get('content-type') ?? '', /javascript/);

      // The build is served from /, so these requests show that it does not swallow API paths: a
      // GET on a POST route is still 405, and an unknown name is still a JSON 404 instead of
      // index.html.
      const wrongMethod = await server.fetch('/api/v2/login');
      assert.equal(wrongMethod.status, 405);
      const unknown = await server.fetch('/api/v2/nothing-here');
      assert.equal(unknown.status, 404);
      assert.equal(((await unknown.json()) as { error: boolean }).error, true);
      assert.equal((await server.post('forgotpassword', { email: 'web@example.test' })).status, 200);
    } finally {
      await server.close();
    }
  });
}

test('without a web build, / says how to make one', async () => {
  // The default test settings point webDir at a folder that is never created.
  const server = await startTestServer();
  try {
    const page = await server.fetch('/');
    assert.equal(page.status, 200);
    assert.match(await page.text(), /npm run build/);
  } finally {
    await server.close();
  }
});

interface EncodedAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with exactly the Accept-Encoding given; unlike fetch, the body comes back as sent. */
function getEncoded(url: string, acceptEncoding: string | undefined): Promise<EncodedAnswer> {
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding of its own, so undefined really sends a request without
    // the header.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding named by the answer, so that variants can be compared with the same source
 * text. A body with another encoding, or none, is read as it is.
 */
function decoded(answer: EncodedAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

/** A build with content-hashed scripts, pre-compressed the way the web build does it. */
function compressedWebBuild(): { webDir: string; script: string; page: string } {
  const webDir = dirs.make();
  // The repeated word gives about 14,000 characters that compress very well, which the size check
  // in the encoding test relies on.
  const script = `export const words = ${JSON.stringify('defect '.repeat(2000))};`;
  const page = `<!doctype html><title>Mendora app</title><p>${'unit '.repeat(400)}</p>`;
  fs.mkdirSync(path.join(webDir, 'assets'));
  fs.writeFileSync(path.join(webDir, 'index.html'), page);
  fs.writeFileSync(path.join(webDir, 'main-AB12CD34.js'), script);
  fs.writeFileSync(path.join(webDir, 'assets', 'terms.txt'), 'plain '.repeat(400));
  // Has to run after the files are written, since it compresses what it finds in the folder.
  writePrecompressedFiles(webDir);
  return { webDir, script, page };
}

test('sends the pre-compressed file the browser accepts, and the plain one to a browser that accepts none', async () => {
  const { webDir, script, page } = compressedWebBuild();
  const server = await startTestServer({ config: { webDir } });
  try {
    // The first case accepts both gzip and br and expects br, so the order in the header does not
    // decide. An absent header and identity both lead to the plain file.
    const cases: { path: string; accept: string | undefined; encoding: string | undefined; content: string }[] = [
      { path: '/main-AB12CD34.js', accept: 'gzip, deflate, br, zstd', encoding: 'br', content: script },
      { path: '/main-AB12CD34.js', accept: 'gzip', encoding: 'gzip', content: script },
      { path: '/main-AB12CD34.js', accept: undefined, encoding: undefined, content: script },
      { path: '/main-AB12CD34.js', accept: 'identity', encoding: undefined, content: script },
      { path: '/', accept: 'br', encoding: 'br', content: page },
      { path: '/index.html', accept: 'gzip', encoding: 'gzip', content: page },
    ];
    for (const { path: filePath, accept, encoding, content } of cases) {
      const answer = await getEncoded(`${server.url}${filePath}`, accept);
      const label = `${filePath} with Accept-Encoding ${accept}`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      // Vary is expected on plain answers too; otherwise a shared cache could hand one browser's
      // variant to another that cannot read it.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i, label);
      assert.equal(decoded(answer), content, label);
      // The script has 14,024 characters, so its compressed body must stay below 3,506 bytes. This
      // shows that the body was really sent compressed and not just labelled so.
      if (encoding) assert.ok(answer.body.length < content.length / 4, `${label}: ${answer.body.length} bytes sent`);
    }
    // The type must be that of the script, not one derived from the compressed file.
    assert.match((await getEncoded(`${server.url}/main-AB12CD34.js`, 'br')).headers['content-type'] ?? '', /javascript/);
  } finally {
    await server.close();
  }
});

test('lets browsers keep hashed files for a year and makes them check index.html and the assets on every use', async () => {
  const { webDir } = compressedWebBuild();
  const server = await startTestServer({ config: { webDir } });
  try {
    // 31536000 seconds are 365 days. The script's name carries a hash, so changed content gets a
    // new address; index.html and terms.txt keep their names, and no-cache lets browsers store
    // them but makes them ask before each reuse. The rule is the same for compressed and plain
    // answers.
    const cases: { path: string; accept: string | undefined; cacheControl: string }[] = [
      { path: '/main-AB12CD34.js', accept: 'br', cacheControl: 'public, max-age=31536000, immutable' },
      { path: '/main-AB12CD34.js', accept: undefined, cacheControl: 'public, max-age=31536000, immutable' },
      { path: '/', accept: 'br', cacheControl: 'no-cache' },
      { path: '/index.html', accept: undefined, cacheControl: 'no-cache' },
      { path: '/assets/terms.txt', accept: 'gzip', cacheControl: 'no-cache' },
    ];
    for (const { path: filePath, accept, cacheControl } of cases) {
      const answer = await getEncoded(`${server.url}${filePath}`, accept);
      assert.equal(answer.headers['cache-control'], cacheControl, `${filePath} with Accept-Encoding ${accept}`);
    }
  } finally {
    await server.close();
  }
});
