import { sql } from 'kysely';
import type { Db, Engine } from './connection';
import { insertedId, row, rows, run } from './run-query';

export type NotificationKind = 'defect_status' | 'rectified_photo' | 'request_decided';

export interface NewNotificationEvent {
  buyerId: number;
  kind: NotificationKind;
  title: string;
  body: string;
  unitId: number | null;
  defectId: number | null;
  createdAt: string;
}

export interface NotificationEventRow {
  id: number;
  buyer_id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  unit_id: number | null;
  defect_id: number | null;
}

/** Where an event goes: the buyer's address and whether they still want status mails; none once deleted. */
export interface EventRecipient {
  name: string;
  email: string;
  status_mails_off: 0 | 1;
}

/** The notification events, raised in the transaction of the change that causes each. */
export function createNotificationQueries(db: Db, engine: Engine) {
  // Another instance's claim in progress is passed over rather than waited for.
  const skipLocked = engine === 'postgres' ? sql` FOR UPDATE SKIP LOCKED` : sql``;
  return {
    insertEvent: (event: NewNotificationEvent): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO notification_events (buyer_id, kind, title, body, unit_id, defect_id, created_at)
        VALUES (${event.buyerId}, ${event.kind}, ${event.title}, ${event.body}, ${event.unitId}, ${event.defectId}, ${event.createdAt})
        RETURNING id`),
    /** Events not yet turned into deliveries, oldest first. */
    waitingEvents: (limit: number): Promise<NotificationEventRow[]> =>
      rows(db, sql<NotificationEventRow>`SELECT id, buyer_id, kind, title, body, unit_id, defect_id
        FROM notification_events WHERE fanned_out_at IS NULL ORDER BY id LIMIT ${limit}`),
    /**
     * Takes the oldest waiting event, for the transaction it runs in: of several workers exactly one takes each,
     * and it waits again if that transaction rolls back. None when nothing waits.
     */
    claimNextEvent: (now: string): Promise<NotificationEventRow | undefined> =>
      row(db, sql<NotificationEventRow>`UPDATE notification_events SET fanned_out_at = ${now}
        WHERE id = (SELECT id FROM notification_events WHERE fanned_out_at IS NULL ORDER BY id LIMIT 1${skipLocked})
          AND fanned_out_at IS NULL
        RETURNING id, buyer_id, kind, title, body, unit_id, defect_id`),
    eventRecipient: (buyerId: number): Promise<EventRecipient | undefined> =>
      row(db, sql<EventRecipient>`SELECT name, email, status_mails_off FROM buyers WHERE id = ${buyerId} AND deleted_at IS NULL`),
    buyerEvents: (buyerId: number): Promise<NotificationEventRow[]> =>
      rows(db, sql<NotificationEventRow>`SELECT id, buyer_id, kind, title, body, unit_id, defect_id
        FROM notification_events WHERE buyer_id = ${buyerId} ORDER BY id`),
    removeBuyerEvents: (buyerId: number): Promise<void> =>
      run(db, sql`DELETE FROM notification_events WHERE buyer_id = ${buyerId}`),
  };
}
