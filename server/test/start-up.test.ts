/*
 * Starts the compiled server as a child process and checks what it prints and answers: links in
 * e-mails, the start banner, the builder console and source maps. The server is compiled once for
 * all the tests, and each test has its own data folder. The server tests read the child's console
 * output and then make HTTP requests to the address it reports. The source-map test runs the admin
 * entry point in a short Node process instead.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { childServerSettings, startChildServer } from './child-server';
import { type CompiledServer, compileServer } from './compiled-server';

/**
 * Set by the before hook, so it may be read inside a test but not while the tests are being
 * declared.
 */
let compiled: CompiledServer;
before(async () => (compiled = await compileServer()));
after(() => compiled.remove());

/**
 * MAIL_TO_CONSOLE and LOG_LEVEL come after the spread, so they win over the same names in the
 * shared child settings.
 */
function startCompiled(dataDir: string, mailToConsole: string) {
  return startChildServer(
    { ...childServerSettings(dataDir), MAIL_TO_CONSOLE: mailToConsole, LOG_LEVEL: 'silent' },
    compiled.entry('main'),
  );
}

test('with PORT=0 and no PUBLIC_URL, e-mail links name the port the server was given', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mendora-start-'));
  const server = await startCompiled(dataDir, 'true');
  try {
    // Port 0 asks the system for a free port, so an address still ending in :0 would mean that the
    // setting was reported instead of the port in use.
    assert.doesNotMatch(server.address, /:0$/);
    const response = await fetch(`${server.address}/api/v2/forgotpassword`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@mendora.test' }),
    });
    assert.equal(((await response.json()) as { error: unknown }).error, false);
    const link = /(http\S+reset-password\?token=\S+)/.exec(server.output());
    assert.ok(link, `no reset link on the console:\n${server.output()}`);
    // The slash closes the port number: without it, an address ending in :4100 would also accept a
    // link to :41000.
    assert.ok(link[1]!.startsWith(`${server.address}/`), link[1]);
  } finally {
    // The child is stopped first, so that it is not still using the data folder when the folder is
    // removed.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('by default e-mails stay off the console, and the banner says where to read them', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mendora-start-'));
  const server = await startCompiled(dataDir, '');
  try {
    // The banner can reach the captured output after the start has resolved, so it is polled for
    // instead of read once.
    await waitFor(() => server.output().includes('npm run admin -- outbox'));
    const response = await fetch(`${server.address}/api/v2/forgotpassword`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@mendora.test' }),
    });
    assert.equal(((await response.json()) as { error: unknown }).error, false);
    assert.doesNotMatch(server.output(), /token=/);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the start names the builder console and its demo manager, who signs in with the password printed', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mendora-start-'));
  const consoleDir = path.join(dataDir, 'console-build');
  mkdirSync(consoleDir);
  writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
  writeFileSync(path.join(consoleDir, 'main.js'), 'console.log("console");');
  // Called directly instead of through startCompiled, because this test needs its own CONSOLE_DIR.
  // WEB_DIR names a folder that is never created, so the console is the one build present.
  const server = await startChildServer(
    {
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      CONSOLE_DIR: consoleDir,
      PASSWORD_HASH_COST: '1024',
      LOG_LEVEL: 'silent',
    },
    compiled.entry('main'),
  );
  try {
    const output = server.output();
    const password = /with the password (\S+) \(generated now/.exec(output)?.[1];
    // Group 1 is the address in front of /console/ and group 2 the manager's e-mail. The banner
    // calls it the same password, so the one captured above is used to sign in.
    const manager = /Builder console at (\S+)\/console\/: sign in as (\S+) with the same password/.exec(output);
    assert.ok(password && manager, output);
    assert.equal(manager[1], server.address);
    const response = await fetch(`${server.address}/api/console/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: manager[2], password }),
    });
    assert.equal(((await response.json()) as { error: unknown }).error, false);
    // The Router's addresses all answer with the console's index, so a shared link opens its view.
    for (const address of ['/console/', '/console/defects?status=Resolved', '/console/defects/3']) {
      const page = await fetch(`${server.address}${address}`);
      assert.equal(await page.text(), '<!doctype html><title>Console</title>', address);
    }
    assert.equal(await (await fetch(`${server.address}/console/main.js`)).text(), 'console.log("console");');
    // With the default redirect mode fetch would follow the answer to /console/, and the location
    // header would be lost.
    const bare = await fetch(`${server.address}/console`, { redirect: 'manual' });
    assert.equal(bare.headers.get('location'), '/console/');
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a compiled entry point maps the stack traces of its code to the TypeScript sources', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mendora-start-'));
  try {
    // The admin command without a command prints its usage (and fails); the map it registered is read after it.
    const script = `require(${JSON.stringify(compiled.entry('admin'))});
      const map = require('node:module').findSourceMap(${JSON.stringify(compiled.bundle('admin'))});
      console.log(JSON.stringify(map?.findEntry(200, 4)));`;
    const output = spawnSync(process.execPath, ['-e', script], { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' }).stdout;
    // The usage text may come first on stdout, so the JSON is taken from the last line.
    const entry = JSON.parse(output.trim().split('\n').at(-1) ?? 'null') as { originalSource?: string } | null;
    assert.match(entry?.originalSource ?? '', /\/server\/src\/.+\.ts$/, output);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/**
 * Checks up to 100 times, 50 ms apart, so it gives up after about five seconds. The assertion then
 * tests the condition once more and fails the test if it still does not hold.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let n = 0; n < 100 && !condition(); n++) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(condition(), 'the condition never held');
}
