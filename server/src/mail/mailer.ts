import type { OutboxMail } from '../db/outbox-queries';
import type { DataLayer } from '../db/data-layer';
import { type Clock, timestamp } from '../clock';
import { printable } from '../printable-text';

/**
 * Sends e-mail by putting it into the outbox table, the server's mailbox, and, when SMTP is set up, queueing it for
 * the notification worker; in development each mail is also printed, so that its link can be opened from the console.
 */
export class Mailer {
  constructor(
    private readonly data: DataLayer,
    /** Without SMTP, mail stays in the outbox. */
    private readonly smtp: boolean,
    private readonly clock: Clock,
    private readonly print: ((text: string) => void) | undefined,
  ) {}

  /** `deliveryKey` names the event and recipient the mail is for; an account mail is keyed by its outbox row. */
  async send(mail: OutboxMail, deliveryKey?: string): Promise<void> {
    const createdAt = timestamp(this.clock());
    await this.data.transaction(async (data) => {
      const outboxId = await data.outbox.insertMail(mail, createdAt);
      if (!this.smtp) return;
      const key = deliveryKey ?? `outbox:${outboxId}`;
      await data.deliveries.insertDelivery({ key, channel: 'mail', recipient: mail.recipient, eventId: null, outboxId, createdAt });
    });
    if (!this.print) return;
    // The body's own line breaks are kept; whatever a client typed into it cannot steer the console.
    const body = mail.body.split('\n').map(printable).join('\n');
    this.print(`\n--- e-mail to ${printable(mail.recipient)}: ${printable(mail.subject)}\n${body}\n---\n`);
  }
}
