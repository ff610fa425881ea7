import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../src/db/connection';
import { runMigrations } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import { tempDirs } from './test-server';

const dirs = tempDirs();
after(dirs.removeAll);

test('the schema for account deletion keeps the e-mail links issued before it and takes deletion links', () => {
  const db = openDatabase(dirs.make());
  try {
    runMigrations(db, migrations.filter((m) => m.version === 1));
    db.exec(`INSERT INTO buyers (id, name, email, password_hash, password_salt, password_cost, created_at)
      VALUES (1, 'B', 'b@example.test', 'h', 's', 1024, '2026-01-01T00:00:00.000Z');
      INSERT INTO email_tokens (buyer_id, purpose, token_hash, created_at, expires_at)
      VALUES (1, 'password_reset', 'hash-1', '2026-01-01T00:00:00.000Z', '2026-01-01T01:00:00.000Z')`);
    runMigrations(db);
    assert.deepEqual(db.prepare('SELECT buyer_id, purpose, token_hash, used_at FROM email_tokens').all(), [
      { buyer_id: 1, purpose: 'password_reset', token_hash: 'hash-1', used_at: null },
    ]);
    const insert = db.prepare(`INSERT INTO email_tokens (buyer_id, purpose, token_hash, created_at, expires_at)
      VALUES (1, ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T01:00:00.000Z')`);
    insert.run('account_deletion', 'hash-2');
    assert.throws(() => insert.run('anything else', 'hash-3'), /CHECK constraint/);
    assert.equal(db.prepare('SELECT deleted_at FROM buyers WHERE id = 1').pluck().get(), null);
  } finally {
    db.close();
  }
});
