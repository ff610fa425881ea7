import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import { reusingStatements } from './prepared-statements';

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

// pg reads 64-bit integers (COUNT(*)) as texts; every count here fits a JavaScript number.
const INT8 = 20;
pg.types.setTypeParser(INT8, (value) => Number(value));

/** The embedded database file of a data directory (created when needed), or PostgreSQL at `databaseUrl`. */
export function openConnection(settings: { dataDir: string; databaseUrl: string | undefined }): Connection {
  return settings.databaseUrl === undefined ? openSqlite(settings.dataDir) : openPostgres(settings.databaseUrl);
}

function openSqlite(dataDir: string): Connection {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new Database(path.join(dataDir, DATABASE_FILE));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // The server and an admin command may write at the same moment.
  file.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<object>({ dialect: new SqliteDialect({ database: reusingStatements(file) }) }),
    engine: 'sqlite',
    // One connection serves every query, so the script runs where the transaction is.
    runScript: async (_db, script) => void file.exec(script),
    foreignKeys: (on) => void file.pragma(`foreign_keys = ${on ? 'ON' : 'OFF'}`),
    foreignKeyViolations: async () => (file.pragma('foreign_key_check') as unknown[]).length,
  };
}

function openPostgres(databaseUrl: string): Connection {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  return {
    db: new Kysely<object>({ dialect: new PostgresDialect({ pool }) }),
    engine: 'postgres',
    async runScript(db, script) {
      for (const statement of statements(script)) await sql.raw(statement).execute(db);
    },
    foreignKeys: () => undefined,
    foreignKeyViolations: async () => 0,
  };
}

/** The statements of a script; ours end each with ";" at the end of a line. */
function statements(script: string): string[] {
  return script
    .split(/;\s*\n/)
    .map((statement) => statement.replace(/^\s*--.*$/gm, '').trim())
    .filter((statement) => statement !== '');
}

/** True when a write failed because a UNIQUE constraint already holds the value. */
export function isUniqueViolation(error: unknown): boolean {
  if (error instanceof Database.SqliteError) return error.code === 'SQLITE_CONSTRAINT_UNIQUE';
  return (error as { code?: unknown }).code === '23505';
}
