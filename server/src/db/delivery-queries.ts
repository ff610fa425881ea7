import { sql } from 'kysely';
import type { Db, Engine } from './connection';
import { changes, row, rows } from './run-query';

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
export function createDeliveryQueries(db: Db, engine: Engine) {
  // Another instance's claim in progress is passed over rather than waited for or taken twice.
  const skipLocked = engine === 'postgres' ? sql` FOR UPDATE SKIP LOCKED` : sql``;
  return {
    /** False when a delivery with this key is queued already. */
    insertDelivery: async (delivery: NewDelivery): Promise<boolean> =>
      (await changes(db, sql`INSERT INTO deliveries (delivery_key, channel, recipient, event_id, outbox_id, next_attempt_at, created_at)
        VALUES (${delivery.key}, ${delivery.channel}, ${delivery.recipient}, ${delivery.eventId}, ${delivery.outboxId},
          ${delivery.createdAt}, ${delivery.createdAt})
        ON CONFLICT (delivery_key) DO NOTHING`)) === 1,
    /**
     * One conditional update with a lease, so that of several workers only one holds a delivery; a worker that died
     * leaves its lease to run out.
     */
    async claimDeliveries(claimed: Claim): Promise<DeliveryJob[]> {
      const taken = await rows(db, sql<{ id: number }>`UPDATE deliveries SET lease_owner = ${claimed.owner}, lease_until = ${claimed.leaseUntil}
        WHERE id IN (SELECT id FROM deliveries
          WHERE state = 'pending' AND next_attempt_at <= ${claimed.now} AND (lease_until IS NULL OR lease_until <= ${claimed.now})
          ORDER BY next_attempt_at, id LIMIT ${claimed.limit}${skipLocked})
        RETURNING id`);
      if (taken.length === 0) return [];
      return rows(db, sql<DeliveryJob>`SELECT d.id, d.delivery_key, d.channel, d.recipient, d.event_id, d.attempts, d.created_at,
          o.subject, o.body AS mail_body, o.unsubscribe_link, e.title, e.body, e.unit_id, e.defect_id
        FROM deliveries d
        LEFT JOIN outbox o ON o.id = d.outbox_id
        LEFT JOIN notification_events e ON e.id = d.event_id
        WHERE d.lease_owner = ${claimed.owner} AND d.state = 'pending' ORDER BY d.id`);
    },
    /** Ends a delivery; false when the lease had passed to another worker. */
    finishDelivery: async (id: number, owner: string, state: Exclude<DeliveryState, 'pending'>, now: string, error: string | null): Promise<boolean> =>
      (await changes(db, sql`UPDATE deliveries
        SET state = ${state}, attempts = attempts + 1, finished_at = ${now}, last_error = ${error}, lease_owner = NULL, lease_until = NULL
        WHERE id = ${id} AND lease_owner = ${owner}`)) === 1,
    rescheduleDelivery: async (id: number, owner: string, nextAttemptAt: string, error: string): Promise<boolean> =>
      (await changes(db, sql`UPDATE deliveries
        SET attempts = attempts + 1, next_attempt_at = ${nextAttemptAt}, last_error = ${error}, lease_owner = NULL, lease_until = NULL
        WHERE id = ${id} AND lease_owner = ${owner}`)) === 1,
    listDeliveries: (): Promise<DeliveryRow[]> =>
      rows(db, sql<DeliveryRow>`SELECT id, delivery_key, channel, recipient, state, attempts, next_attempt_at, last_error
        FROM deliveries ORDER BY id`),
    countPending: async (): Promise<number> =>
      (await row(db, sql<{ count: number }>`SELECT COUNT(*) AS count FROM deliveries WHERE state = 'pending'`))?.count ?? 0,
  };
}
