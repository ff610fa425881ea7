import type { Db } from './connection';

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
export function createNotificationQueries(db: Db) {
  const insert = db.prepare(`INSERT INTO notification_events (buyer_id, kind, title, body, unit_id, defect_id, created_at)
    VALUES (@buyerId, @kind, @title, @body, @unitId, @defectId, @createdAt)`);
  const waiting = db.prepare<[number], NotificationEventRow>(`SELECT id, buyer_id, kind, title, body, unit_id, defect_id
    FROM notification_events WHERE fanned_out_at IS NULL ORDER BY id LIMIT ?`);
  // A conditional update, so that of several workers exactly one takes each event.
  const claim = db.prepare<[string, number]>('UPDATE notification_events SET fanned_out_at = ? WHERE id = ? AND fanned_out_at IS NULL');
  const recipient = db.prepare<[number], EventRecipient>(
    'SELECT name, email, status_mails_off FROM buyers WHERE id = ? AND deleted_at IS NULL',
  );
  const ofBuyer = db.prepare<[number], NotificationEventRow>(`SELECT id, buyer_id, kind, title, body, unit_id, defect_id
    FROM notification_events WHERE buyer_id = ? ORDER BY id`);
  const removeOfBuyer = db.prepare<[number]>('DELETE FROM notification_events WHERE buyer_id = ?');

  return {
    insertEvent: (event: NewNotificationEvent): number => Number(insert.run(event).lastInsertRowid),
    /** Events not yet turned into deliveries, oldest first. */
    waitingEvents: (limit: number): NotificationEventRow[] => waiting.all(limit),
    /** False when another worker took the event first. */
    claimEvent: (eventId: number, now: string): boolean => claim.run(now, eventId).changes === 1,
    eventRecipient: (buyerId: number): EventRecipient | undefined => recipient.get(buyerId),
    buyerEvents: (buyerId: number): NotificationEventRow[] => ofBuyer.all(buyerId),
    removeBuyerEvents: (buyerId: number): void => void removeOfBuyer.run(buyerId),
  };
}
