import type { Migration } from './migration';

// A unit's defects and each defect's photos are listed in id order: indexes in that order spare the sort.
// SQLite's indexes end with the row id already; PostgreSQL's do not.
const script = `
DROP INDEX defects_by_unit;
CREATE INDEX defects_by_unit ON defects (unit_id, id);
DROP INDEX defect_images_by_defect;
CREATE INDEX defect_images_by_defect ON defect_images (defect_id, id);
`;

export const defectListOrder: Migration = {
  version: 10,
  name: 'defect list order',
  sql: { sqlite: script, postgres: script },
};
