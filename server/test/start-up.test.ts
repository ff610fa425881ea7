import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { childServerSettings, startChildServer } from './child-server';
import { type CompiledServer, compileServer } from './compiled-server';

let compiled: CompiledServer;
before(async () => (compiled = await compileServer()));
after(() => compiled.remove());

test('with PORT=0 and no PUBLIC_URL, e-mail links name the port the server was given', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mendora-start-'));
  const server = await startChildServer(
    { ...childServerSettings(dataDir), MAIL_TO_CONSOLE: 'true', LOG_LEVEL: 'silent' },
    compiled.entry('main')
  );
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
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
