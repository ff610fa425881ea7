import type { Db } from './connection';

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
}

export interface OutboxRow extends OutboxMail {
  id: number;
  created_at: string;
}

/** The e-mails the server has sent, kept as a mailbox that tests and the admin command read. */
export function createOutboxQueries(db: Db) {
  const insert = db.prepare(`INSERT INTO outbox (recipient, subject, body, link, created_at)
    VALUES (@recipient, @subject, @body, @link, @createdAt)`);
  const all = db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id');
  const toRecipient = db.prepare<[string], OutboxRow>(
    'SELECT * FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id',
  );

  return {
    insertMail: (mail: OutboxMail, createdAt: string): number =>
      Number(insert.run({ ...mail, createdAt }).lastInsertRowid),
    /** Oldest first; only those to one address (any letter case) when `to` is given. */
    listMail: (to?: string): OutboxRow[] => (to === undefined ? all.all() : toRecipient.all(to)),
  };
}

export type OutboxQueries = ReturnType<typeof createOutboxQueries>;
