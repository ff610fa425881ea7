/*
 * Builds the tables behind the builder's staff accounts in one SQL script, written for SQLite and
 * passed through postgresDdl for PostgreSQL, so an edit to the script reaches both engines. The
 * staff table comes first because the later tables refer to it. Deleting a staff row also deletes
 * its project links, sessions and invitations, but a status change stays with staff_id set to
 * null. Deleting a defect removes its history.
 */
import type { Migration } from './migration';
import { postgresDdl } from './postgres-ddl';

// The builder's staff, their sign-in sessions and invitations, and the history of defect status changes.
const sqlite = `
-- An invited member has no password (empty hash) and is inactive until the invitation is taken up.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  builder_user_id INTEGER NOT NULL REFERENCES builders (user_id),
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('manager', 'site')),
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  password_cost INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX staff_by_builder ON staff (builder_user_id);

CREATE TABLE staff_projects (
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  PRIMARY KEY (staff_id, project_id)
);

CREATE TABLE staff_sessions (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);

CREATE TABLE staff_invitations (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- changed_by keeps the name as it was, so the history reads the same after a member leaves.
CREATE TABLE defect_status_changes (
  id INTEGER PRIMARY KEY,
  defect_id INTEGER NOT NULL REFERENCES defects (id) ON DELETE CASCADE,
  from_title TEXT NOT NULL,
  to_title TEXT NOT NULL,
  staff_id INTEGER REFERENCES staff (id) ON DELETE SET NULL,
  changed_by TEXT NOT NULL,
  changed_at TEXT NOT NULL
);
CREATE INDEX defect_status_changes_by_defect ON defect_status_changes (defect_id);

ALTER TABLE projects ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE units ADD COLUMN location TEXT NOT NULL DEFAULT '';

-- The inbox filters and counts by status within a builder's units.
CREATE INDEX defects_by_unit_status ON defects (unit_id, status_title);
`;

/**
 * Needs no foreignKeysOff, as the script only creates tables and indexes and adds columns, so no
 * dropped table can cascade into others. The two added columns are NOT NULL and therefore need
 * their DEFAULT: projects and units already stored take it. It must run after version 4, which
 * drops and rebuilds defects; an index made on the old table would have gone with it.
 */
export const builderConsole: Migration = {
  version: 8,
  name: 'builder console: staff, sessions, invitations, status history, addresses and locations',
  sql: { sqlite, postgres: postgresDdl(sqlite) },
};
