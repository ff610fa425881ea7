import type { Migration } from './migration';

// Sessions signed in before this change count as used at their sign-in.
const sqlite = `
ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
UPDATE sessions SET last_used_at = created_at;
`;

export const sessionLastUse: Migration = {
  version: 5,
  name: 'session last use',
  sql: { sqlite, postgres: sqlite },
};
