import type { Db } from './connection';
import type { Migration } from './migrations/migration';
import { migrations as allMigrations } from './migrations';
import { type Clock, systemClock, timestamp } from '../clock';

/** Applies the migrations not yet recorded in schema_migrations; returns the versions applied now. */
export function runMigrations(db: Db, migrations: readonly Migration[] = allMigrations, now: Clock = systemClock): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const versions = migrations.map((m) => m.version);
  if (new Set(versions).size !== versions.length) throw new Error('Two migrations share a version');
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const done: number[] = [];
  for (const migration of ordered) {
    if (applied.has(migration.version)) continue;
    // The pragma has no effect inside a transaction, so it is set around it.
    if (migration.foreignKeysOff) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(migration.sql);
        if (migration.foreignKeysOff && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`Migration ${migration.version} (${migration.name}) would break foreign keys`);
        }
        record.run(migration.version, migration.name, timestamp(now()));
      })();
    } finally {
      if (migration.foreignKeysOff) db.pragma('foreign_keys = ON');
    }
    done.push(migration.version);
  }
  return done;
}

export function appliedMigrations(db: Db): { version: number; name: string }[] {
  return db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all() as {
    version: number;
    name: string;
  }[];
}
