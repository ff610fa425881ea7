import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { type Connection, openConnection } from '../src/db/connection';
import { insertedId, row, rows } from '../src/db/run-query';

async function notesDatabase(t: { after: (fn: () => Promise<void>) => void }): Promise<Connection> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-direct-reads-'));
  const connection = await openConnection({ dataDir: dir, databaseUrl: undefined });
  t.after(async () => {
    await connection.db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  await connection.runScript(connection.db, "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL); INSERT INTO notes (body) VALUES ('kept')");
  return connection;
}

const bodies = sql<{ body: string }>`SELECT body FROM notes ORDER BY id`;

test('a read outside any transaction answers with the stored rows, a write through the same call still lands', async (t) => {
  const { db } = await notesDatabase(t);
  assert.deepEqual(await rows(db, bodies), [{ body: 'kept' }]);
  const id = await insertedId(db, sql<{ id: number }>`INSERT INTO notes (body) VALUES (${'added'}) RETURNING id`);
  assert.deepEqual(await row(db, sql<{ body: string }>`SELECT body FROM notes WHERE id = ${id}`), { body: 'added' });
});

test('a read while another call holds a transaction open waits for its end and never sees its writes before', async (t) => {
  const { db } = await notesDatabase(t);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let written!: () => void;
  const wrote = new Promise<void>((resolve) => (written = resolve));
  const transaction = db.transaction().execute(async (tx) => {
    await sql`INSERT INTO notes (body) VALUES (${'uncommitted'})`.execute(tx);
    written();
    await held;
    await sql`INSERT INTO notes (body) VALUES (${'last'})`.execute(tx);
  });
  await wrote;
  let answered = false;
  const read = rows(db, bodies).then((found) => {
    answered = true;
    return found;
  });
  // Turns of the event loop in which a read that did not wait would have answered.
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(answered, false, 'the read waits while the transaction is open');
  release();
  await transaction;
  assert.deepEqual(await read, [{ body: 'kept' }, { body: 'uncommitted' }, { body: 'last' }]);
});
