/*
 * Checks that a database upgraded from schema version 1 keeps the e-mail tokens it holds and then
 * accepts those for account deletion. The one test migrates in two steps, with rows inserted in
 * between, and looks at the result through plain SQL.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { openConnection } from '../src/db/connection';
import { runMigrations } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import { tempDirs } from './test-server';
import { enginesFor } from './shared-engines';

const dirs = tempDirs();
after(dirs.removeAll);

test('the schema for account deletion keeps the e-mail links issued before it and takes deletion links', async () => {
  const dir = dirs.make();
  const connection = await openConnection({ dataDir: dir, databaseUrl: (await enginesFor(dir)).databaseUrl });
  const { db } = connection;
  try {
    // Stops at version 1, so the rows below are written under the older schema.
    await runMigrations(connection, migrations.filter((m) => m.version === 1));
    await connection.runScript(db, `INSERT INTO buyers (id, name, email, password_hash, password_salt, password_cost, created_at)
      VALUES (1, 'B', 'b@example.test', 'h', 's', 1024, '2026-01-01T00:00:00.000Z');
      INSERT INTO email_tokens (buyer_id, purpose, token_hash, created_at, expires_at)
      VALUES (1, 'password_reset', 'hash-1', '2026-01-01T00:00:00.000Z', '2026-01-01T01:00:00.000Z');`);
    // Without a list, the remaining migrations run over the existing rows. The token must come
    // through unchanged and still unused.
    await runMigrations(connection);
    assert.deepEqual((await sql`SELECT buyer_id, purpose, token_hash, used_at FROM email_tokens`.execute(db)).rows, [
      { buyer_id: 1, purpose: 'password_reset', token_hash: 'hash-1', used_at: null },
    ]);
    const insert = (purpose: string, hash: string) =>
      sql`INSERT INTO email_tokens (buyer_id, purpose, token_hash, created_at, expires_at)
        VALUES (1, ${purpose}, ${hash}, '2026-01-01T00:00:00.000Z', '2026-01-01T01:00:00.000Z')`.execute(db);
    await insert('account_deletion', 'hash-2');
    // The list of purposes has grown but is still enforced: an unlisted one must fail on the check
    // constraint.
    await assert.rejects(insert('anything else', 'hash-3'), /check constraint/i);
    assert.deepEqual((await sql`SELECT deleted_at FROM buyers WHERE id = 1`.execute(db)).rows, [{ deleted_at: null }]);
  } finally {
    // Runs after a failed assertion too, so the connection is closed before the temporary folders
    // are removed.
    await db.destroy();
  }
});
