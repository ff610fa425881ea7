import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context';
import type { DeliveryJob } from '../db/delivery-queries';
import { timestamp } from '../clock';
import type { SmtpSender } from '../mail/smtp-sender';
import type { PushSender } from '../push/fcm-sender';
import { type DeliveryOutcome, retryDelayMs } from './delivery-outcome';
import { fanOutEvents } from './fan-out';

/** Deliveries claimed, and events fanned out, per round. */
const BATCH = 50;
/** Sends in flight at once. */
const PARALLEL_SENDS = 8;

export interface Senders {
  smtp: SmtpSender | undefined;
  push: PushSender | undefined;
}

/**
 * Sends the queued mails and pushes, one worker per server. A delivery is marked sent only after its peer took it,
 * so a worker killed in between leaves it to be claimed again when its lease runs out: nothing is lost, and the one
 * send that can repeat carries the same Message-ID or collapse key.
 */
export class NotificationWorker {
  private readonly owner = randomUUID();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly senders: Senders,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    this.schedule(0);
  }

  /** Waits for the round in progress; claimed deliveries not yet sent return to the queue when their lease ends. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
    this.senders.smtp?.close();
  }

  /** One round: fan out waiting events, then send what is due. True when there may be more work right away. */
  async runOnce(): Promise<boolean> {
    const events = await fanOutEvents(this.ctx, this.senders.push !== undefined, BATCH);
    const now = this.ctx.clock();
    const jobs = await this.ctx.data.deliveries.claimDeliveries({
      owner: this.owner,
      now: timestamp(now),
      leaseUntil: timestamp(now + this.ctx.config.notifications.leaseMs),
      limit: BATCH,
    });
    const queue = [...jobs];
    const lane = async (): Promise<void> => {
      for (let job = queue.shift(); job; job = queue.shift()) await this.deliver(job);
    };
    await Promise.all(Array.from({ length: PARALLEL_SENDS }, lane));
    return events === BATCH || jobs.length === BATCH;
  }

  private schedule(delayMs: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.running = this.runOnce()
        .catch((error: unknown) => {
          this.log.error({ err: error }, 'notification round failed');
          return false;
        })
        .then((more) => this.schedule(more ? 0 : this.ctx.config.notifications.pollMs));
    }, delayMs);
  }

  private async deliver(job: DeliveryJob): Promise<void> {
    const outcome = await this.attempt(job);
    const { data } = this.ctx;
    const now = this.ctx.clock();
    const { retryBaseMs, giveUpAfterMs } = this.ctx.config.notifications;
    if (outcome.kind === 'sent') {
      await data.deliveries.finishDelivery(job.id, this.owner, 'sent', timestamp(now), null);
    } else if (outcome.kind === 'dropped') {
      await data.transaction(async (tx) => {
        await tx.deliveries.finishDelivery(job.id, this.owner, 'dropped', timestamp(now), outcome.reason);
        await tx.devices.removeDevice(job.recipient);
      });
      this.log.info({ delivery: job.id }, 'push token no longer registered; removed');
    } else if (outcome.kind === 'failed' || now - Date.parse(job.created_at) >= giveUpAfterMs) {
      await data.deliveries.finishDelivery(job.id, this.owner, 'failed', timestamp(now), outcome.reason);
      // The id, not the key: the key holds the address or push token.
      this.log.warn({ delivery: job.id, channel: job.channel, attempts: job.attempts + 1, reason: outcome.reason }, 'notification given up');
    } else {
      const next = now + retryDelayMs(retryBaseMs, job.attempts + 1);
      await data.deliveries.rescheduleDelivery(job.id, this.owner, timestamp(next), outcome.reason);
    }
  }

  private attempt(job: DeliveryJob): Promise<DeliveryOutcome> {
    if (job.channel === 'mail') {
      if (!this.senders.smtp) return Promise.resolve({ kind: 'retry', reason: 'SMTP is not set up' });
      return this.senders.smtp.send({
        to: job.recipient,
        subject: job.subject ?? '',
        text: job.mail_body ?? '',
        unsubscribeLink: job.unsubscribe_link,
        deliveryKey: job.delivery_key,
      });
    }
    if (!this.senders.push) return Promise.resolve({ kind: 'retry', reason: 'push is not set up' });
    const data: Record<string, string> = {};
    if (job.unit_id !== null) data.unit_id = String(job.unit_id);
    if (job.defect_id !== null) data.defect_id = String(job.defect_id);
    return this.senders.push.send({
      token: job.recipient,
      title: job.title ?? '',
      body: job.body ?? '',
      data,
      collapseKey: `mendora-event-${job.event_id}`,
    });
  }
}
