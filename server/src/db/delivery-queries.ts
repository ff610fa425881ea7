import type { Db } from './connection';

export type DeliveryChannel = 'mail' | 'push';
export type DeliveryState = 'pending' | 'sent' | 'dropped' | 'failed';

export interface NewDelivery {
  /** One per event (or account mail) and recipient: the same key is never queued twice. */
  key: string;
  channel: DeliveryChannel;
  recipient: string;
  eventId: number | null;
  outboxId: number | null;
  createdAt: string;
}

/** A claimed delivery with what it carries: the mail from the outbox, or the event's text for a push. */
export interface DeliveryJob {
  id: number;
  delivery_key: string;
  channel: DeliveryChannel;
  recipient: string;
  event_id: number | null;
  attempts: number;
  created_at: string;
  subject: string | null;
  mail_body: string | null;
  unsubscribe_link: string | null;
  title: string | null;
  body: string | null;
  unit_id: number | null;
  defect_id: number | null;
}

export interface DeliveryRow {
  id: number;
  delivery_key: string;
  channel: DeliveryChannel;
  recipient: string;
  state: DeliveryState;
  attempts: number;
  next_attempt_at: string;
  last_error: string | null;
}

interface Claim {
  owner: string;
  now: string;
  leaseUntil: string;
  limit: number;
}

/** The work queue of the notification worker. */
export function createDeliveryQueries(db: Db) {
  const insert = db.prepare(`INSERT INTO deliveries (delivery_key, channel, recipient, event_id, outbox_id, next_attempt_at, created_at)
    VALUES (@key, @channel, @recipient, @eventId, @outboxId, @createdAt, @createdAt)
    ON CONFLICT (delivery_key) DO NOTHING`);
  // The claim is one conditional update with a lease, so that of several workers only one holds a delivery; a worker
  // that died leaves its lease to run out. On PostgreSQL the inner select takes FOR UPDATE SKIP LOCKED.
  const claim = db.prepare<[Claim], { id: number }>(`UPDATE deliveries SET lease_owner = @owner, lease_until = @leaseUntil
    WHERE id IN (SELECT id FROM deliveries
      WHERE state = 'pending' AND next_attempt_at <= @now AND (lease_until IS NULL OR lease_until <= @now)
      ORDER BY next_attempt_at, id LIMIT @limit)
    RETURNING id`);
  const jobs = db.prepare<[string], DeliveryJob>(`SELECT d.id, d.delivery_key, d.channel, d.recipient, d.event_id, d.attempts, d.created_at,
      o.subject, o.body AS mail_body, o.unsubscribe_link, e.title, e.body, e.unit_id, e.defect_id
    FROM deliveries d
    LEFT JOIN outbox o ON o.id = d.outbox_id
    LEFT JOIN notification_events e ON e.id = d.event_id
    WHERE d.lease_owner = ? AND d.state = 'pending' ORDER BY d.id`);
  const finish = db.prepare<[{ id: number; owner: string; state: DeliveryState; now: string; error: string | null }]>(`UPDATE deliveries
    SET state = @state, attempts = attempts + 1, finished_at = @now, last_error = @error, lease_owner = NULL, lease_until = NULL
    WHERE id = @id AND lease_owner = @owner`);
  const reschedule = db.prepare<[{ id: number; owner: string; nextAttemptAt: string; error: string }]>(`UPDATE deliveries
    SET attempts = attempts + 1, next_attempt_at = @nextAttemptAt, last_error = @error, lease_owner = NULL, lease_until = NULL
    WHERE id = @id AND lease_owner = @owner`);
  const all = db.prepare<[], DeliveryRow>(
    'SELECT id, delivery_key, channel, recipient, state, attempts, next_attempt_at, last_error FROM deliveries ORDER BY id',
  );
  const pendingCount = db.prepare<[], number>("SELECT COUNT(*) FROM deliveries WHERE state = 'pending'").pluck();

  return {
    /** False when a delivery with this key is queued already. */
    insertDelivery: (delivery: NewDelivery): boolean => insert.run(delivery).changes === 1,
    claimDeliveries(claimed: Claim): DeliveryJob[] {
      return claim.all(claimed).length === 0 ? [] : jobs.all(claimed.owner);
    },
    /** Ends a delivery; false when the lease had passed to another worker. */
    finishDelivery: (id: number, owner: string, state: Exclude<DeliveryState, 'pending'>, now: string, error: string | null): boolean =>
      finish.run({ id, owner, state, now, error }).changes === 1,
    rescheduleDelivery: (id: number, owner: string, nextAttemptAt: string, error: string): boolean =>
      reschedule.run({ id, owner, nextAttemptAt, error }).changes === 1,
    listDeliveries: (): DeliveryRow[] => all.all(),
    countPending: (): number => pendingCount.get() ?? 0,
  };
}
