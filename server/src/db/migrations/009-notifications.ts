import type { Migration } from './migration';
import { postgresDdl } from './postgres-ddl';

// A buyer may be signed in on several phones, each with its own push token; a token belongs to one buyer.
// Each change a buyer is told about is one notification_events row, written in the change's transaction; the worker
// turns it into deliveries, one per channel and recipient, whose unique key keeps a retry from sending twice.
const sqlite = `
CREATE TABLE buyer_devices (
  token TEXT PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers (id) ON DELETE CASCADE,
  device_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX buyer_devices_by_buyer ON buyer_devices (buyer_id);

ALTER TABLE buyers ADD COLUMN status_mails_off INTEGER NOT NULL DEFAULT 0 CHECK (status_mails_off IN (0, 1));

CREATE TABLE unsubscribe_tokens (
  token_hash TEXT PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers (id) ON DELETE CASCADE
);
CREATE INDEX unsubscribe_tokens_by_buyer ON unsubscribe_tokens (buyer_id);

ALTER TABLE outbox ADD COLUMN unsubscribe_link TEXT;

CREATE TABLE notification_events (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('defect_status', 'rectified_photo', 'request_decided')),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  unit_id INTEGER,
  defect_id INTEGER,
  created_at TEXT NOT NULL,
  fanned_out_at TEXT
);
CREATE INDEX notification_events_waiting ON notification_events (id) WHERE fanned_out_at IS NULL;

-- state: 'pending' until 'sent'; 'dropped' when the push token is no longer registered; 'failed' after giving up.
CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  delivery_key TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL CHECK (channel IN ('mail', 'push')),
  recipient TEXT NOT NULL,
  event_id INTEGER REFERENCES notification_events (id) ON DELETE CASCADE,
  outbox_id INTEGER REFERENCES outbox (id) ON DELETE CASCADE,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sent', 'dropped', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT NOT NULL,
  lease_owner TEXT,
  lease_until TEXT,
  last_error TEXT,
  created_at TEXT NOT NULL,
  finished_at TEXT
);
CREATE INDEX deliveries_due ON deliveries (next_attempt_at) WHERE state = 'pending';
`;

export const notifications: Migration = {
  version: 9,
  name: 'push devices, notification events and deliveries',
  sql: { sqlite, postgres: postgresDdl(sqlite) },
};
