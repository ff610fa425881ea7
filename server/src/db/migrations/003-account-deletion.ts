import type { Migration } from './migration';

// A deleted account keeps its row, for the defects that point at it, with a tombstone in place of who it was.
// SQLite cannot widen a CHECK in place, so the e-mail token table is rebuilt to take the deletion links.
export const accountDeletion: Migration = {
  version: 3,
  name: 'account deletion',
  sql: {
    sqlite: `
ALTER TABLE buyers ADD COLUMN deleted_at TEXT;

CREATE TABLE email_tokens_new (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('activation', 'password_reset', 'account_deletion')),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
INSERT INTO email_tokens_new (id, buyer_id, purpose, token_hash, created_at, expires_at, used_at)
  SELECT id, buyer_id, purpose, token_hash, created_at, expires_at, used_at FROM email_tokens;
DROP TABLE email_tokens;
ALTER TABLE email_tokens_new RENAME TO email_tokens;
CREATE INDEX email_tokens_by_buyer ON email_tokens (buyer_id, purpose);
`,
    postgres: `
ALTER TABLE buyers ADD COLUMN deleted_at TEXT;
ALTER TABLE email_tokens DROP CONSTRAINT email_tokens_purpose_check;
ALTER TABLE email_tokens ADD CONSTRAINT email_tokens_purpose_check
  CHECK (purpose IN ('activation', 'password_reset', 'account_deletion'));
`,
  },
};
