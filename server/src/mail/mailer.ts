import type { OutboxMail, OutboxQueries } from '../db/outbox-queries';
import { type Clock, timestamp } from '../clock';
import { printable } from '../printable-text';

/**
 * Sends e-mail by putting it into the outbox table, the server's mailbox; in development each mail is
 * also printed, so that its link can be opened from the console.
 */
export class Mailer {
  constructor(
    private readonly outbox: OutboxQueries,
    private readonly clock: Clock,
    private readonly print: ((text: string) => void) | undefined,
  ) {}

  async send(mail: OutboxMail): Promise<void> {
    await this.outbox.insertMail(mail, timestamp(this.clock()));
    if (!this.print) return;
    // The body's own line breaks are kept; whatever a client typed into it cannot steer the console.
    const body = mail.body.split('\n').map(printable).join('\n');
    this.print(`\n--- e-mail to ${printable(mail.recipient)}: ${printable(mail.subject)}\n${body}\n---\n`);
  }
}
