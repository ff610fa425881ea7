import type { Db } from './connection';

export function createSeedQueries(db: Db) {
  const catalogueIsEmpty = db
    .prepare<[], number>(
      'SELECT NOT EXISTS (SELECT 1 FROM builders) AND NOT EXISTS (SELECT 1 FROM areas) AND NOT EXISTS (SELECT 1 FROM defects)',
    )
    .pluck();
  return {
    /** No builders, no defect options and no defects: nothing anyone would miss if the demo data went in. */
    catalogueIsEmpty: (): boolean => catalogueIsEmpty.get() === 1,
  };
}

export type SeedQueries = ReturnType<typeof createSeedQueries>;
