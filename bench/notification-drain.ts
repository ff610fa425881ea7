/*
 * Times how long a status change takes to arrive as a mail and a push, and how fast the defect
 * list answers meanwhile. Status changes are written from this process into the data directory of
 * a child server, whose mail and push settings point at two local peers that record what arrives.
 * One StatusChanges instance serves both phases, first single changes and then a burst, and its
 * running total tells the wait how many messages to expect. Event ids link the two ends: they are
 * the keys of the start times and are read back out of the received messages.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { systemClock } from '../server/src/clock';
import { openDataLayer, type DataLayer } from '../server/src/db/data-layer';
import { DEFECT_STATUSES } from '../server/src/defects/defect-statuses';
import { changeDefectStatus } from '../server/src/defects/change-defect-status';
import { startFcmPeer, type FcmPeer } from '../server/test/peers/fcm-peer';
import { startSmtpPeer, type SmtpPeer } from '../server/test/peers/smtp-peer';
import { waitUntil } from '../server/test/peers/wait-until';
import { postJson } from './http-client';
import { median } from './median';
import { percentile } from './percentile';
import type { RatioResult } from './ratio-result';
import { startServerChild, type ServerChild } from './server-child';
import { timed } from './timed-call';

const PENDING_EVENTS = 1000;
const IDLE_EVENTS = 20;
const IDLE_LIST_CALLS = 200;
const LIST_DEFECTS = 200;
const DRAIN_TIMEOUT_MS = 120_000;
/** The list must stay usable while the worker drains: a worker that held the database for long rounds gives far more. */
const MAX_LIST_SLOWDOWN = 3;

/**
 * Change-to-message times of notifications (a status change, its mail at the SMTP server and its push at the FCM
 * endpoint) with 1,000 events pending against single changes to an idle worker; and "/v2/getunitdefects" while the
 * worker drains them against the same call while it is idle. The peers are real servers on loopback.
 */
export async function measureNotificationDrain(): Promise<RatioResult[]> {
  const peerDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-peers-'));
  const smtp = await startSmtpPeer();
  const fcm = await startFcmPeer(peerDir);
  const server = await startServerChild({ listDefects: LIST_DEFECTS, photosPerDefect: 3, uploadDefects: 0 }, [], undefined, {
    SMTP_URL: smtp.url,
    MAIL_FROM: 'Mendora <bench@mendora.test>',
    FCM_SERVICE_ACCOUNT: fcm.serviceAccountFile,
    FCM_BASE_URL: fcm.baseUrl,
    FCM_TOKEN_URL: fcm.tokenUrl,
  });
  // A second data layer on the server's own directory, so the changes bypass its HTTP API while
  // its list calls still go through it.
  const data = await openDataLayer({ dataDir: server.dataDir, databaseUrl: undefined }, systemClock);
  try {
    const defectIds = (await data.defects.listDefects(server.listUnitId)).map((defect) => defect.id);
    const changes = new StatusChanges(data, defectIds, server.session.buyer_id);
    const list = () =>
      timed(async () => {
        const reply = await postJson(server.url, 'getunitdefects', { ...server.session, unit_id: server.listUnitId });
        if (reply.error) throw new Error(`the list was refused: ${reply.message}`);
      });

    const idleList: number[] = [];
    for (let n = 0; n < IDLE_LIST_CALLS; n++) idleList.push(await list());
    const idleLatency: number[] = [];
    // Waiting for both messages before the next change keeps the worker idle at each start. The 20
    // rounds give 40 latencies, one mail and one push each, so their p99 is rank ceil(39.6) = 40,
    // the slowest one.
    for (let n = 0; n < IDLE_EVENTS; n++) {
      const sent = await changes.make(1);
      await arrivals(smtp, fcm, changes.total);
      idleLatency.push(...latencies(smtp, fcm, sent));
    }

    // All 1,000 changes are made before the first draining list call, so the list is not timed
    // against the writing of the changes.
    const sent = await changes.make(PENDING_EVENTS);
    const drainingList: number[] = [];
    const drained = arrivals(smtp, fcm, changes.total, DRAIN_TIMEOUT_MS).then(() => (done = true));
    // Set before the callback above can run, since promise callbacks wait for the current
    // synchronous code. The loop therefore makes at least one call, and the median has a value to
    // work on.
    let done = false;
    while (!done) drainingList.push(await list());
    await drained;
    const pendingLatency = latencies(smtp, fcm, sent);

    const note = `${PENDING_EVENTS} events, a mail and a push each; baseline ${IDLE_EVENTS} single changes`;
    return [
      latencyRow('median', median(idleLatency), median(pendingLatency), note),
      latencyRow('p99', percentile(idleLatency, 0.99), percentile(pendingLatency, 0.99), note),
      {
        name: 'getunitdefects while notifications drain vs idle',
        baseline: { value: median(idleList), unit: 'ms' },
        measured: { value: median(drainingList), unit: 'ms' },
        maxRatio: MAX_LIST_SLOWDOWN,
        note: `medians of ${IDLE_LIST_CALLS} idle and ${drainingList.length} draining calls`,
      },
    ];
  } finally {
    // The peers' directory goes last, after the server that was given a file from it has stopped.
    await data.close();
    await stopAll(server, smtp, fcm);
    fs.rmSync(peerDir, { recursive: true, force: true });
  }
}

function latencyRow(figure: string, idle: number, pending: number, note: string): RatioResult {
  return {
    name: `notification change to message, ${figure}, 1,000 pending vs one`,
    baseline: { value: idle, unit: 'ms' },
    measured: { value: pending, unit: 'ms' },
    note,
  };
}

/** Status changes as the builder makes them, each in its own transaction, remembered by their event id. */
class StatusChanges {
  /**
   * Counts changes over all calls of make, because the peers' received lists also keep growing
   * across the phases.
   */
  total = 0;
  private next = 0;

  constructor(
    private readonly data: DataLayer,
    private readonly defectIds: number[],
    private readonly buyerId: number,
  ) {}

  /** Makes `count` changes; returns the time of each by its event id. */
  async make(count: number): Promise<Map<number, number>> {
    // Taken before the first change, so that events from earlier calls can be told apart from the
    // new ones.
    const known = new Set((await this.data.notifications.buyerEvents(this.buyerId)).map((event) => event.id));
    const times: number[] = [];
    const statuses = [DEFECT_STATUSES.inProgress, DEFECT_STATUSES.resolved];
    for (let n = 0; n < count; n++, this.next++) {
      const defectId = this.defectIds[this.next % this.defectIds.length]!;
      // Each full pass over the defects switches the status. With 200 defects, change 250 goes to
      // defect index 50, and floor(250 / 200) = 1 picks resolved.
      const status = statuses[Math.floor(this.next / this.defectIds.length) % statuses.length]!;
      const defect = await this.data.defects.findDefect(defectId);
      if (!defect) throw new Error(`defect ${defectId} is gone`);
      times.push(Date.now());
      await changeDefectStatus({ data: this.data, clock: systemClock }, defect, status, { staffId: null, name: 'bench' });
    }
    const fresh = (await this.data.notifications.buyerEvents(this.buyerId)).filter((event) => !known.has(event.id));
    if (fresh.length !== count) throw new Error(`${count} changes raised ${fresh.length} events`);
    this.total += count;
    // Pairs by position: the nth new event gets the nth start time, which holds only while
    // buyerEvents lists events in the order they were made.
    return new Map(fresh.map((event, n) => [event.id, times[n]!]));
  }
}

/** Every event so far has reached the buyer by mail and push. */
function arrivals(smtp: SmtpPeer, fcm: FcmPeer, events: number, timeoutMs?: number): Promise<void> {
  return waitUntil(
    () => smtp.received.length >= events && fcm.received.length >= events,
    () => `${smtp.received.length} mails and ${fcm.received.length} pushes of ${events}`,
    timeoutMs,
  );
}

/** Change-to-arrival times of the messages of the given events. */
function latencies(smtp: SmtpPeer, fcm: FcmPeer, sent: Map<number, number>): number[] {
  // Strips the angle bracket and the host part, then decodes the rest: "event:42:" gives 42. An id
  // of another form gives NaN, which matches no sent event and is filtered out below.
  const mailEvent = (messageId: string) =>
    Number(/^event:(\d+):/.exec(Buffer.from(messageId.replace(/^<|@.*$/g, ''), 'base64url').toString())?.[1]);
  const pushEvent = (collapseKey: string) => Number(/^mendora-event-(\d+)$/.exec(collapseKey)?.[1]);
  const found = [
    ...smtp.received.map((mail) => [mailEvent(mail.messageId), mail.receivedAt] as const),
    ...fcm.received.map((push) => [pushEvent(push.collapseKey), push.receivedAt] as const),
  ];
  // Both peers keep messages from earlier phases, so only those of the given events count. Each
  // event adds one value per message, not one combined value.
  return found.filter(([event]) => sent.has(event)).map(([event, at]) => at - sent.get(event)!);
}

/**
 * The server stops first, so that it never sends to a peer that is already closed.
 */
async function stopAll(server: ServerChild, smtp: SmtpPeer, fcm: FcmPeer): Promise<void> {
  await server.stop();
  await smtp.close();
  await fcm.close();
}
