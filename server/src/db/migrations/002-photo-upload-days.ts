import type { Migration } from './migration';
import { postgresDdl } from './postgres-ddl';

// The photo bytes each buyer has stored on their latest day of uploads; day is the UTC date ("2026-03-02").
const sqlite = `
CREATE TABLE photo_upload_days (
  buyer_id INTEGER NOT NULL REFERENCES buyers (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  bytes INTEGER NOT NULL CHECK (bytes >= 0),
  PRIMARY KEY (buyer_id, day)
);
`;

export const photoUploadDays: Migration = {
  version: 2,
  name: 'photo bytes stored per buyer and day',
  sql: { sqlite, postgres: postgresDdl(sqlite) },
};
