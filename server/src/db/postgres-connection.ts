import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Connection } from './connection';

// pg reads 64-bit integers (COUNT(*)) as texts; every count here fits a JavaScript number.
const INT8 = 20;
pg.types.setTypeParser(INT8, (value) => Number(value));

export function openPostgres(databaseUrl: string): Connection {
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
