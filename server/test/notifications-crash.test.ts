/*
 * Kills a real server process with SIGKILL while it is sending status notifications, restarts it
 * on the same data directory and checks what the mail and push peers received. Three server runs
 * share that directory: one to register the phones, one to be killed and one to finish the work.
 * The peers live in the test process, so their record spans all three runs and can be compared
 * with the stored events.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { startChildServer } from './child-server';
import { type CompiledServer, compileServer } from './compiled-server';
import { builderCommand, signInOnPhone } from './notifications-fixture';
import { startSmtpPeer } from './peers/smtp-peer';
import { startFcmPeer } from './peers/fcm-peer';
import { waitUntil } from './peers/wait-until';
import { tempDirs } from './test-server';
import { openDataLayer } from '../src/db/data-layer';
import { systemClock } from '../src/clock';
import { DEMO_BUYER } from '../src/seed/demo-data';

const dirs = tempDirs();
let compiled: CompiledServer;
before(async () => (compiled = await compileServer()));
after(() => {
  compiled.remove();
  dirs.removeAll();
});

/**
 * The tokens are as long as real push tokens, and their different prefixes keep the two phones
 * apart when pushes are counted.
 */
const PHONES = [`first:${'e'.repeat(150)}`, `second:${'f'.repeat(150)}`];
/**
 * Up to 60 events on two phones make up to 120 pushes, far more than the 20 after which the kill
 * comes.
 */
const CHANGES = 60;
/** Sends under way at once in one worker: the most a kill can leave sent but not yet marked. */
const IN_FLIGHT = 8;

test('a kill -9 while sending loses no notification; only sends under way at the kill repeat, under the same key', async (t) => {
  const dataDir = dirs.make();
  const smtp = await startSmtpPeer();
  // A slow FCM endpoint, so that the kill lands in the middle of the work.
  const fcm = await startFcmPeer(dirs.make(), 30);
  // Port 0 lets the system choose a free port for each run, so the address has to be read from the
  // server just started.
  const env = {
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    DEMO_PASSWORD: 'demo-password-1',
    PASSWORD_HASH_COST: '1024',
    MAIL_TO_CONSOLE: 'false',
    LOG_LEVEL: 'silent',
    SMTP_URL: smtp.url,
    MAIL_FROM: 'Mendora <notices@mendora.test>',
    FCM_SERVICE_ACCOUNT: fcm.serviceAccountFile,
    FCM_BASE_URL: fcm.baseUrl,
    FCM_TOKEN_URL: fcm.tokenUrl,
    NOTIFY_POLL_MS: '20',
    NOTIFY_LEASE_SECONDS: '1',
  };
  const data = openDataLayer(dataDir, systemClock);
  try {
    // The buyer signs in on two phones; then, with the server down, the builder makes the changes.
    let server = await startChildServer(env, compiled.entry('main'));
    for (const phone of PHONES) await signInOnPhone(server.address, DEMO_BUYER.email, 'demo-password-1', phone);
    await server.stop();
    const defects = data.defects.listDefects().filter((defect) => defect.buyer_email === DEMO_BUYER.email);
    const statuses = ['in-progress', 'resolved', 'declined', 'unresolved'];
    for (let n = 0; n < CHANGES; n++) {
      const defect = defects[n % defects.length]!;
      // The status moves on once per full pass over the defects. With 3 defects, changes 0 to 2
      // set 'in-progress', 3 to 5 set 'resolved', and change 12 starts over. Each defect therefore
      // gets a new status on every later pass.
      await builderCommand(dataDir, 'set-status', String(defect.id), statuses[Math.floor(n / defects.length) % statuses.length]!);
    }
    // A change to the status a defect already has raises nothing.
    const events = data.notifications.buyerEvents(defects[0]!.buyer_id).length;
    // Keeps the test from passing on next to no work if most changes raised nothing.
    assert.ok(events > CHANGES / 2, `${events} events`);

    server = await startChildServer(env, compiled.entry('main'));
    await waitUntil(() => fcm.received.length >= 20, () => `${fcm.received.length} pushes before the kill`);
    await server.stop('SIGKILL');
    const beforeRestart = { mails: smtp.received.length, pushes: fcm.received.length };
    assert.ok(beforeRestart.pushes < events * PHONES.length, 'the kill came before the work was done');

    server = await startChildServer(env, compiled.entry('main'));
    // Both conditions are needed: an event not yet taken has no deliveries to count, so zero
    // pending alone could come too early.
    await waitUntil(
      () => data.deliveries.countPending() === 0 && data.notifications.waitingEvents(1).length === 0,
      () => `${data.deliveries.countPending()} deliveries pending after the restart`,
      30_000,
    );
    await server.stop();

    const mailKeys = new Set(smtp.received.map((mail) => mail.messageId));
    // The token is part of the key so that the same event counts once per phone.
    const pushKeys = new Set(fcm.received.map((push) => `${push.token} ${push.collapseKey}`));
    assert.equal(mailKeys.size, events, 'every status mail arrived');
    assert.equal(pushKeys.size, events * PHONES.length, 'every push arrived on every phone');
    // Messages beyond the distinct keys are repeats. With 60 events, 62 mails and 123 pushes this
    // gives 2 + 3 = 5, within the limit of 8. A repeat under a new key would instead break the
    // equalities above.
    const repeated = smtp.received.length - mailKeys.size + (fcm.received.length - pushKeys.size);
    assert.ok(repeated <= IN_FLIGHT, `${repeated} messages repeated`);
    t.diagnostic(
      `${events} events; sent before the kill: ${beforeRestart.mails} mails, ${beforeRestart.pushes} pushes; ` +
        `repeated: ${smtp.received.length - mailKeys.size} mails, ${fcm.received.length - pushKeys.size} pushes`,
    );
    assert.ok(data.deliveries.listDeliveries().every((delivery) => delivery.state === 'sent'));
  } finally {
    data.close();
    await smtp.close();
    await fcm.close();
  }
});
