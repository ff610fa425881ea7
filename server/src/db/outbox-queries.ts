import type { Db } from './connection';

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
  const insert = db.prepare(`INSERT INTO outbox (recipient, subject, body, link, unsubscribe_link, created_at)
    VALUES (@recipient, @subject, @body, @link, @unsubscribeLink, @createdAt)`);
  const all = db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id');
  const toRecipient = db.prepare<[string], OutboxRow>(
    'SELECT * FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id',
  );

  return {
    insertMail: (mail: OutboxMail, createdAt: string): number =>
      Number(insert.run({ ...mail, unsubscribeLink: mail.unsubscribeLink ?? null, createdAt }).lastInsertRowid),
    /** Oldest first; only those to one address (any letter case) when `to` is given. */
    listMail: (to?: string): OutboxRow[] => (to === undefined ? all.all() : toRecipient.all(to)),
  };
}
