/*
 * Sends SQL with bound values through Kysely and StablePlanSqliteDialect to a real SQLite file and
 * compares the rows with those a plain placeholder gives. The one test seeds a temporary database
 * through the raw handle, inserts a row through the dialect, then runs the table of cases against
 * those rows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, type RawBuilder, sql } from 'kysely';
import { reusingStatements } from '../src/db/prepared-statements';
import { StablePlanSqliteDialect } from '../src/db/stable-plan-dialect';

// Bound values in every place the queries put them mean what they meant as a bare `?`.
const CASES: { name: string; query: RawBuilder<unknown>; rows: unknown[] }[] = [
  { name: 'an integer key compared with its text', query: sql`SELECT body FROM notes WHERE id = ${'2'}`, rows: [{ body: 'two' }] },
  { name: 'a join on an indexed value', query: sql`SELECT notes.body FROM notes JOIN tags ON tags.note_id = notes.id WHERE tags.tag = ${'red'} ORDER BY notes.id`, rows: [{ body: 'one' }, { body: 'three' }] },
  { name: 'a list', query: sql`SELECT id FROM notes WHERE id IN (${1}, ${3}) ORDER BY id`, rows: [{ id: 1 }, { id: 3 }] },
  { name: 'a limit and an offset', query: sql`SELECT id FROM notes ORDER BY id LIMIT ${1} OFFSET ${1}`, rows: [{ id: 2 }] },
  { name: 'arithmetic beside signs', query: sql`SELECT ${5}-${2} AS a, ${5}+${2} AS b, -${3} AS c`, rows: [{ a: 3, b: 7, c: -3 }] },
  { name: 'a pattern', query: sql`SELECT id FROM notes WHERE body LIKE ${'t%'} ORDER BY id`, rows: [{ id: 2 }, { id: 3 }] },
  { name: 'a null', query: sql`SELECT id FROM notes WHERE code IS ${null}`, rows: [{ id: 1 }] },
  { name: 'a blob, kept as bytes', query: sql`SELECT typeof(${Buffer.from([0, 1])}) AS kind`, rows: [{ kind: 'blob' }] },
];

test('bound values keep their meaning in every position', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-stable-plan-'));
  const file = new Database(path.join(dir, 'plans.sqlite'));
  const db = new Kysely<object>({ dialect: new StablePlanSqliteDialect({ database: reusingStatements(file) }) });
  // The database is closed before its folder goes, because some platforms refuse to remove a file
  // that is still open.
  t.after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Seeding through the raw handle keeps the dialect's binding out of the starting data. The cases
  // depend on these rows: notes 1 and 3 carry the tag red, and note 1 alone has a NULL code.
  file.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL, code TEXT);
    CREATE TABLE tags (note_id INTEGER NOT NULL REFERENCES notes (id), tag TEXT NOT NULL, UNIQUE (tag, note_id));
    INSERT INTO notes VALUES (1, 'one', NULL), (2, 'two', '5'), (3, 'three', '7');
    INSERT INTO tags VALUES (1, 'red'), (2, 'blue'), (3, 'red');`);
  // This fourth note must stay outside the cases' expected rows: it has no tag, its code is not
  // NULL, and 'four' does not match 't%'.
  await sql`INSERT INTO notes (id, body, code) VALUES (${4}, ${'four'}, ${'9'})`.execute(db);
  assert.deepEqual(file.prepare('SELECT body, code FROM notes WHERE id = 4').get(), { body: 'four', code: '9' }, 'an insert stores the values');
  for (const { name, query, rows } of CASES) {
    // Twice, with the kept statement bound again.
    for (let call = 0; call < 2; call++) assert.deepEqual((await query.execute(db)).rows, rows, name);
  }
});
