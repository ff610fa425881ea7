/*
 * Tests notification sending from outside, with the compiled server running as a child process
 * against an SMTP peer and an FCM peer. One case kills the server in the middle of a batch and
 * compares what the peers received before and after the restart with the stored events. The other
 * has a mail refused and reads the server's log output. `serverSettings` gives both the same base,
 * on the engine chosen for the run, and each case adds its own log level.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { childServerSettings, startChildServer } from './child-server';
import { type CompiledServer, compileServer } from './compiled-server';
import { builderCommand, signInOnPhone } from './notifications-fixture';
import { type SmtpPeer, startSmtpPeer } from './peers/smtp-peer';
import { type FcmPeer, startFcmPeer } from './peers/fcm-peer';
import { waitUntil } from './peers/wait-until';
import { tempDirs } from './test-server';
import { enginesFor, engineVariables } from './shared-engines';
import { openDataLayer } from '../src/db/data-layer';
import { systemClock } from '../src/clock';
import { DEMO_BUYER } from '../src/seed/demo-data';

const dirs = tempDirs();
let compiled: CompiledServer;
// Compiled once for the whole file, since both cases start the same entry; the output is removed
// only after the last of them.
before(async () => (compiled = await compileServer()));
after(() => {
  compiled.remove();
  dirs.removeAll();
});

/** The settings of a server on `dataDir` that sends to the two peers. */
async function serverSettings(dataDir: string, smtp: SmtpPeer, fcm: FcmPeer): Promise<Record<string, string>> {
  // Later entries win, so the engine's variables and the peers' addresses override any default of
  // the same name.
  return {
    ...childServerSettings(dataDir),
    ...engineVariables(await enginesFor(dataDir)),
    SMTP_URL: smtp.url,
    MAIL_FROM: 'Mendora <notices@mendora.test>',
    FCM_SERVICE_ACCOUNT: fcm.serviceAccountFile,
    FCM_BASE_URL: fcm.baseUrl,
    FCM_TOKEN_URL: fcm.tokenUrl,
    NOTIFY_POLL_MS: '20',
  };
}

const PHONES = [`first:${'e'.repeat(150)}`, `second:${'f'.repeat(150)}`];
const CHANGES = 60;
/** Sends under way at once in one worker: the most a kill can leave sent but not yet marked. */
const IN_FLIGHT = 8;

test('a kill -9 while sending loses no notification; only sends under way at the kill repeat, under the same key', async (t) => {
  const dataDir = dirs.make();
  const smtp = await startSmtpPeer();
  // A slow FCM endpoint, so that the kill lands in the middle of the work.
  const fcm = await startFcmPeer(dirs.make(), 30);
  // `LOG_LEVEL` and the lease come after the spread, so they replace whatever the shared settings
  // hold.
  const env = { ...(await serverSettings(dataDir, smtp, fcm)), LOG_LEVEL: 'silent', NOTIFY_LEASE_SECONDS: '1' };
  // The test's own view of the server's database. It stays open through the stop, the kill and the
  // restart, so the queue can be read while no server runs.
  const data = await openDataLayer({ dataDir, ...(await enginesFor(dataDir)) }, systemClock);
  try {
    // The buyer signs in on two phones; then, with the server down, the builder makes the changes.
    let server = await startChildServer(env, compiled.entry('main'));
    for (const phone of PHONES) await signInOnPhone(server.address, DEMO_BUYER.email, 'demo-password-1', phone);
    // With the server down the changes pile up as untaken events, which gives the next run a full
    // batch to be interrupted in.
    await server.stop();
    const defects = (await data.defects.listDefects()).filter((defect) => defect.buyer_email === DEMO_BUYER.email);
    const statuses = ['in-progress', 'resolved', 'declined', 'unresolved'];
    for (let n = 0; n < CHANGES; n++) {
      const defect = defects[n % defects.length]!;
      // Each pass over the defects applies one status. With 4 defects, changes 0 to 3 set the
      // first status and 4 to 7 the second. Only a change on the first pass can match the status a
      // defect already had.
      await builderCommand(dataDir, 'set-status', String(defect.id), statuses[Math.floor(n / defects.length) % statuses.length]!);
    }
    // A change to the status a defect already has raises nothing.
    const events = (await data.notifications.buyerEvents(defects[0]!.buyer_id)).length;
    assert.ok(events > CHANGES / 2, `${events} events`);

    server = await startChildServer(env, compiled.entry('main'));
    await waitUntil(() => fcm.received.length >= 20, () => `${fcm.received.length} pushes before the kill`);
    await server.stop('SIGKILL');
    const beforeRestart = { mails: smtp.received.length, pushes: fcm.received.length };
    // Guards the scenario itself: had all pushes gone out before the kill, the restart would have
    // nothing to prove.
    assert.ok(beforeRestart.pushes < events * PHONES.length, 'the kill came before the work was done');

    server = await startChildServer(env, compiled.entry('main'));
    await waitUntil(
      async () => (await data.deliveries.countPending()) === 0 && (await data.notifications.waitingEvents(1)).length === 0,
      async () => `${await data.deliveries.countPending()} deliveries pending after the restart`,
      30_000,
    );
    await server.stop();

    const mailKeys = new Set(smtp.received.map((mail) => mail.messageId));
    const pushKeys = new Set(fcm.received.map((push) => `${push.token} ${push.collapseKey}`));
    // Distinct ids are counted because repeats are allowed here. Fewer than `events` means a lost
    // mail; more means a resend went out under a new id.
    assert.equal(mailKeys.size, events, 'every status mail arrived');
    assert.equal(pushKeys.size, events * PHONES.length, 'every push arrived on every phone');
    const repeated = smtp.received.length - mailKeys.size + (fcm.received.length - pushKeys.size);
    assert.ok(repeated <= IN_FLIGHT, `${repeated} messages repeated`);
    t.diagnostic(
      `${events} events; sent before the kill: ${beforeRestart.mails} mails, ${beforeRestart.pushes} pushes; ` +
        `repeated: ${smtp.received.length - mailKeys.size} mails, ${fcm.received.length - pushKeys.size} pushes`,
    );
    // Arrival at the peers is not enough: the store must also have each delivery marked as sent,
    // with none failed or dropped.
    assert.ok((await data.deliveries.listDeliveries()).every((delivery) => delivery.state === 'sent'));
  } finally {
    await data.close();
    await smtp.close();
    await fcm.close();
  }
});

test('a delivery given up is logged with its reason, and without the address it was for', async () => {
  const dataDir = dirs.make();
  const smtp = await startSmtpPeer();
  const fcm = await startFcmPeer(dirs.make());
  // Set before the server starts, so the first mail meets the refusal. A 550 is a permanent SMTP
  // error and ends the delivery at once, so one refusal is enough.
  smtp.refuseNext(1, 550);
  // The level has to let warnings through, because the log line is what this case reads.
  const server = await startChildServer({ ...(await serverSettings(dataDir, smtp, fcm)), LOG_LEVEL: 'warn' }, compiled.entry('main'));
  try {
    const response = await fetch(`${server.address}/api/v2/forgotpassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_BUYER.email }),
    });
    // The request is answered without an error although its mail gets refused; the refusal shows
    // up only in the log.
    assert.equal(((await response.json()) as { error: unknown }).error, false);
    await waitUntil(() => server.output().includes('notification given up'), () => `nothing logged:\n${server.output()}`);
  } finally {
    await server.stop();
    await smtp.close();
    await fcm.close();
  }
  // The output can still be read after the stop. The wait above succeeded, so the line is there to
  // be found.
  const line = server.output().split('\n').find((text) => text.includes('notification given up'))!;
  // The log holds one JSON object per line, so a single line can be parsed alone.
  const logged = JSON.parse(line) as { channel?: string; reason?: string; attempts?: number };
  assert.equal(logged.channel, 'mail');
  assert.equal(logged.attempts, 1);
  assert.match(logged.reason ?? '', /550/);
  // Searches the raw line, not a parsed field, so the address may not turn up anywhere in it.
  // Unescaped dots in the pattern match any character, which only makes the check stricter.
  assert.doesNotMatch(line, new RegExp(DEMO_BUYER.email));
});
