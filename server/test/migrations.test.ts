/*
 * Exercises the migration runner and the schema it leaves behind. Most cases take a connection on
 * an empty database, hand `runMigrations` a list and compare the versions it returns with what
 * `appliedMigrations` reads back. The cases with hand-written steps use small SQL texts, so they
 * don't depend on the real schema. Two cases pin the embedded engine by passing no database URL.
 * Each connection is destroyed, or data layer closed, before the same directory is opened again.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Connection, DATABASE_FILE, openConnection } from '../src/db/connection';
import { appliedMigrations, runMigrations } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import type { Migration } from '../src/db/migrations/migration';
import { initialSchema } from '../src/db/migrations/001-initial-schema';
import { openDataLayer } from '../src/db/data-layer';
import { FakeClock, tempDirs } from './test-server';
import { enginesFor } from './shared-engines';

const dirs = tempDirs();
const freshDir = dirs.make;
after(dirs.removeAll);

/** A connection to the database of this run's engine for a new data directory. */
async function freshConnection(dir = freshDir()): Promise<Connection> {
  // `enginesFor` is asked by directory, so passing the same `dir` twice has to lead to the same
  // database; the reopening case relies on that. Without an argument the default is evaluated per
  // call, which gives each caller a new directory.
  return openConnection({ dataDir: dir, databaseUrl: (await enginesFor(dir)).databaseUrl });
}

/** A test step whose text both engines take. */
function step(version: number, name: string, text: string): Migration {
  return { version, name, sql: { sqlite: text, postgres: text } };
}

test('every migration is applied once, in order, and reopening applies none again', async () => {
  const dir = freshDir();
  const connection = await freshConnection(dir);
  try {
    // The returned versions come in the order they ran, which is ascending, so this also requires
    // the real `migrations` list to be kept in ascending order.
    assert.deepEqual(await runMigrations(connection), migrations.map((m) => m.version));
    assert.deepEqual(await runMigrations(connection), []);
    assert.deepEqual(
      (await appliedMigrations(connection)).map((m) => m.version),
      migrations.map((m) => m.version),
    );
  } finally {
    await connection.db.destroy();
  }
  // Opening the data layer brings the schema up to date by itself, so this is the path by which a
  // second application could slip in. The count read afterwards must not have grown.
  const data = await openDataLayer({ dataDir: dir, ...(await enginesFor(dir)) }, new FakeClock().now);
  await data.close();
  const reopened = await freshConnection(dir);
  try {
    assert.equal((await appliedMigrations(reopened)).length, migrations.length);
  } finally {
    await reopened.db.destroy();
  }
});

test('the embedded database keeps its journal and enforces foreign keys', async () => {
  const dir = freshDir();
  const data = await openDataLayer({ dataDir: dir, databaseUrl: undefined }, new FakeClock().now);
  await data.close();
  const file = new Database(path.join(dir, DATABASE_FILE));
  try {
    assert.equal(file.pragma('journal_mode', { simple: true }), 'wal');
  } finally {
    file.close();
  }
  // SQLite holds foreign key enforcement per connection, not in the file, so it has to be checked
  // on a connection made by `openConnection`.
  const connection = await openConnection({ dataDir: dir, databaseUrl: undefined });
  try {
    // No buyer 99 exists in this new database. Matching the message matters: a missing table or
    // column would reject too, but for another reason.
    await assert.rejects(connection.runScript(connection.db, "INSERT INTO sessions (buyer_id, token_hash, created_at) VALUES (99, 'h', 't');"), /FOREIGN KEY/);
  } finally {
    await connection.db.destroy();
  }
});

test('migrations run by version whatever their listed order, and only the new ones run later', async () => {
  const connection = await freshConnection();
  try {
    const first = step(1, 'one', 'CREATE TABLE one (id INTEGER PRIMARY KEY);');
    const second = step(2, 'two', 'ALTER TABLE one ADD COLUMN label TEXT;');
    // Step 2 alters the table that step 1 creates. Run in the listed order [2, 1] it would fail on
    // a missing table, so success proves the sorting as well as the returned [1, 2] does.
    assert.deepEqual(await runMigrations(connection, [second, first]), [1, 2]);
    const third = step(3, 'three', 'CREATE TABLE three (id INTEGER PRIMARY KEY);');
    // Steps 1 and 2 are passed again, and `CREATE TABLE one` would fail if it were repeated. Only
    // version 3 may run.
    assert.deepEqual(await runMigrations(connection, [first, second, third]), [3]);
    assert.deepEqual(await appliedMigrations(connection), [
      { version: 1, name: 'one' },
      { version: 2, name: 'two' },
      { version: 3, name: 'three' },
    ]);
  } finally {
    await connection.db.destroy();
  }
});

test('a failing migration leaves no trace and is tried again next time', async () => {
  const connection = await freshConnection();
  try {
    const good = step(1, 'good', 'CREATE TABLE good (id INTEGER PRIMARY KEY);');
    // The first statement is valid and the second is cut off, so the failure comes after part of
    // the step could already have taken effect.
    const broken = step(2, 'broken', 'CREATE TABLE half (id INTEGER);\nCREATE TABLE oops (');
    await assert.rejects(runMigrations(connection, [good, broken]));
    assert.deepEqual(await appliedMigrations(connection), [{ version: 1, name: 'good' }]);
    const fixed = step(2, 'broken', 'CREATE TABLE half (id INTEGER);');
    // The corrected step creates `half` again without IF NOT EXISTS. It succeeds only if the
    // failed attempt's table was rolled back, and only if version 2 was not recorded as applied.
    assert.deepEqual(await runMigrations(connection, [good, fixed]), [2]);
  } finally {
    await connection.db.destroy();
  }
});

test('two migrations with one version are refused before anything runs', async () => {
  const connection = await freshConnection();
  try {
    const a = step(1, 'a', 'CREATE TABLE a (id INTEGER);');
    // Both entries carry version 1 and differ in name alone. The empty list below shows that the
    // check comes before the first step, not on reaching the duplicate.
    await assert.rejects(runMigrations(connection, [a, { ...a, name: 'b' }]), /share a version/);
    assert.deepEqual(await appliedMigrations(connection), []);
  } finally {
    await connection.db.destroy();
  }
});

// The rebuild that keeps ids apart is the embedded engine's; PostgreSQL's identity columns never reuse one.
test('defect ids are never handed out again, also in an embedded database made before they were kept apart', async () => {
  const dir = freshDir();
  const old = await openConnection({ dataDir: dir, databaseUrl: undefined });
  try {
    // Stops at the first migration to get a database in its early form. The rows then go in with
    // explicit ids, parents before children, because foreign keys are enforced.
    await runMigrations(old, [initialSchema]);
    await old.runScript(old.db, `
      INSERT INTO buyers (id, name, email, password_hash, password_salt, password_cost, created_at)
        VALUES (1, 'B', 'b@example.test', 'h', 's', 1024, 't');
      INSERT INTO builders (user_id, company_name) VALUES (1, 'Builder');
      INSERT INTO projects (id, builder_user_id, project_name) VALUES (1, 1, 'P');
      INSERT INTO units (id, project_id, unit, block_level, block) VALUES (1, 1, 'U-1', '1', 'A');
      INSERT INTO areas (id, title) VALUES (1, 'Kitchen');
      INSERT INTO defects (id, unit_id, buyer_id, area_id, description, status_title, status_class, created_at)
        VALUES (3, 1, 1, 1, 'three', 'Unresolved', 'unresolved', 't'), (8, 1, 1, 1, 'eight', 'Unresolved', 'unresolved', 't');
      INSERT INTO defect_images (id, defect_id, file_name, created_at) VALUES (1, 3, 'a.png', 't'), (2, 8, 'b.png', 't');
    `);
  } finally {
    await old.db.destroy();
  }
  // Opening the data layer runs the remaining migrations over the filled tables. The next checks
  // make sure that ids, descriptions and photo links survive this.
  const data = await openDataLayer({ dataDir: dir, databaseUrl: undefined }, new FakeClock().now);
  try {
    assert.deepEqual((await data.defects.listDefects()).map((d) => [d.id, d.description]), [[3, 'three'], [8, 'eight']]);
    assert.deepEqual((await data.defects.listDefectImages(8)).map((i) => i.file_name), ['b.png']);
    await data.defects.deleteDefect(8);
    assert.deepEqual(await data.defects.listDefectImages(8), [], 'the photos still go with their defect');
    const next = await data.defects.insertDefect({
      unitId: 1, buyerId: 1, areaId: 1, categoryId: null, tradeCategoryId: null, description: 'next',
      statusTitle: 'Unresolved', statusClass: 'unresolved', workStarted: false, rectifiedImage: null, rectifiedThumbnail: null, createdAt: 't',
    });
    // After defect 8 is deleted the highest id left is 3. SQLite's default numbering would
    // continue from there with 4; 9 shows that the highest id ever used is remembered, even for
    // rows written before the rebuild.
    assert.equal(next, 9);
    // Photos must still refer to the rebuilt defects table. Defect 99 does not exist, so the
    // insert has to be refused.
    await assert.rejects(data.defects.insertDefectImage(99, 'c.png', null, 't'), /FOREIGN KEY/);
  } finally {
    await data.close();
  }
});
