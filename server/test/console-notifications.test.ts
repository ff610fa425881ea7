/*
 * Follows a builder's decision in the console out to the buyer's mailbox and phones. One SMTP peer
 * and one FCM peer are started before the tests and shared by them, while each test starts its own
 * server with settings that point at these peers. The peers keep what earlier tests sent, so a
 * test notes how much has arrived before it acts and looks only at what comes after.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startConsoleWorld, type HarbourviewIds } from './console-world';
import { ConsoleClient, HARBOURVIEW_MANAGER } from './console-client';
import { drained, peerSettings, signInOnPhone } from './notifications-fixture';
import { startSmtpPeer, type SmtpPeer } from './peers/smtp-peer';
import { startFcmPeer, type FcmPeer } from './peers/fcm-peer';
import { tempDirs, type TestServer } from './test-server';

const dirs = tempDirs();
let smtp: SmtpPeer;
let fcm: FcmPeer;
before(async () => {
  smtp = await startSmtpPeer();
  fcm = await startFcmPeer(dirs.make());
});
// The directories go last, because the FCM peer was given one of them and must be closed first.
after(async () => {
  await smtp.close();
  await fcm.close();
  dirs.removeAll();
});

/**
 * Listed in sorted order, because the tokens received are sorted before they are compared with
 * this list.
 */
const PHONES = [`console-a:${'g'.repeat(140)}`, `console-b:${'h'.repeat(140)}`];

/** The buyer of the defect, signed in on two phones and once from the web build (the placeholder). */
async function buyerOnPhones(server: TestServer, defectId: number): Promise<string> {
  const defect = await server.data.defects.findDefect(defectId);
  assert.ok(defect?.buyer_email);
  // All three sign-ins succeed, but the last device must get no push: the test below expects
  // exactly the two tokens of PHONES.
  for (const device of [...PHONES, 'nopushtokn']) {
    await signInOnPhone(server.url, defect.buyer_email, server.config.demoPassword!, device);
  }
  return defect.buyer_email;
}

test('a status the builder sets in the console reaches the buyer by mail and once on each phone', async (t) => {
  const { server, ids }: { server: TestServer; ids: HarbourviewIds } = await startConsoleWorld(t, peerSettings(smtp, fcm));
  const email = await buyerOnPhones(server, ids.residencesDefect);
  const mails = smtp.received.length;
  const pushes = fcm.received.length;

  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  const { reply } = await manager.call('POST', `/defects/${ids.residencesDefect}/status`, { status: 'Resolved' });
  assert.equal(reply.error, false, reply.message);
  // The reply to the status change does not prove delivery, so the peers are read only after this
  // wait.
  await drained(server);

  const sent = smtp.received.slice(mails);
  // Comparing the whole list shows that one mail went out, to one recipient; a second copy would
  // fail as well.
  assert.deepEqual(sent.map((mail) => [mail.to, mail.subject]), [[[email], `Defect ${ids.residencesDefect} is now Resolved`]]);
  assert.match(sent[0]!.listUnsubscribe ?? '', /\/account\/unsubscribe\?token=/);
  const received = fcm.received.slice(pushes);
  // Pushes may arrive in either order, hence the sort. A phone notified twice would add a third
  // entry and fail.
  assert.deepEqual(received.map((push) => push.token).sort(), PHONES);
  // Values in FCM data are strings, so the numeric ids are converted before comparing.
  assert.ok(received.every((push) => push.data.defect_id === String(ids.residencesDefect) && push.data.unit_id === String(ids.unitA101)));
  assert.deepEqual(fcm.rejections, []);
});

test('a unit request the builder approves in the console is told to the buyer who asked', async (t) => {
  const { server, ids } = await startConsoleWorld(t, peerSettings(smtp, fcm));
  const request = await server.data.projects.findRequest(ids.pendingRequest);
  assert.ok(request);
  const buyer = await server.data.account.findBuyerById(request.buyer_id);
  assert.ok(buyer);
  await signInOnPhone(server.url, buyer.email, server.config.demoPassword!, PHONES[0]!);
  const pushes = fcm.received.length;

  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  const { reply } = await manager.call('POST', '/requests/decisions', { request_ids: [ids.pendingRequest], decision: 'approve' });
  assert.equal(reply.error, false, reply.message);
  // waitFor takes the total number of pushes, not the number of new ones: with 2 received earlier
  // it waits for 3, and the slice leaves the one at index 2.
  const [push] = (await fcm.waitFor(pushes + 1)).slice(pushes);
  assert.equal(push?.title, 'Your request for unit A-202 was approved');
  assert.deepEqual(push?.data, { unit_id: String(request.unit_id) });
});
