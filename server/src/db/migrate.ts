import { sql } from 'kysely';
import type { Connection } from './connection';
import type { Migration } from './migrations/migration';
import { migrations as allMigrations } from './migrations';
import { type Clock, systemClock, timestamp } from '../clock';

/** Applies the migrations not yet recorded in schema_migrations, each in a transaction; returns the versions applied now. */
export async function runMigrations(
  connection: Connection,
  migrations: readonly Migration[] = allMigrations,
  now: Clock = systemClock,
): Promise<number[]> {
  const { db, engine } = connection;
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`.execute(db);
  const versions = migrations.map((m) => m.version);
  if (new Set(versions).size !== versions.length) throw new Error('Two migrations share a version');
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const done: number[] = [];
  for (const migration of ordered) {
    // The pragma has no effect inside a transaction, so it is set around it.
    if (migration.foreignKeysOff) connection.foreignKeys(false);
    try {
      const applied = await db.transaction().execute(async (tx) => {
        // Instances starting together take turns: the first applies the step, the others find it recorded.
        if (engine === 'postgres') await sql`LOCK TABLE schema_migrations IN EXCLUSIVE MODE`.execute(tx);
        const recorded = await sql`SELECT 1 FROM schema_migrations WHERE version = ${migration.version}`.execute(tx);
        if (recorded.rows.length > 0) return false;
        await connection.runScript(tx, migration.sql[engine]);
        if (migration.foreignKeysOff && (await connection.foreignKeyViolations(tx)) > 0) {
          throw new Error(`Migration ${migration.version} (${migration.name}) would break foreign keys`);
        }
        await sql`INSERT INTO schema_migrations (version, name, applied_at)
          VALUES (${migration.version}, ${migration.name}, ${timestamp(now())})`.execute(tx);
        return true;
      });
      if (applied) done.push(migration.version);
    } finally {
      if (migration.foreignKeysOff) connection.foreignKeys(true);
    }
  }
  return done;
}

export async function appliedMigrations(connection: Connection): Promise<{ version: number; name: string }[]> {
  const { rows } = await sql<{ version: number; name: string }>`SELECT version, name FROM schema_migrations ORDER BY version`.execute(
    connection.db,
  );
  return rows;
}
