import type Database from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * Statements kept prepared; past this many texts (lists of varying length make new ones) the oldest goes.
 * Far more than the server's queries, so in use none is ever prepared twice.
 */
const KEPT_STATEMENTS = 500;

/** The database as Kysely's SQLite driver takes it, its statements typed as better-sqlite3's own. */
type ReusedStatements = Omit<SqliteDatabase, 'prepare'> & { prepare(text: string): Database.Statement };

/**
 * The database as Kysely's SQLite driver uses it, with each query text prepared once and reused: preparing
 * took more time than running most of the server's queries. Reuse is safe as the driver runs one query at a
 * time on its one connection, and SQLite prepares a statement again by itself after a schema change.
 */
export function reusingStatements(file: Database.Database): ReusedStatements {
  const prepared = new Map<string, Database.Statement>();
  return {
    close: () => void file.close(),
    // The driver reads it to tell a failed statement from a transaction SQLite rolled back.
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (statement === undefined) {
        statement = file.prepare(text);
        if (prepared.size >= KEPT_STATEMENTS) prepared.delete(prepared.keys().next().value!);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}
