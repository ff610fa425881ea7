import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../src/db/connection';
import { appliedMigrations, runMigrations } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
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
