import { sql } from 'kysely';
import type { Db, Engine } from './connection';
import { row, run } from './run-query';

export interface AttemptCounterRow {
  key: string;
  window_ends_at: string;
  count: number;
  not_before: string;
}

/** The counters of limited attempts, one per key. */
export function createAttemptQueries(db: Db, engine: Engine) {
  return {
    findCounter: (key: string): Promise<AttemptCounterRow | undefined> =>
      row(db, sql<AttemptCounterRow>`SELECT * FROM attempt_counters WHERE key = ${key}`),
    saveCounter: (counter: AttemptCounterRow): Promise<void> =>
      run(db, sql`INSERT INTO attempt_counters (key, window_ends_at, count, not_before)
        VALUES (${counter.key}, ${counter.window_ends_at}, ${counter.count}, ${counter.not_before})
        ON CONFLICT (key) DO UPDATE SET window_ends_at = excluded.window_ends_at, count = excluded.count,
          not_before = excluded.not_before`),
    /**
     * Takes one attempt back from a counter whose window is still open at `now`, with the wait it set: a right
     * password must not hold its owner's next sign-in back. The next failure sets the wait again from the count.
     */
    takeBackAttempt: (key: string, now: string): Promise<void> =>
      run(db, sql`UPDATE attempt_counters SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END, not_before = ''
        WHERE key = ${key} AND window_ends_at > ${now}`),
    /** Drops the counters that no longer hold anything back at `now`. */
    sweepCounters: (now: string): Promise<void> =>
      run(db, sql`DELETE FROM attempt_counters WHERE window_ends_at <= ${now} AND not_before <= ${now}`),
    /**
     * Call first in the transaction that reads and writes counters: two instances counting at once then take
     * turns, so neither reads a count the other is about to change. SQLite has one writer at a time anyway.
     */
    lockCounters: async (): Promise<void> => {
      if (engine === 'postgres') await run(db, sql`LOCK TABLE attempt_counters IN SHARE ROW EXCLUSIVE MODE`);
    },
  };
}
