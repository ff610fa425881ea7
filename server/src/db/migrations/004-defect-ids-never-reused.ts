import type { Migration } from './migration';

// SQLite gives AUTOINCREMENT only to a table created with it, so the table is rebuilt with every row and id
// kept; its photos keep pointing at it, as their foreign key names the table, not its storage.
export const defectIdsNeverReused: Migration = {
  version: 4,
  name: 'defect ids never reused',
  foreignKeysOff: true,
  sql: {
    sqlite: `
CREATE TABLE defects_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO defects_rebuilt
  (id, unit_id, buyer_id, area_id, category_id, trade_category_id, description, status_title, status_class,
   work_started, rectified_image, created_at)
  SELECT id, unit_id, buyer_id, area_id, category_id, trade_category_id, description, status_title, status_class,
   work_started, rectified_image, created_at FROM defects;
DROP TABLE defects;
ALTER TABLE defects_rebuilt RENAME TO defects;
CREATE INDEX defects_by_unit ON defects (unit_id);
`,
    postgres: `
-- An identity column never hands out an id twice: nothing to change.
`,
  },
};
