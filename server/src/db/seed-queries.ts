import { sql } from 'kysely';
import type { Db } from './connection';
import { row, rows, yes } from './run-query';

export interface CatalogueSummary {
  buyers: number;
  builders: number;
  projects: number;
  units: number;
  unitsNotRequested: number;
  /** Unit requests counted by request_status. */
  requests: Record<string, number>;
  /** Defects counted by status_title. */
  defects: Record<string, number>;
  defectImages: number;
  rectifiedImages: number;
}

function countsBy(rows: { key: string; count: number }[]): Record<string, number> {
  return Object.fromEntries(rows.map((row) => [row.key, row.count]));
}

export function createSeedQueries(db: Db) {
  return {
    /** No builders, no defect options and no defects: nothing anyone would miss if the demo data went in. */
    catalogueIsEmpty: (): Promise<boolean> =>
      yes(db, sql<{ yes: number }>`SELECT CASE WHEN NOT EXISTS (SELECT 1 FROM builders) AND NOT EXISTS (SELECT 1 FROM areas)
        AND NOT EXISTS (SELECT 1 FROM defects) THEN 1 ELSE 0 END AS yes`),
    /** How much there is of everything; shown after seeding. */
    async catalogueSummary(): Promise<CatalogueSummary> {
      // Quoted: PostgreSQL would fold the unquoted names to lower case.
      const totals = await row(db, sql<Omit<CatalogueSummary, 'requests' | 'defects'>>`SELECT
        (SELECT COUNT(*) FROM buyers) AS buyers,
        (SELECT COUNT(*) FROM builders) AS builders,
        (SELECT COUNT(*) FROM projects) AS projects,
        (SELECT COUNT(*) FROM units) AS units,
        (SELECT COUNT(*) FROM units WHERE id NOT IN (SELECT unit_id FROM unit_requests)) AS "unitsNotRequested",
        (SELECT COUNT(*) FROM defect_images) AS "defectImages",
        (SELECT COUNT(*) FROM defects WHERE rectified_image IS NOT NULL) AS "rectifiedImages"`);
      if (!totals) throw new Error('The catalogue could not be counted');
      const requests = await rows(db, sql<{ key: string; count: number }>`SELECT request_status AS key, COUNT(*) AS count
        FROM unit_requests GROUP BY request_status`);
      const defects = await rows(db, sql<{ key: string; count: number }>`SELECT status_title AS key, COUNT(*) AS count
        FROM defects GROUP BY status_title`);
      return { ...totals, requests: countsBy(requests), defects: countsBy(defects) };
    },
  };
}
