import type { Db } from './connection';

export interface AttemptCounterRow {
  key: string;
  window_ends_at: string;
  count: number;
  not_before: string;
}

/** The counters of limited attempts, one per key. */
export function createAttemptQueries(db: Db) {
  const find = db.prepare<[string], AttemptCounterRow>('SELECT * FROM attempt_counters WHERE key = ?');
  const save = db.prepare<[AttemptCounterRow]>(`INSERT INTO attempt_counters (key, window_ends_at, count, not_before)
    VALUES (@key, @window_ends_at, @count, @not_before)
    ON CONFLICT (key) DO UPDATE SET window_ends_at = excluded.window_ends_at, count = excluded.count, not_before = excluded.not_before`);
  const takeBack = db.prepare<[string, string]>(
    "UPDATE attempt_counters SET count = MAX(count - 1, 0), not_before = '' WHERE key = ? AND window_ends_at > ?",
  );
  const sweep = db.prepare<[string, string]>('DELETE FROM attempt_counters WHERE window_ends_at <= ? AND not_before <= ?');

  return {
    findCounter: (key: string): AttemptCounterRow | undefined => find.get(key),
    saveCounter: (row: AttemptCounterRow): void => void save.run(row),
    /**
     * Takes one attempt back from a counter whose window is still open at `now`, with the wait it set: a right
     * password must not hold its owner's next sign-in back. The next failure sets the wait again from the count.
     */
    takeBackAttempt: (key: string, now: string): void => void takeBack.run(key, now),
    /** Drops the counters that no longer hold anything back at `now`. */
    sweepCounters: (now: string): void => void sweep.run(now, now),
    /**
     * Runs `work` in a transaction that takes the write lock at once, so that two instances counting the same
     * key cannot both read the old count.
     */
    exclusively: <T>(work: () => T): T => db.transaction(work).immediate(),
  };
}

export type AttemptQueries = ReturnType<typeof createAttemptQueries>;
