/*
 * Covers the two ways a staff account is made: an invitation sent from the console and the
 * create-staff command. Each is followed through to a sign-in with the new password, which shows
 * that the account really works. Refusals are kept in tables and checked by their message, and for
 * the command by its exit code too. The command runs in this process on the data directory of the
 * running server, so both see the same accounts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { ConsoleClient, HARBOURVIEW_MANAGER } from './console-client';
import { startConsoleWorld } from './console-world';
import { lastLinkTo, tokenOf } from './test-server';
import { runAdmin } from '../src/admin/run-admin';
import type { StaffMember } from '../../contract/console-records';
import { enginesFor, engineVariables } from './shared-engines';

test('a manager invites a site member by e-mail; the link sets the password once, and the member sees only their project', async (t) => {
  const { server, ids } = await startConsoleWorld(t);
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  const invited = await manager.call<StaffMember>('POST', '/staff/invitations', {
    email: 'foreman@harbourview.test',
    name: 'Fran Foreman',
    role: 'site',
    project_ids: [ids.gardens],
  });
  assert.equal(invited.reply.error, false, invited.reply.message);
  // The member exists from the moment of the invitation but stays inactive until the link has been
  // used.
  assert.deepEqual([invited.reply.data.active, invited.reply.data.project_ids], [false, [ids.gardens]]);
  // No password has been set yet, and an empty one must not pass for it.
  const refusedBeforehand = await new ConsoleClient(server).signIn('foreman@harbourview.test', '');
  assert.equal(refusedBeforehand.reply.error, true);

  const link = await lastLinkTo(server, 'foreman@harbourview.test');
  assert.match(link, /^\/console\/invitation\?token=/);
  const anonymous = new ConsoleClient(server);
  // A refused password must not use up the link: the same token is accepted in the next call. Only
  // that success spends it, so the third call fails although its password is long enough.
  const short = await anonymous.call('POST', '/invitation', { token: tokenOf(link), password: 'short' });
  assert.match(short.reply.message, /at least 8 characters/);
  const accepted = await anonymous.call('POST', '/invitation', { token: tokenOf(link), password: 'a good password' });
  assert.equal(accepted.reply.error, false);
  const again = await anonymous.call('POST', '/invitation', { token: tokenOf(link), password: 'another password' });
  assert.match(again.reply.message, /not valid any more/);

  const foreman = await ConsoleClient.signedIn(server, 'foreman@harbourview.test', 'a good password');
  const projects = await foreman.get<{ name: string }[]>('/projects');
  // The world also has the residences project, so a list with one name shows that the invitation's
  // project_ids limit what the member sees.
  assert.deepEqual(projects.reply.data.map((project) => project.name), ['Harbourview Gardens']);
  // Each body breaks one rule, in the order of the messages expected below. The first reuses an
  // address under another name and role, so the address alone decides. Managers may have an empty
  // project list; only a site member needs a project.
  const others = [
    { email: 'foreman@harbourview.test', name: 'Twice', role: 'manager', project_ids: [] },
    { email: 'x@harbourview.test', name: 'X', role: 'site', project_ids: [] },
    { email: 'y@harbourview.test', name: 'Y', role: 'site', project_ids: [999_999] },
    { email: 'not an address', name: 'Z', role: 'manager', project_ids: [] },
  ];
  const messages = [];
  for (const body of others) messages.push((await manager.call('POST', '/staff/invitations', body)).reply.message);
  assert.deepEqual(messages, [
    'A member of staff with this e-mail address already exists.',
    'A site member needs at least one project.',
    "Project 999999 is not one of this builder's projects.",
    'Please enter a valid e-mail address.',
  ]);
});

/**
 * Runs create-staff with the given text as its standard input and returns the exit code with
 * output and errors kept apart, so that a test can tell on which of the two a message appeared.
 */
async function createStaff(dataDir: string, argv: string[], stdin: string) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(['create-staff', ...argv], {
    env: { DATA_DIR: dataDir, PASSWORD_HASH_COST: '1024', DEMO_PASSWORD: 'x', ...engineVariables(await enginesFor(dataDir)) },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    input: Readable.from([stdin]),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

test('create-staff reads the password from standard input and applies the same rules as invitations', async (t) => {
  const { server, ids } = await startConsoleWorld(t);
  const dataDir = server.config.dataDir;
  // Looked up by company name, because the command takes the builder's id and the test does not
  // assume its value.
  const builder = (await server.data.projects.listBuilders()).find((row) => row.company_name === 'Harbourview Developments');
  assert.ok(builder);
  // The line break ends the password and is not part of it: the sign-in below succeeds without it.
  // That sign-in also shows that the running server accepts the new account without a restart.
  const made = await createStaff(dataDir, ['--builder', String(builder.user_id), '--email', 'site2@example.test', '--name', 'Site Two', '--role', 'site', '--project', String(ids.gardens)], 'site password\n');
  assert.equal(made.code, 0, made.err);
  assert.match(made.out, /^Created site \d+ <site2@example.test>/);
  await ConsoleClient.signedIn(server, 'site2@example.test', 'site password');

  // Each entry holds arguments, message and exit code. A wrong option value such as the role boss
  // gives 2, while a well-formed call refused because of the data, such as an unknown builder or a
  // site member without a project, gives 1.
  const refusals: [string[], string, number][] = [
    [['--builder', '999', '--email', 'a@example.test', '--name', 'A', '--role', 'manager'], 'There is no builder 999.', 1],
    [['--builder', String(builder.user_id), '--email', 'b@example.test', '--name', 'B', '--role', 'boss'], '--role must be manager or site', 2],
    [['--builder', String(builder.user_id), '--email', 'c@example.test', '--name', 'C', '--role', 'site'], 'A site member needs at least one project.', 1],
  ];
  for (const [argv, message, code] of refusals) {
    // A password is supplied every time, so the refusal can only come from the arguments.
    const outcome = await createStaff(dataDir, argv, 'some password\n');
    assert.equal(outcome.code, code, argv.join(' '));
    assert.ok(outcome.err.includes(message), outcome.err);
  }
  // Empty input counts as a missing password and gives exit code 2. The lookup after it confirms
  // that no account was left behind.
  const noPassword = await createStaff(dataDir, ['--builder', String(builder.user_id), '--email', 'd@example.test', '--name', 'D', '--role', 'manager'], '');
  assert.equal(noPassword.code, 2);
  assert.equal(await server.data.staff.findStaffByEmail('d@example.test'), undefined);
});
