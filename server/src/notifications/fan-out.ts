import { type AppContext, inTransaction } from '../context';
import type { EventRecipient, NotificationEventRow } from '../db/notification-queries';
import { timestamp } from '../clock';
import { issueUnsubscribeLink } from './unsubscribe-link';

function statusMailBody(recipient: EventRecipient, event: NotificationEventRow, unsubscribeLink: string): string {
  return [
    `Hello ${recipient.name},`,
    '',
    `${event.title} — ${event.body}.`,
    'Open the Mendora app to see it.',
    '',
    'You get these e-mails about your defects and unit requests. To stop them, open this link:',
    unsubscribeLink,
  ].join('\n');
}

/**
 * Turns waiting events into deliveries: the status mail (into the outbox, and queued when SMTP is set) and a push to
 * each of the buyer's phones when push is on. Each event in its own transaction, which also claims it, so that of
 * several workers one fans it out, once. Returns the number of events taken.
 */
export async function fanOutEvents(ctx: AppContext, push: boolean, limit: number): Promise<number> {
  let taken = 0;
  while (taken < limit && (await inTransaction(ctx, (tx) => fanOutNextEvent(tx, push)))) taken += 1;
  return taken;
}

/** False when no event was waiting. */
async function fanOutNextEvent(tx: AppContext, push: boolean): Promise<boolean> {
  const now = timestamp(tx.clock());
  const event = await tx.data.notifications.claimNextEvent(now);
  if (!event) return false;
  const recipient = await tx.data.notifications.eventRecipient(event.buyer_id);
  if (!recipient) return true;
  if (!recipient.status_mails_off) {
    const unsubscribeLink = await issueUnsubscribeLink(tx, event.buyer_id);
    await tx.mailer.send(
      { recipient: recipient.email, subject: event.title, body: statusMailBody(recipient, event, unsubscribeLink), link: null, unsubscribeLink },
      `event:${event.id}:mail:${recipient.email.toLowerCase()}`,
    );
  }
  if (!push) return true;
  for (const token of await tx.data.devices.deviceTokens(event.buyer_id)) {
    await tx.data.deliveries.insertDelivery({
      key: `event:${event.id}:push:${token}`,
      channel: 'push',
      recipient: token,
      eventId: event.id,
      outboxId: null,
      createdAt: now,
    });
  }
  return true;
}
