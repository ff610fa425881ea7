import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type CompiledServer, compileServer } from './compiled-server';

let compiled: CompiledServer;
before(async () => (compiled = await compileServer()));
after(() => compiled.remove());

/** Starts the compiled server with plain node, as `npm start` does, and waits for the banner's first line. */
async function startServer(env: Record<string, string>) {
  const child = spawn(process.execPath, [compiled.entry('main')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const running = /Mendora is running at (\S+)/.exec(output);
      if (running) resolve(running[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it ran:\n${output}`)));
  });
  return { address, output: () => output, stop: () => child.kill() };
}

test('with PORT=0 and no PUBLIC_URL, e-mail links name the port the server was given', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mendora-start-'));
  const server = await startServer({
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    DEMO_PASSWORD: 'demo-password-1',
    PASSWORD_HASH_COST: '1024',
    MAIL_TO_CONSOLE: 'true',
    LOG_LEVEL: 'silent',
  });
  try {
    assert.doesNotMatch(server.address, /:0$/);
    const response = await fetch(`${server.address}/api/v2/forgotpassword`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@mendora.test' }),
    });
    assert.equal(((await response.json()) as { error: unknown }).error, false);
    const link = /(http\S+reset-password\?token=\S+)/.exec(server.output());
    assert.ok(link, `no reset link on the console:\n${server.output()}`);
    assert.ok(link[1]!.startsWith(`${server.address}/`), link[1]);
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
