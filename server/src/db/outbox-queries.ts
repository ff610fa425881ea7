import { sql } from 'kysely';
import type { Db } from './connection';
import { insertedId, rows } from './run-query';

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  /** Status mails only: the page that turns them off, also named in the List-Unsubscribe header. */
  unsubscribeLink?: string;
}

export interface OutboxRow extends Omit<OutboxMail, 'unsubscribeLink'> {
  id: number;
  unsubscribe_link: string | null;
  created_at: string;
}

/** Every e-mail the server has sent or queued for SMTP, kept as a mailbox that tests and the admin command read. */
export function createOutboxQueries(db: Db) {
  return {
    insertMail: (mail: OutboxMail, createdAt: string): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO outbox (recipient, subject, body, link, unsubscribe_link, created_at)
        VALUES (${mail.recipient}, ${mail.subject}, ${mail.body}, ${mail.link}, ${mail.unsubscribeLink ?? null}, ${createdAt})
        RETURNING id`),
    /** Oldest first; only those to one address (any letter case) when `to` is given. */
    listMail: (to?: string): Promise<OutboxRow[]> =>
      rows(
        db,
        to === undefined
          ? sql<OutboxRow>`SELECT * FROM outbox ORDER BY id`
          : sql<OutboxRow>`SELECT * FROM outbox WHERE recipient = ${to} COLLATE NOCASE ORDER BY id`,
      ),
  };
}
