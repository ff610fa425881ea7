import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely } from 'kysely';
import { reusingStatements } from './prepared-statements';
import { readDirectly } from './direct-reads';
import { StablePlanSqliteDialect } from './stable-plan-dialect';

/** Every query goes through this; a transaction is one too, so a query module serves inside and outside one. */
export type Db = Kysely<object>;

export type Engine = 'sqlite' | 'postgres';

export interface Connection {
  db: Db;
  engine: Engine;
  /** Runs a script of several statements, as migrations are; outside of any transaction. */
  runScript(db: Db, script: string): Promise<void>;
  /** SQLite's foreign-key switch, which a table rebuild needs off; nothing on PostgreSQL. */
  foreignKeys(on: boolean): void;
  /** Rows breaking a foreign key, checked before a rebuild commits. */
  foreignKeyViolations(db: Db): Promise<number>;
}

export const DATABASE_FILE = 'mendora.sqlite';

/**
 * The embedded database file of a data directory (created when needed), or PostgreSQL at `databaseUrl`; the
 * PostgreSQL client is loaded only then.
 */
export async function openConnection(settings: { dataDir: string; databaseUrl: string | undefined }): Promise<Connection> {
  if (settings.databaseUrl === undefined) return openSqlite(settings.dataDir);
  return (await import('./postgres-connection')).openPostgres(settings.databaseUrl);
}

function openSqlite(dataDir: string): Connection {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new Database(path.join(dataDir, DATABASE_FILE));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // The server and an admin command may write at the same moment.
  file.pragma('busy_timeout = 5000');
  const statements = reusingStatements(file);
  const db = new Kysely<object>({ dialect: new StablePlanSqliteDialect({ database: statements }) });
  // Being synchronous, a read outside a transaction runs at once: Kysely's queue, whose steps cost about as much
  // as a small read, is needed only while the one connection is inside some other call's transaction.
  readDirectly(db, (query) => {
    if (file.inTransaction) return undefined;
    const statement = statements.prepare(query.sql);
    return statement.readonly ? statement.all(query.parameters) : undefined;
  });
  return {
    db,
    engine: 'sqlite',
    // One connection serves every query, so the script runs where the transaction is.
    runScript: async (_db, script) => void file.exec(script),
    foreignKeys: (on) => void file.pragma(`foreign_keys = ${on ? 'ON' : 'OFF'}`),
    foreignKeyViolations: async () => (file.pragma('foreign_key_check') as unknown[]).length,
  };
}

/** True when a write failed because a UNIQUE constraint already holds the value. */
export function isUniqueViolation(error: unknown): boolean {
  if (error instanceof Database.SqliteError) return error.code === 'SQLITE_CONSTRAINT_UNIQUE';
  return (error as { code?: unknown }).code === '23505';
}
