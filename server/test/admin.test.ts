/*
 * Exercises the admin command line: how a command is found and helped, how `create-buyer` obtains
 * and checks a password, and what `outbox` prints. Most commands run inside the test process
 * through `admin`, `adminWith` or `runAdmin`; one runs as a compiled child process. Where a test
 * server is needed too, it gets the same data directory but is up only before or after the
 * commands, so each side sees just what the other has stored. Buyers made by a command are proved
 * by signing in, and mails listed by `outbox` come from real sign-ups and password requests.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import fs from 'node:fs';
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { PassThrough } from 'node:stream';
import { runAdmin } from '../src/admin/run-admin';
import { adminCommands } from '../src/admin/commands';
import type { AdminCommand } from '../src/admin/admin-command';
import type { AdminInput } from '../src/admin/password-input';
import { FakeClock, lastLinkTo, loginBody, signIn, startTestServer, submitForm, tempDirs, tokenOf } from './test-server';
import { admin, adminWith } from './admin-runner';
import { compileServer } from './compiled-server';
import { enginesFor, engineVariables } from './shared-engines';

const dirs = tempDirs();
/**
 * Called detached from `dirs`, so `make` must not depend on `this`.
 */
const freshDir = dirs.make;
after(dirs.removeAll);

describe('admin dispatcher', () => {
  test('--help lists every command', async () => {
    const { code, out } = await admin(freshDir(), '--help');
    assert.equal(code, 0);
    for (const command of adminCommands) {
      // The space after the name keeps a command from being mistaken for another whose name merely
      // begins the same way. Looping over the registered commands means that a new one is covered
      // without a change here.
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
    // The command is known but the option is not, so the usage shown is that of `outbox` itself.
    const badOption = await admin(dir, 'outbox', '--colour', 'red');
    assert.equal(badOption.code, 2);
    assert.match(badOption.err, /Usage: npm run admin -- outbox \[--to E\]/);
  });

  test('a command is found by name and given the arguments after it', async () => {
    const seen: string[][] = [];
    // Records its arguments and then returns 3, a code the other tests here do not expect from a
    // command, so seeing it proves that the command's own result becomes the exit code.
    const probe: AdminCommand = { name: 'probe', summary: 'test probe', usage: '', run: async (args) => (seen.push(args), 3) };
    // The third argument supplies the commands to search. The probe receives the words after its
    // name, without "probe" itself.
    const code = await runAdmin(['probe', 'a', 'b'], { env: { DATA_DIR: freshDir() }, out: () => {}, err: () => {} }, [probe]);
    assert.equal(code, 3);
    assert.deepEqual(seen, [['a', 'b']]);
  });

  test('<command> --help shows its options', async () => {
    const { code, out } = await admin(freshDir(), 'create-buyer', '--help');
    assert.equal(code, 0);
    assert.match(out, /create-buyer --email E --name N \[--mobile M\] \[--inactive\] \[--password-file F\]/);
  });
});

describe('create-buyer', () => {
  test('creates an active buyer who can sign in, or an inactive one who cannot yet, with the password from standard input', async () => {
    const dataDir = freshDir();
    // The piped text ends in a line break here and has none for the inactive buyer below; both
    // must give the password "e2e password", because the logins further down use it without a
    // break.
    const active = await adminWith({ stdin: 'e2e password\n' }, dataDir, 'create-buyer', '--email', 'e2e@example.test', '--name', 'End To End', '--mobile', '0400 999 000');
    assert.equal(active.code, 0, active.err);
    assert.match(active.out, /Created buyer \d+ <e2e@example.test>, active/);
    const inactive = await adminWith({ stdin: 'e2e password' }, dataDir, 'create-buyer', '--email', 'later@example.test', '--name', 'Later', '--inactive');
    assert.equal(inactive.code, 0, inactive.err);

    const server = await startTestServer({ dataDir });
    // The server is closed in `finally`, so a failed assertion does not leave it running on the
    // directory.
    try {
      await signIn(server, 'e2e@example.test', 'e2e password');
      assert.equal((await server.data.account.findBuyerByEmail('e2e@example.test'))?.mobile, '0400 999 000');
      const { reply } = await server.post('login', loginBody('later@example.test', 'e2e password'));
      // The password is right, but the account is not active yet. The reply says so with the text
      // 'false', not with a boolean.
      assert.deepEqual(reply.data, { verified: 'false' });
    } finally {
      await server.close();
    }
  });

  test('reads the password from the first line of --password-file', async () => {
    const dataDir = freshDir();
    const file = path.join(dataDir, 'password.txt');
    // The second line must be ignored: the sign-in below succeeds with the first line alone.
    fs.writeFileSync(file, 'from a file 1\nnot this line\n', { mode: 0o600 });
    const created = await admin(dataDir, 'create-buyer', '--email', 'file@example.test', '--name', 'F', '--password-file', file);
    assert.equal(created.code, 0, created.err);
    const missing = await admin(dataDir, 'create-buyer', '--email', 'nofile@example.test', '--name', 'F', '--password-file', path.join(dataDir, 'none'));
    // A password file that cannot be read counts as wrong usage (2), not as a refused buyer (1).
    assert.equal(missing.code, 2);
    assert.match(missing.err, /cannot be read/);
    const server = await startTestServer({ dataDir });
    try {
      await signIn(server, 'file@example.test', 'from a file 1');
    } finally {
      await server.close();
    }
  });

  test('takes no password on the command line, where ps shows it, and none from empty input', async () => {
    const dataDir = freshDir();
    // Both ways of writing the option are tried. A usable password waits on standard input, so the
    // refusal can only be due to the option.
    for (const option of [['--password', 'visible secret'], ['--password=visible secret']]) {
      const refused = await adminWith({ stdin: 'typed secret\n' }, dataDir, 'create-buyer', '--email', 'ps@example.test', '--name', 'P', ...option);
      assert.equal(refused.code, 2);
      assert.match(refused.err, /shows to anyone running `ps`/);
    }
    // `admin` pipes nothing, so the input ends at once and no password can be read.
    const empty = await admin(dataDir, 'create-buyer', '--email', 'ps@example.test', '--name', 'P');
    assert.equal(empty.code, 2);
    assert.match(empty.err, /No password was given/);
    assert.equal((await admin(dataDir, 'outbox')).out, 'The outbox is empty.');
  });

  test('refuses what sign-up refuses, and missing options', async () => {
    const dataDir = freshDir();
    // Shared by two runs, so the second asks for an address that is already taken.
    const base = ['create-buyer', '--email', 'dup@example.test', '--name', 'Dup'];
    assert.equal((await adminWith({ stdin: 'long enough\n' }, dataDir, ...base)).code, 0);
    const duplicate = await adminWith({ stdin: 'long enough\n' }, dataDir, ...base);
    assert.equal(duplicate.code, 1);
    assert.match(duplicate.err, /already exists/);
    // Five characters, under the minimum of 8; the next case has 1025, one above the maximum of
    // 1024. Breaking such a rule exits with 1, while a missing option exits with 2.
    const short = await adminWith({ stdin: 'short\n' }, dataDir, 'create-buyer', '--email', 'short@example.test', '--name', 'S');
    assert.equal(short.code, 1);
    assert.match(short.err, /at least 8 characters/);
    const long = await adminWith({ stdin: 'x'.repeat(1025) }, dataDir, 'create-buyer', '--email', 'long@example.test', '--name', 'L');
    assert.equal(long.code, 1);
    assert.match(long.err, /at most 1024 characters/);
    const missing = await adminWith({ stdin: 'long enough\n' }, dataDir, 'create-buyer', '--email', 'x@example.test');
    assert.equal(missing.code, 2);
    assert.match(missing.err, /--name is required/);
  });

  test('runs as `npm run admin` does, compiled and with plain node, with the password piped in', async () => {
    const dataDir = freshDir();
    const root = path.resolve(__dirname, '../..');
    const compiled = await compileServer();
    // Registered before the child starts, so the compiled output is removed even if a later step
    // fails.
    after(compiled.remove);
    // Starts the same node binary that runs the tests. The test's own variables come after
    // `process.env` and so win over a DATA_DIR set in the surrounding shell.
    const child = execFile(
      process.execPath,
      [compiled.entry('admin'), 'create-buyer', '--email', 'cli@example.test', '--name', 'Cli'],
      { cwd: root, env: { ...process.env, DATA_DIR: dataDir, PASSWORD_HASH_COST: '1024', ...engineVariables(await enginesFor(dataDir)) } },
    );
    // `end` sends the password and closes the pipe, so the child sees the end of its input.
    child.stdin?.end('cli password\n');
    let stdout = '';
    child.stdout?.on('data', (chunk: string) => (stdout += chunk));
    // "close" comes once the child has ended and its output streams are closed; after "exit" some
    // output could still be on its way.
    await once(child, 'close');
    assert.match(stdout, /Created buyer \d+ <cli@example.test>/);
    const server = await startTestServer({ dataDir });
    try {
      await signIn(server, 'cli@example.test', 'cli password');
    } finally {
      await server.close();
    }
  });

  test('on a terminal, asks twice without echo and refuses two different passwords', async () => {
    const dataDir = freshDir();
    const prompts: string[] = [];
    const engines = engineVariables(await enginesFor(dataDir));
    const run = (keys: string, email: string) =>
      runAdmin(['create-buyer', '--email', email, '--name', 'T'], {
        env: { DATA_DIR: dataDir, PASSWORD_HASH_COST: '1024', ...engines }, out: () => {}, err: () => {}, input: terminalInput(keys), prompt: (text) => prompts.push(text),
      });
    assert.equal(await run('typed secxx\u007f\u007fret\rtyped secret\r', 'tty@example.test'), 0);
    // Checked before the second run, which adds to the same `prompts` list. The line breaks belong
    // to the command's own output, since the Enter key is not echoed either.
    assert.equal(prompts.join(''), 'Password: \nPassword again: \n', 'nothing typed is echoed');
    // Two different entries end with code 2, and the lookup below confirms that no buyer was
    // stored.
    assert.equal(await run('typed secret\rtyped other\r', 'tty2@example.test'), 2);
    const server = await startTestServer({ dataDir });
    try {
      await signIn(server, 'tty@example.test', 'typed secret');
      assert.equal(await server.data.account.findBuyerByEmail('tty2@example.test'), undefined);
    } finally {
      await server.close();
    }
  });
});

/** A terminal in raw mode that delivers the keys, one at a time, once the command listens. */
function terminalInput(keys: string): AdminInput {
  const emitter = new PassThrough();
  // The terminal members are added to the stream itself, so `input` and `emitter` are one object.
  const input = Object.assign(emitter, {
    isTTY: true,
    setRawMode: (raw: boolean) => {
      // Waits until the running code has finished, so a listener attached right after the switch
      // to raw mode receives the keys. Each call with `true` writes the whole key text in one
      // piece, both entries together.
      if (raw) setImmediate(() => emitter.write(keys));
      return input;
    },
  });
  return input;
}

describe('outbox', () => {
  test('prints every e-mail with its link, or only those to one address', async () => {
    const dataDir = freshDir();
    // The commands get the same clock through `clock.now`, so the age of a link is judged in the
    // time of the server that issued it.
    const clock = new FakeClock();
    const server = await startTestServer({ dataDir, clock });
    try {
      for (const email of ['one@example.test', 'two@example.test']) {
        await server.post('signup', { name: 'N', email, mobile: '1', password: 'password 1', device_id: '', device_type: '' });
      }
    } finally {
      await server.close();
    }
    const all = await adminWith({ clock: clock.now }, dataDir, 'outbox');
    assert.equal(all.code, 0);
    // The link stands on its own line under the subject, indented by four spaces.
    assert.match(all.out, /to one@example.test: Activate your Mendora account\n {4}http:\/\/\S+\/account\/activate\?token=\S+/);
    assert.match(all.out, /to two@example.test/);
    // The address is given in other capitals than at sign-up, so the filter must ignore case.
    const one = await adminWith({ clock: clock.now }, dataDir, 'outbox', '--to', 'TWO@example.test');
    assert.doesNotMatch(one.out, /one@example.test/);
    assert.match(one.out, /two@example.test/);
    assert.match((await admin(freshDir(), 'outbox')).out, /The outbox is empty/);
  });

  test('marks a link that has been used, replaced or has expired, and keeps the mail', async () => {
    const dataDir = freshDir();
    const clock = new FakeClock();
    const server = await startTestServer({ dataDir, clock });
    try {
      await server.post('signup', { name: 'N', email: 'used@example.test', mobile: '1', password: 'password 1', device_id: '', device_type: '' });
      // Uses up the activation link. The two password requests that follow make the first reset
      // link a replaced one and leave only the second valid.
      await submitForm(server, '/account/activate', { token: tokenOf(await lastLinkTo(server, 'used@example.test')) });
      await server.post('forgotpassword', { email: 'used@example.test' });
      await server.post('forgotpassword', { email: 'used@example.test' });
    } finally {
      await server.close();
    }
    // Keeps the header line of each mail, which starts with "#". The greedy `.*: ` cuts up to the
    // last colon and space, leaving the subject and any mark after it.
    const subjects = (out: string) => out.split('\n').filter((line) => line.startsWith('#')).map((line) => line.replace(/^.*: /, ''));
    assert.deepEqual(subjects((await adminWith({ clock: clock.now }, dataDir, 'outbox')).out), [
      'Activate your Mendora account  [link used or replaced]',
      'Set a new Mendora password  [link used or replaced]',
      'Set a new Mendora password',
    ]);
    // One hour later the remaining reset link has run out, without having been used.
    clock.advance(60 * 60 * 1000);
    const later = await adminWith({ clock: clock.now }, dataDir, 'outbox');
    assert.equal(subjects(later.out).at(-1), 'Set a new Mendora password  [link expired]');
    // Both reset links are still printed, the replaced one and the expired one: a mark never
    // removes a mail.
    assert.equal(later.out.match(/reset-password\?token=/g)?.length, 2, 'every link is still listed');
  });
});
