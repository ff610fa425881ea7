import type { Migration } from './migration';
import { postgresDdl } from './postgres-ddl';

// Counters of limited attempts (sign-ins, mail requests) per key, kept here rather than in memory so that a
// restart does not reset them and every server instance sees the same counts.
const sqlite = `
CREATE TABLE attempt_counters (
  key TEXT PRIMARY KEY,
  window_ends_at TEXT NOT NULL,
  count INTEGER NOT NULL,
  -- '' or the time before which no further attempt is taken
  not_before TEXT NOT NULL DEFAULT ''
) WITHOUT ROWID;
CREATE INDEX attempt_counters_by_window_end ON attempt_counters (window_ends_at);
`;

export const attemptCounters: Migration = {
  version: 6,
  name: 'attempt counters',
  sql: { sqlite, postgres: postgresDdl(sqlite) },
};
