/*
 * Checks the wrapper that keeps prepared statements by their query text, using a real SQLite file
 * for each test. Statements run through the wrapper, while schema changes and transaction commands
 * go to the underlying database directly, to show that the wrapper notices what happens behind its
 * back.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { reusingStatements } from '../src/db/prepared-statements';

function databaseFile(t: { after: (fn: () => void) => void }): Database.Database {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-statements-'));
  const file = new Database(path.join(dir, 'statements.sqlite'));
  // Closed before the directory is removed, as some systems refuse to delete an open file.
  t.after(() => {
    file.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return file;
}

test('a query text is prepared once and its statement serves every later call', (t) => {
  const file = databaseFile(t);
  file.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  const db = reusingStatements(file);
  const insert = 'INSERT INTO notes (body) VALUES (?)';
  const select = 'SELECT body FROM notes ORDER BY id';
  db.prepare(insert).run(['first']);
  db.prepare(insert).run(['second']);
  // Strict equality of objects means the very same statement, not one that looks alike.
  assert.equal(db.prepare(insert), db.prepare(insert));
  assert.notEqual(db.prepare(insert), db.prepare(select));
  assert.deepEqual(db.prepare(select).all([]), [{ body: 'first' }, { body: 'second' }]);
});

test('a kept statement reads the table as it is after a change of schema', (t) => {
  const file = databaseFile(t);
  file.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL); INSERT INTO notes (body) VALUES ('kept')");
  const db = reusingStatements(file);
  const select = 'SELECT * FROM notes';
  assert.deepEqual(db.prepare(select).all([]), [{ id: 1, body: 'kept' }]);
  // Changes the columns behind a statement already prepared; its star must then yield the new
  // column too.
  file.exec("ALTER TABLE notes ADD COLUMN author TEXT NOT NULL DEFAULT 'demo'");
  assert.deepEqual(db.prepare(select).all([]), [{ id: 1, body: 'kept', author: 'demo' }]);
});

test('past the statements kept, new texts are still prepared and answered', (t) => {
  const file = databaseFile(t);
  const db = reusingStatements(file);
  // Texts that differ, as lists of varying length make them.
  for (let n = 1; n <= 700; n++) {
    // The number n makes each text unique. For n = 1 it is SELECT ? + ? + 1, with two ones bound,
    // so the total is 3; the parameters range from 1 to 50.
    const text = `SELECT ${Array.from({ length: n % 50 + 1 }, () => '?').join(' + ')} + ${n} AS total`;
    const values = Array.from({ length: n % 50 + 1 }, () => 1);
    assert.deepEqual(db.prepare(text).all(values), [{ total: values.length + n }]);
  }
});

test('the transaction state is SQLite\'s own', (t) => {
  const file = databaseFile(t);
  const db = reusingStatements(file);
  assert.equal(db.inTransaction, false);
  // Begun past the wrapper, so a flag that the wrapper kept for itself would still say false.
  file.exec('BEGIN');
  assert.equal(db.inTransaction, true);
  file.exec('ROLLBACK');
  assert.equal(db.inTransaction, false);
});
