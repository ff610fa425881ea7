import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { arrangeDefect, addUnit } from './defects-fixture';
import { builderCommand, drained, notifyWorldPerSuite, signInOnPhone } from './notifications-fixture';
import { createTestBuyer, startTestServer, submitForm, tempDirs, type TestServer } from './test-server';
import { sql } from 'kysely';
import { openConnection } from '../src/db/connection';
import { waitUntil } from './peers/wait-until';
import { SAMPLE_PHOTOS } from './sample-photos';
import { REQUEST_STATUSES } from '../src/projects/request-statuses';
import { DEFECT_STATUSES } from '../src/defects/defect-statuses';
import { changeDefectStatus } from '../src/defects/change-defect-status';
import type { DefectStatus } from '../src/defects/defect-statuses';
import type { ChangeContext } from '../src/notifications/buyer-events';
import { decideRequest } from '../src/projects/request-review';

// Push tokens as FCM issues them: long, unlike the app's ten-character placeholder.
const PHONE_1 = `phone-one:${'a'.repeat(140)}`;
const PHONE_2 = `phone-two:${'b'.repeat(140)}`;

/** The status change the console and the admin command make. */
async function setStatus(change: ChangeContext, defectId: number, status: DefectStatus): Promise<void> {
  const defect = await change.data.defects.findDefect(defectId);
  assert.ok(defect);
  await changeDefectStatus(change, defect, status, { staffId: null, name: 'test' });
}

/** The unsubscribe tokens stored for a buyer, counted on the server's own database. */
async function unsubscribeTokensOf(server: TestServer, buyerId: number): Promise<number> {
  const connection = await openConnection(server.config);
  try {
    const counted = await sql<{ count: number }>`SELECT COUNT(*) AS count FROM unsubscribe_tokens WHERE buyer_id = ${buyerId}`.execute(
      connection.db,
    );
    return Number(counted.rows[0]?.count);
  } finally {
    await connection.db.destroy();
  }
}

describe('notifications to the buyer', () => {
  const notify = notifyWorldPerSuite();

  /** A new buyer with a unit of their own, signed in on the given phones. */
  async function buyerWithUnit(phones: string[]) {
    const { world } = notify();
    const buyer = await createTestBuyer(world.server, { name: 'Dana' });
    const { unitId } = await addUnit(world.server, world.projectId, `U-${buyer.buyerId}`, [[buyer.buyerId, REQUEST_STATUSES.approved]]);
    for (const phone of phones) await signInOnPhone(world.server.url, buyer.email, buyer.password, phone);
    const defectId = await arrangeDefect(world, { buyerId: buyer.buyerId, unitId });
    return { ...buyer, unitId, defectId };
  }

  test('a status set by the builder reaches the buyer by mail and on each of their phones, not the placeholder', async () => {
    const { world, smtp, fcm } = notify();
    const buyer = await buyerWithUnit([PHONE_1, PHONE_2, 'nopushtokn']);
    const mails = smtp.received.length;
    const pushes = fcm.received.length;

    await builderCommand(world.server.config.dataDir, 'set-status', String(buyer.defectId), 'in-progress');
    await drained(world.server);

    const [mail, ...moreMails] = smtp.received.slice(mails);
    assert.equal(moreMails.length, 0);
    assert.ok(mail);
    assert.equal(mail.from, 'notices@mendora.test');
    assert.deepEqual(mail.to, [buyer.email]);
    assert.equal(mail.subject, `Defect ${buyer.defectId} is now In Progress`);
    assert.match(mail.text, new RegExp(`Defect ${buyer.defectId} is now In Progress — Kitchen, Wall — unit U-${buyer.buyerId}\\.`));
    assert.match(mail.text, /^Hello Dana,/);
    const unsubscribe = /https?:\/\/\S+\/account\/unsubscribe\?token=\S+/.exec(mail.text)?.[0];
    assert.ok(unsubscribe, 'the mail has an unsubscribe link');
    assert.ok(mail.listUnsubscribe?.includes(`<${unsubscribe}>`), `List-Unsubscribe: ${mail.listUnsubscribe}`);
    assert.equal(mail.listUnsubscribePost, 'List-Unsubscribe=One-Click');

    const received = fcm.received.slice(pushes);
    assert.deepEqual(received.map((push) => push.token).sort(), [PHONE_1, PHONE_2]);
    for (const push of received) {
      assert.equal(push.title, `Defect ${buyer.defectId} is now In Progress`);
      assert.equal(push.body, `Kitchen, Wall — unit U-${buyer.buyerId}`);
      assert.deepEqual(push.data, { unit_id: String(buyer.unitId), defect_id: String(buyer.defectId) });
    }
    assert.deepEqual(fcm.rejections, [], 'every request carried a valid JWT, bearer token and v1 message');
    assert.equal(fcm.tokensIssued(), 1, 'the sends to both phones shared one bearer token');
  });

  test('the rectified photo and the answers to unit requests are told as well', async () => {
    const { world, fcm } = notify();
    const buyer = await buyerWithUnit([PHONE_1]);
    const requested = await addUnit(world.server, world.projectId, `R-${buyer.buyerId}`, [[buyer.buyerId, REQUEST_STATUSES.pending]]);
    const refused = await addUnit(world.server, world.projectId, `D-${buyer.buyerId}`, [[buyer.buyerId, REQUEST_STATUSES.pending]]);
    const photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-photo-')), 'fixed.png');
    fs.writeFileSync(photo, SAMPLE_PHOTOS.png);
    const cases: { command: string[]; title: string; data: Record<string, string> }[] = [
      {
        command: ['attach-rectified', String(buyer.defectId), photo],
        title: `Defect ${buyer.defectId}: the photo of the rectified work is ready`,
        data: { unit_id: String(buyer.unitId), defect_id: String(buyer.defectId) },
      },
      {
        command: ['approve', String(requested.requestIds[0])],
        title: `Your request for unit R-${buyer.buyerId} was approved`,
        data: { unit_id: String(requested.unitId) },
      },
      { command: ['decline', String(refused.requestIds[0])], title: `Your request for unit D-${buyer.buyerId} was declined`, data: {} },
    ];
    for (const { command, title, data } of cases) {
      const before = fcm.received.length;
      await builderCommand(world.server.config.dataDir, ...command);
      const [push] = (await fcm.waitFor(before + 1)).slice(before);
      assert.equal(push?.title, title, command[0]);
      assert.deepEqual(push?.data, data, command[0]);
    }
    fs.rmSync(path.dirname(photo), { recursive: true, force: true });
  });

  test('a change that changes nothing, or is refused, raises no event', async () => {
    const { world } = notify();
    const buyer = await buyerWithUnit([]);
    const other = await createTestBuyer(world.server);
    const { requestIds } = await addUnit(world.server, world.projectId, `T-${buyer.buyerId}`, [
      [buyer.buyerId, REQUEST_STATUSES.approved],
      [other.buyerId, REQUEST_STATUSES.pending],
    ]);
    const change = { data: world.server.data, clock: world.server.clock.now };
    await setStatus(change, buyer.defectId, DEFECT_STATUSES.unresolved);
    assert.equal((await decideRequest(change, requestIds[1]!, REQUEST_STATUSES.approved)).ok, false);
    assert.deepEqual(await world.server.data.notifications.buyerEvents(buyer.buyerId), []);
    assert.deepEqual(await world.server.data.notifications.buyerEvents(other.buyerId), []);
  });

  test('an event is written in the transaction of its change: both land or neither', async () => {
    const { world } = notify();
    const buyer = await buyerWithUnit([]);
    await assert.rejects(
      world.server.data.transaction(async (data) => {
        await setStatus({ data, clock: world.server.clock.now }, buyer.defectId, DEFECT_STATUSES.resolved);
        throw new Error('the change fails after the status was written');
      }),
      /the change fails/,
    );
    assert.equal((await world.server.data.defects.findDefect(buyer.defectId))?.status_class, 'unresolved');
    assert.deepEqual(await world.server.data.notifications.buyerEvents(buyer.buyerId), []);
  });

  test('a token FCM calls unregistered is removed; a server error is tried again later', async () => {
    const { world, fcm } = notify();
    const gone = `gone:${'c'.repeat(140)}`;
    const busy = `busy:${'d'.repeat(140)}`;
    const buyer = await buyerWithUnit([gone, busy]);
    fcm.answer(gone, 'unregistered');
    fcm.answer(busy, { serverError: 503, times: 2 });

    await builderCommand(world.server.config.dataDir, 'set-status', String(buyer.defectId), 'resolved');
    await waitUntil(() => fcm.attempts.filter((token) => token === busy).length === 1, () => 'the busy phone was not tried');
    await waitUntil(async () => (await world.server.data.devices.deviceTokens(buyer.buyerId)).length === 1, () => 'the token is still there');
    assert.deepEqual(await world.server.data.devices.deviceTokens(buyer.buyerId), [busy]);

    // The retries wait a second of the server's clock, then two.
    world.server.clock.advance(1000);
    await waitUntil(() => fcm.attempts.filter((token) => token === busy).length === 2, () => 'no second try');
    world.server.clock.advance(1000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(fcm.attempts.filter((token) => token === busy).length, 2, 'the second delay is longer than the first');
    world.server.clock.advance(1000);
    await drained(world.server);
    assert.equal(fcm.received.filter((push) => push.token === busy).length, 1);
    assert.equal(fcm.attempts.filter((token) => token === gone).length, 1);
    const states = (await world.server.data.deliveries.listDeliveries()).filter((d) => d.recipient === gone || d.recipient === busy);
    assert.deepEqual(states.map((d) => [d.recipient, d.state, d.attempts]).sort(), [[busy, 'sent', 3], [gone, 'dropped', 1]]);
  });

  test("deleting the account takes the buyer's phones, events, sends still queued and unsubscribe links with it", async () => {
    const { world, smtp, fcm } = notify();
    const busy = `deleted:${'e'.repeat(140)}`;
    const buyer = await buyerWithUnit([busy]);
    // The push keeps failing, so its delivery is still queued when the account goes.
    fcm.answer(busy, { serverError: 503, times: 10 });
    const mails = smtp.received.length;
    await builderCommand(world.server.config.dataDir, 'set-status', String(buyer.defectId), 'in-progress');
    await smtp.waitFor(mails + 1);
    await waitUntil(() => fcm.attempts.includes(busy), () => 'the phone was not tried');
    const queued = async () => (await world.server.data.deliveries.listDeliveries()).filter((d) => d.recipient === busy);
    assert.deepEqual((await queued()).map((d) => d.state), ['pending']);

    await builderCommand(world.server.config.dataDir, 'delete-buyer', buyer.email);

    const { data } = world.server;
    assert.deepEqual(await data.devices.deviceTokens(buyer.buyerId), []);
    assert.deepEqual(await data.notifications.buyerEvents(buyer.buyerId), []);
    assert.deepEqual(await queued(), []);
    assert.deepEqual((await data.deliveries.listDeliveries()).filter((d) => d.recipient === buyer.email), []);
    assert.equal(await unsubscribeTokensOf(world.server, buyer.buyerId), 0);
  });

  test('SMTP refusals: a temporary one is retried until a day has passed, a permanent one ends the delivery', async () => {
    const { world, smtp } = notify();
    const cases = [
      { code: 451, attemptsBeforeGivingUp: 2 },
      { code: 550, attemptsBeforeGivingUp: 1 },
    ];
    for (const { code, attemptsBeforeGivingUp } of cases) {
      const buyer = await buyerWithUnit([]);
      smtp.refuseNext(attemptsBeforeGivingUp, code);
      await builderCommand(world.server.config.dataDir, 'set-status', String(buyer.defectId), 'declined');
      const delivery = async () => (await world.server.data.deliveries.listDeliveries()).find((d) => d.recipient === buyer.email);
      await waitUntil(async () => ((await delivery())?.attempts ?? 0) === 1, () => `no attempt for ${code}`);
      if (code === 451) {
        assert.equal((await delivery())?.state, 'pending');
        world.server.clock.advance(25 * 3_600_000);
      }
      await waitUntil(async () => (await delivery())?.state === 'failed', async () => `${code}: ${JSON.stringify(await delivery())}`);
      const failed = await delivery();
      assert.match(failed?.last_error ?? '', new RegExp(String(code)));
      assert.equal(failed?.attempts, attemptsBeforeGivingUp);
    }
  });

  test('the unsubscribe link stops status mails, keeps pushes and account mails', async () => {
    const { world, smtp, fcm } = notify();
    const buyer = await buyerWithUnit([PHONE_2]);
    const before = smtp.received.length;
    await builderCommand(world.server.config.dataDir, 'set-status', String(buyer.defectId), 'in-progress');
    const [mail] = (await smtp.waitFor(before + 1)).slice(before);
    const link = new URL(/https?:\/\/\S+\/account\/unsubscribe\?token=\S+/.exec(mail?.text ?? '')![0]);
    const token = link.searchParams.get('token')!;

    const page = await world.server.fetch(`${link.pathname}${link.search}`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<button[^>]*>Stop these e-mails<\/button>/);
    assert.equal((await world.server.data.account.findBuyerById(buyer.buyerId))?.email, buyer.email);
    const wrong = await submitForm(world.server, link.pathname, { token: 'not-a-token' });
    assert.equal(wrong.status, 400);
    const done = await submitForm(world.server, link.pathname, { token });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /no more e-mails about your defects/);

    const pushes = fcm.received.length;
    await builderCommand(world.server.config.dataDir, 'set-status', String(buyer.defectId), 'resolved');
    await fcm.waitFor(pushes + 1);
    await drained(world.server);
    assert.equal(smtp.received.length, before + 1, 'no status mail after unsubscribing');

    await world.server.post('forgotpassword', { email: buyer.email });
    const [reset] = (await smtp.waitFor(before + 2)).slice(before + 1);
    assert.equal(reset?.subject, 'Set a new Mendora password');
    assert.equal(reset?.listUnsubscribe, undefined, 'account mails have no unsubscribe header');
  });

  test("a mail program's one-click unsubscribe, a post to the link itself, turns the status mails off", async () => {
    const { world, smtp } = notify();
    const buyer = await buyerWithUnit([]);
    const before = smtp.received.length;
    await builderCommand(world.server.config.dataDir, 'set-status', String(buyer.defectId), 'resolved');
    const [mail] = (await smtp.waitFor(before + 1)).slice(before);
    const link = new URL(/^<(.+)>/.exec(mail?.listUnsubscribe ?? '')![1]!);
    const response = await submitForm(world.server, `${link.pathname}${link.search}`, { 'List-Unsubscribe': 'One-Click' });
    assert.equal(response.status, 200);
    await builderCommand(world.server.config.dataDir, 'set-status', String(buyer.defectId), 'declined');
    await drained(world.server);
    assert.equal(smtp.received.length, before + 1);
  });
});

describe('without SMTP and FCM settings', () => {
  test('mail stays in the outbox and nothing waits to be sent', async (t) => {
    const dirs = tempDirs();
    t.after(dirs.removeAll);
    const server = await startTestServer({ config: { notifications: { pollMs: 20, retryBaseMs: 1000, giveUpAfterMs: 86_400_000, leaseMs: 60_000 } } });
    t.after(() => server.close());
    const buyer = await createTestBuyer(server);
    await signInOnPhone(server.url, buyer.email, buyer.password, PHONE_1);
    const { projects, defects } = server.data;
    const projectId = await projects.insertProject(await projects.insertBuilder('Quiet Builder'), 'Quiet Project');
    const { unitId } = await addUnit(server, projectId, 'Q-1', [[buyer.buyerId, REQUEST_STATUSES.approved]]);
    const areaId = await defects.insertOption('areas', 'Hall');
    const defectId = await defects.insertDefect({
      unitId, buyerId: buyer.buyerId, areaId, categoryId: null, tradeCategoryId: null, description: 'Scuff',
      statusTitle: 'Unresolved', statusClass: 'unresolved', workStarted: false, rectifiedImage: null, rectifiedThumbnail: null, createdAt: '2026-03-02T09:00:00.000Z',
    });
    await builderCommand(server.config.dataDir, 'set-status', String(defectId), 'resolved');
    await waitUntil(async () => (await server.data.outbox.listMail(buyer.email)).length === 1, () => 'no mail in the outbox');
    const [mail] = await server.data.outbox.listMail(buyer.email);
    assert.equal(mail?.subject, `Defect ${defectId} is now Resolved`);
    assert.match(mail?.unsubscribe_link ?? '', /\/account\/unsubscribe\?token=/);
    assert.deepEqual(await server.data.deliveries.listDeliveries(), []);
  });
});
