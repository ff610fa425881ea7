import type { OutboxMail, OutboxQueries } from '../db/outbox-queries';
import { type Clock, timestamp } from '../clock';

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

  send(mail: OutboxMail): void {
    this.outbox.insertMail(mail, timestamp(this.clock()));
    this.print?.(`\n--- e-mail to ${mail.recipient}: ${mail.subject}\n${mail.body}\n---\n`);
  }
}
