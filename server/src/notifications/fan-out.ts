import type { AppContext } from '../context';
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
export function fanOutEvents(ctx: AppContext, push: boolean, limit: number): number {
  let taken = 0;
  for (const event of ctx.data.notifications.waitingEvents(limit)) {
    ctx.data.transaction(() => {
      const now = timestamp(ctx.clock());
      if (!ctx.data.notifications.claimEvent(event.id, now)) return;
      taken += 1;
      const recipient = ctx.data.notifications.eventRecipient(event.buyer_id);
      if (!recipient) return;
      if (!recipient.status_mails_off) {
        const unsubscribeLink = issueUnsubscribeLink(ctx, event.buyer_id);
        ctx.mailer.send(
          { recipient: recipient.email, subject: event.title, body: statusMailBody(recipient, event, unsubscribeLink), link: null, unsubscribeLink },
          `event:${event.id}:mail:${recipient.email.toLowerCase()}`,
        );
      }
      if (!push) return;
      for (const token of ctx.data.devices.deviceTokens(event.buyer_id)) {
        ctx.data.deliveries.insertDelivery({
          key: `event:${event.id}:push:${token}`,
          channel: 'push',
          recipient: token,
          eventId: event.id,
          outboxId: null,
          createdAt: now,
        });
      }
    });
  }
  return taken;
}
