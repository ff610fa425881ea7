import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../src/db/connection';
import { appliedMigrations, runMigrations } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import { initialSchema } from '../src/db/migrations/001-initial-schema';
import { openDataLayer } from '../src/db/data-layer';
import { FakeClock, tempDirs } from './test-server';

const dirs = tempDirs();
const freshDir = dirs.make;
after(dirs.removeAll);

test('every migration is applied once, in order, and reopening applies none again', () => {
  const dir = freshDir();
  const db = openDatabase(dir);
  try {
    assert.deepEqual(runMigrations(db), migrations.map((m) => m.version));
    assert.deepEqual(runMigrations(db), []);
    assert.deepEqual(
      appliedMigrations(db).map((m) => m.version),
      migrations.map((m) => m.version),
    );
  } finally {
    db.close();
  }
  const data = openDataLayer(dir, new FakeClock().now);
  data.close();
  const reopened = openDatabase(dir);
  try {
    assert.equal(appliedMigrations(reopened).length, migrations.length);
    assert.equal(reopened.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(reopened.pragma('foreign_keys', { simple: true }), 1);
  } finally {
    reopened.close();
  }
});

test('migrations run by version whatever their listed order, and only the new ones run later', () => {
  const db = openDatabase(freshDir());
  try {
    const first = { version: 1, name: 'one', sql: 'CREATE TABLE one (id INTEGER PRIMARY KEY);' };
    const second = { version: 2, name: 'two', sql: 'ALTER TABLE one ADD COLUMN label TEXT;' };
    assert.deepEqual(runMigrations(db, [second, first]), [1, 2]);
    const third = { version: 3, name: 'three', sql: 'CREATE TABLE three (id INTEGER PRIMARY KEY);' };
    assert.deepEqual(runMigrations(db, [first, second, third]), [3]);
    assert.deepEqual(appliedMigrations(db), [
      { version: 1, name: 'one' },
      { version: 2, name: 'two' },
      { version: 3, name: 'three' },
    ]);
  } finally {
    db.close();
  }
});

test('a failing migration leaves no trace and is tried again next time', () => {
  const db = openDatabase(freshDir());
  try {
    const good = { version: 1, name: 'good', sql: 'CREATE TABLE good (id INTEGER PRIMARY KEY);' };
    const broken = { version: 2, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE oops (' };
    assert.throws(() => runMigrations(db, [good, broken]));
    assert.deepEqual(appliedMigrations(db), [{ version: 1, name: 'good' }]);
    const fixed = { ...broken, sql: 'CREATE TABLE half (id INTEGER);' };
    assert.deepEqual(runMigrations(db, [good, fixed]), [2]);
  } finally {
    db.close();
  }
});

test('two migrations with one version are refused before anything runs', () => {
  const db = openDatabase(freshDir());
  try {
    const a = { version: 1, name: 'a', sql: 'CREATE TABLE a (id INTEGER);' };
    assert.throws(() => runMigrations(db, [a, { ...a, name: 'b' }]), /share a version/);
    assert.deepEqual(appliedMigrations(db), []);
  } finally {
    db.close();
  }
});

test('defect ids are never handed out again, also in a database made before they were kept apart', () => {
  const dir = freshDir();
  const old = openDatabase(dir);
  try {
    runMigrations(old, [initialSchema]);
    old.exec(`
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
    old.close();
  }
  const data = openDataLayer(dir, new FakeClock().now);
  try {
    assert.deepEqual(data.defects.listDefects().map((d) => [d.id, d.description]), [[3, 'three'], [8, 'eight']]);
    assert.deepEqual(data.defects.listDefectImages(8).map((i) => i.file_name), ['b.png']);
    data.defects.deleteDefect(8);
    assert.deepEqual(data.defects.listDefectImages(8), [], 'the photos still go with their defect');
    const next = data.defects.insertDefect({
      unitId: 1, buyerId: 1, areaId: 1, categoryId: null, tradeCategoryId: null, description: 'next',
      statusTitle: 'Unresolved', statusClass: 'unresolved', workStarted: false, rectifiedImage: null, rectifiedThumbnail: null, createdAt: 't',
    });
    assert.equal(next, 9);
    assert.throws(() => data.defects.insertDefectImage(99, 'c.png', null, 't'), /FOREIGN KEY/);
  } finally {
    data.close();
  }
});
