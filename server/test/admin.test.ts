import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { runAdmin } from '../src/admin/run-admin';
import { adminCommands } from '../src/admin/commands';
import type { AdminCommand } from '../src/admin/admin-command';
import { loginBody, signIn, startTestServer, tempDirs } from './test-server';
import { admin } from './admin-runner';
import { compileServer } from './compiled-server';

const dirs = tempDirs();
const freshDir = dirs.make;
after(dirs.removeAll);

describe('admin dispatcher', () => {
  test('--help lists every command', async () => {
    const { code, out } = await admin(freshDir(), '--help');
    assert.equal(code, 0);
    for (const command of adminCommands) {
      const line = out.split('\n').find((candidate) => candidate.trimStart().startsWith(`${command.name} `));
      assert.ok(line?.endsWith(command.summary), command.name);
    }
  });

  test('no command, an unknown command and wrong options are usage errors with exit code 2', async () => {
    const dir = freshDir();
    assert.equal((await admin(dir)).code, 2);
    const unknown = await admin(dir, 'frobnicate');
    assert.equal(unknown.code, 2);
    assert.match(unknown.err, /Unknown command "frobnicate"/);
    const badOption = await admin(dir, 'outbox', '--colour', 'red');
    assert.equal(badOption.code, 2);
    assert.match(badOption.err, /Usage: npm run admin -- outbox \[--to E\]/);
  });

  test('a command is found by name and given the arguments after it', async () => {
    const seen: string[][] = [];
    const probe: AdminCommand = { name: 'probe', summary: 'test probe', usage: '', run: (args) => (seen.push(args), 3) };
    const code = await runAdmin(['probe', 'a', 'b'], { env: { DATA_DIR: freshDir() }, out: () => {}, err: () => {} }, [probe]);
    assert.equal(code, 3);
    assert.deepEqual(seen, [['a', 'b']]);
  });

  test('<command> --help shows its options', async () => {
    const { code, out } = await admin(freshDir(), 'create-buyer', '--help');
    assert.equal(code, 0);
    assert.match(out, /create-buyer --email E --password P --name N \[--mobile M\] \[--inactive\]/);
  });
});

describe('create-buyer', () => {
  test('creates an active buyer who can sign in, or an inactive one who cannot yet', async () => {
    const dataDir = freshDir();
    const active = await admin(dataDir, 'create-buyer', '--email', 'e2e@example.test', '--password', 'e2e password', '--name', 'End To End', '--mobile', '0400 999 000');
    assert.equal(active.code, 0, active.err);
    assert.match(active.out, /Created buyer \d+ <e2e@example.test>, active/);
    const inactive = await admin(dataDir, 'create-buyer', '--email', 'later@example.test', '--password', 'e2e password', '--name', 'Later', '--inactive');
    assert.equal(inactive.code, 0, inactive.err);

    const server = await startTestServer({ dataDir });
    try {
      await signIn(server, 'e2e@example.test', 'e2e password');
      assert.equal(server.data.account.findBuyerByEmail('e2e@example.test')?.mobile, '0400 999 000');
      const { reply } = await server.post('login', loginBody('later@example.test', 'e2e password'));
      assert.deepEqual(reply.data, { verified: 'false' });
    } finally {
      await server.close();
    }
  });

  test('refuses what sign-up refuses, and missing options', async () => {
    const dataDir = freshDir();
    const base = ['create-buyer', '--email', 'dup@example.test', '--password', 'long enough', '--name', 'Dup'];
    assert.equal((await admin(dataDir, ...base)).code, 0);
    const duplicate = await admin(dataDir, ...base);
    assert.equal(duplicate.code, 1);
    assert.match(duplicate.err, /already exists/);
    const short = await admin(dataDir, 'create-buyer', '--email', 'short@example.test', '--password', 'short', '--name', 'S');
    assert.equal(short.code, 1);
    assert.match(short.err, /at least 8 characters/);
    const long = await admin(dataDir, 'create-buyer', '--email', 'long@example.test', '--password', 'x'.repeat(1025), '--name', 'L');
    assert.equal(long.code, 1);
    assert.match(long.err, /at most 1024 characters/);
    const missing = await admin(dataDir, 'create-buyer', '--email', 'x@example.test', '--name', 'X');
    assert.equal(missing.code, 2);
    assert.match(missing.err, /--password is required/);
  });

  test('runs as `npm run admin` does, compiled and with plain node', async () => {
    const dataDir = freshDir();
    const root = path.resolve(__dirname, '../..');
    const compiled = await compileServer();
    after(compiled.remove);
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [compiled.entry('admin'), 'create-buyer', '--email', 'cli@example.test', '--password', 'cli password', '--name', 'Cli'],
      { cwd: root, env: { ...process.env, DATA_DIR: dataDir, PASSWORD_HASH_COST: '1024' } },
    );
    assert.match(stdout, /Created buyer \d+ <cli@example.test>/);
    const server = await startTestServer({ dataDir });
    try {
      await signIn(server, 'cli@example.test', 'cli password');
    } finally {
      await server.close();
    }
  });
});

describe('outbox', () => {
  test('prints every e-mail with its link, or only those to one address', async () => {
    const dataDir = freshDir();
    const server = await startTestServer({ dataDir });
    try {
      for (const email of ['one@example.test', 'two@example.test']) {
        await server.post('signup', { name: 'N', email, mobile: '1', password: 'password 1', device_id: '', device_type: '' });
      }
    } finally {
      await server.close();
    }
    const all = await admin(dataDir, 'outbox');
    assert.equal(all.code, 0);
    assert.match(all.out, /to one@example.test: Activate your Mendora account\n {4}http:\/\/\S+\/account\/activate\?token=\S+/);
    assert.match(all.out, /to two@example.test/);
    const one = await admin(dataDir, 'outbox', '--to', 'TWO@example.test');
    assert.doesNotMatch(one.out, /one@example.test/);
    assert.match(one.out, /two@example.test/);
    assert.match((await admin(freshDir(), 'outbox')).out, /The outbox is empty/);
  });
});
