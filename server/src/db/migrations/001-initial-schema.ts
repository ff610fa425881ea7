/*
 * Creates the first tables: buyers with their sessions and tokens, builders with projects and
 * units, and the defects reported on those units. The schema is written once as SQLite DDL, and
 * the PostgreSQL script is derived from that text, so a change to it affects both engines. Tables
 * stand after the ones they reference, because PostgreSQL rejects a reference to a table that does
 * not exist yet. Deleting a buyer cascades to sessions, tokens, unit requests and defects, and
 * through defects to their images; references to units, projects, builders and option rows have no
 * cascade.
 */
import type { Migration } from './migration';
import { postgresDdl } from './postgres-ddl';

// SQLite's NOCASE under the same name, so that queries say COLLATE NOCASE on both engines.
const NOCASE_COLLATION = "CREATE COLLATION nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);\n";

// Timestamps are ISO 8601 texts in UTC (see clock.ts); flags are 0 or 1.
const sqlite = `
CREATE TABLE buyers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  password_cost INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  device_id TEXT NOT NULL DEFAULT '',
  device_type TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_by_buyer ON sessions (buyer_id);

CREATE TABLE email_tokens (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('activation', 'password_reset')),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX email_tokens_by_buyer ON email_tokens (buyer_id, purpose);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX outbox_by_recipient ON outbox (recipient COLLATE NOCASE);

CREATE TABLE builders (
  user_id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL
);

CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  builder_user_id INTEGER NOT NULL REFERENCES builders (user_id),
  project_name TEXT NOT NULL
);
CREATE INDEX projects_by_builder ON projects (builder_user_id);

CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id),
  unit TEXT NOT NULL,
  block_level TEXT NOT NULL,
  block TEXT NOT NULL
);
CREATE INDEX units_by_project ON units (project_id);

-- request_status is the builder's word: "Pending", "Approved", "Accepted" or "Declined".
CREATE TABLE unit_requests (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers (id) ON DELETE CASCADE,
  unit_id INTEGER NOT NULL REFERENCES units (id),
  request_status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (buyer_id, unit_id)
);
CREATE INDEX unit_requests_by_unit ON unit_requests (unit_id);

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE trade_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE defects (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES units (id),
  buyer_id INTEGER NOT NULL REFERENCES buyers (id) ON DELETE CASCADE,
  area_id INTEGER NOT NULL REFERENCES areas (id),
  category_id INTEGER REFERENCES categories (id),
  trade_category_id INTEGER REFERENCES trade_categories (id),
  description TEXT NOT NULL,
  status_title TEXT NOT NULL,
  status_class TEXT NOT NULL,
  work_started INTEGER NOT NULL DEFAULT 0 CHECK (work_started IN (0, 1)),
  rectified_image TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX defects_by_unit ON defects (unit_id);

CREATE TABLE defect_images (
  id INTEGER PRIMARY KEY,
  defect_id INTEGER NOT NULL REFERENCES defects (id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX defect_images_by_defect ON defect_images (defect_id);
`;

export const initialSchema: Migration = {
  version: 1,
  name: 'initial schema',
  sql: { sqlite, postgres: NOCASE_COLLATION + postgresDdl(sqlite) },
};
