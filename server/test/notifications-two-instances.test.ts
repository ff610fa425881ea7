/*
 * Runs two server processes on one PostgreSQL database and checks that they share a batch of
 * notifications without sending any of it twice. The test process writes the batch itself through
 * its own data layer, and both servers then compete for it. Each server puts its own sender
 * address on its mail, so the SMTP peer's record shows who sent what. Without shared engines the
 * case is skipped.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { DEMO_BUYER } from '../src/seed/demo-data';
import { openDataLayer } from '../src/db/data-layer';
import { systemClock } from '../src/clock';
import { DEFECT_STATUSES } from '../src/defects/defect-statuses';
import { changeDefectStatus } from '../src/defects/change-defect-status';
import { type ChildServer, startChildServer } from './child-server';
import { enginesFor, engineVariables, onSharedEngines } from './shared-engines';
import { signInOnPhone } from './notifications-fixture';
import { startSmtpPeer } from './peers/smtp-peer';
import { startFcmPeer } from './peers/fcm-peer';
import { waitUntil } from './peers/wait-until';
import { tempDirs } from './test-server';

const dirs = tempDirs();
after(() => dirs.removeAll());

const PASSWORD = 'demo-password-1';
const PHONES = [`one:${'p'.repeat(150)}`, `two:${'q'.repeat(150)}`];
const CHANGES = 100;
const STATUSES = [DEFECT_STATUSES.inProgress, DEFECT_STATUSES.resolved, DEFECT_STATUSES.declined, DEFECT_STATUSES.unresolved];

// Only the shared engines let two instances meet.
test(
  'two instances on one PostgreSQL send a batch of events exactly once between them',
  { skip: !onSharedEngines && 'runs in npm run test:server:shared' },
  async (t) => {
    // This directory only identifies the shared database. Each instance gets a data directory of
    // its own below, so the database is what they have in common.
    const sharedDir = dirs.make();
    const engines = await enginesFor(sharedDir);
    const smtp = await startSmtpPeer();
    const fcm = await startFcmPeer(dirs.make(), 5);
    // Each instance signs its mail with a sender of its own, so that the test sees which one sent it.
    const instance = (name: string) => {
      const dataDir = dirs.make();
      return startChildServer({
        ...engineVariables(engines),
        PORT: '0',
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web-build'),
        DEMO_PASSWORD: PASSWORD,
        PASSWORD_HASH_COST: '1024',
        MAIL_TO_CONSOLE: 'false',
        LOG_LEVEL: 'silent',
        SMTP_URL: smtp.url,
        MAIL_FROM: `Mendora <${name}@mendora.test>`,
        FCM_SERVICE_ACCOUNT: fcm.serviceAccountFile,
        FCM_BASE_URL: fcm.baseUrl,
        FCM_TOKEN_URL: fcm.tokenUrl,
        NOTIFY_POLL_MS: '10',
      });
    };
    const servers: ChildServer[] = [];
    const data = await openDataLayer({ dataDir: sharedDir, ...engines }, systemClock);
    // Registered before the first start, so a server already running is stopped even if the second
    // fails to start. Servers go first, while the database and peers they use are still there.
    t.after(async () => {
      for (const server of servers) await server.stop();
      await data.close();
      await smtp.close();
      await fcm.close();
    });
    servers.push(await instance('one'));
    servers.push(await instance('two'));
    // Signing in on the first instance is enough, because the phones are stored in the shared
    // database.
    for (const phone of PHONES) await signInOnPhone(servers[0]!.address, DEMO_BUYER.email, PASSWORD, phone);
    const defects = (await data.defects.listDefects()).filter((defect) => defect.buyer_email === DEMO_BUYER.email);
    const buyerId = defects[0]!.buyer_id;

    // The whole batch lands at once, while both workers are looking for work.
    await data.transaction(async (tx) => {
      // Each defect is read again through `tx`, so a later pass sees the status an earlier one set
      // in the same transaction. With 5 defects, change 5 returns to the first defect and gives it
      // the second status.
      for (let n = 0; n < CHANGES; n++) {
        const defect = await tx.defects.findDefect(defects[n % defects.length]!.id);
        assert.ok(defect);
        const status = STATUSES[Math.floor(n / defects.length) % STATUSES.length]!;
        await changeDefectStatus({ data: tx, clock: systemClock }, defect, status, { staffId: null, name: 'test' });
      }
    });
    const events = (await data.notifications.buyerEvents(buyerId)).length;
    assert.ok(events > CHANGES / 2, `${events} events`);

    // Events not yet taken are checked too, since they have no deliveries to count.
    await waitUntil(
      async () => (await data.deliveries.countPending()) === 0 && (await data.notifications.waitingEvents(1)).length === 0,
      async () => `${await data.deliveries.countPending()} deliveries pending`,
      30_000,
    );
    // Time for a second copy to arrive, were one on its way.
    await new Promise((resolve) => setTimeout(resolve, 200));

    // Counts every mail received, not just distinct ones. Nothing is killed here, so a single
    // repeat is a failure.
    assert.equal(smtp.received.length, events, 'one mail per event');
    assert.equal(new Set(smtp.received.map((mail) => mail.messageId)).size, events);
    assert.equal(fcm.received.length, events * PHONES.length, 'one push per event and phone');
    assert.equal(new Set(fcm.received.map((push) => `${push.token} ${push.collapseKey}`)).size, events * PHONES.length);
    const senders = new Set(smtp.received.map((mail) => mail.from));
    // Without this the counts would also hold if one instance had done all the work and the two
    // had never competed.
    assert.deepEqual([...senders].sort(), ['one@mendora.test', 'two@mendora.test'], 'both instances took part');
  },
);
