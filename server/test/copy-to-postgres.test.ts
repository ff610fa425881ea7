import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/db/connection';
import { DEMO_BUYER } from '../src/seed/demo-data';
import { createDatabase, onSharedEngines } from './shared-engines';
import { freshBucket } from './s3-test-server';
import { loginBody, startTestServer, tempDirs } from './test-server';
import { adminWith } from './admin-runner';

const dirs = tempDirs();
after(dirs.removeAll);

/** The tables of an embedded database but the migrations' own record, which the target keeps for itself. */
function embeddedTables(dataDir: string): string[] {
  const file = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return file
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name")
      .pluck()
      .all();
  } finally {
    file.close();
  }
}

const EMBEDDED = { databaseUrl: undefined, photoStore: { kind: 'files' } } as const;

describe('copy-to-postgres', { skip: !onSharedEngines && 'runs in npm run test:server:shared' }, () => {
  test('copies every row and photo of an embedded installation, says they match, and changes nothing when run again', async () => {
    const dataDir = dirs.make();
    const embedded = await startTestServer({ dataDir, seed: true, config: EMBEDDED });
    const summary = await embedded.data.seed.catalogueSummary();
    const tables = embeddedTables(dataDir);
    const { published } = await embedded.photos.inventory();
    await embedded.close();

    const withPassword = new URL(await createDatabase(process.env['MENDORA_TEST_POSTGRES_URL'] ?? ''));
    // The password goes where pg reads it, never into the arguments.
    process.env['PGPASSWORD'] = decodeURIComponent(withPassword.password);
    withPassword.password = '';
    const databaseUrl = withPassword.toString();
    const bucket = await freshBucket(process.env['MENDORA_TEST_S3_ENDPOINT'] ?? '');
    const env = {
      S3_BUCKET: bucket.bucket,
      S3_ENDPOINT: bucket.endpoint ?? '',
      S3_REGION: bucket.region,
      S3_FORCE_PATH_STYLE: 'true',
    };
    const copy = () => adminWith({ env }, dataDir, 'copy-to-postgres', '--database-url', databaseUrl, '--photo-store', 's3');

    const first = await copy();
    assert.equal(first.code, 0, first.err);
    assert.match(first.out, new RegExp(`^buyers: ${summary.buyers} rows here, ${summary.buyers} in PostgreSQL$`, 'm'));
    assert.match(first.out, new RegExp(`^photos: ${published.length} here, ${published.length} copied now, ${published.length} with the same SHA-256`, 'm'));
    assert.match(first.out, /Every row count matches and every photo checksum matches\.$/);
    const copied = [...first.out.matchAll(/^(\w+): \d+ rows here/gm)].map((match) => match[1]);
    assert.deepEqual(copied.sort(), tables, 'every table of the embedded schema is copied');
    const again = await copy();
    assert.equal(again.code, 0, again.err);
    assert.match(again.out, new RegExp(`^photos: ${published.length} here, 0 copied now`, 'm'));

    const moved = await startTestServer({ dataDir: dirs.make(), config: { databaseUrl, photoStore: { kind: 's3', ...bucket } } });
    try {
      const { reply } = await moved.post('login', loginBody(DEMO_BUYER.email, 'demo-password-1'));
      assert.equal(reply.error, false, reply.message);
      assert.equal((await moved.data.seed.catalogueSummary()).defectImages, summary.defectImages);
      const served = await moved.fetch(`/uploads/${published[0]}`);
      assert.equal(served.status, 200);
      // New rows continue after the copied ids.
      const builder = await moved.data.projects.insertBuilder('After the move');
      assert.ok(builder > summary.builders);
    } finally {
      await moved.close();
    }
  });
});

test('copy-to-postgres refuses an address that holds the password, which ps would show', async () => {
  const { code, err } = await adminWith({}, dirs.make(), 'copy-to-postgres', '--database-url', 'postgres://mendora:secret@127.0.0.1/mendora');
  assert.equal(code, 2);
  assert.match(err, /must not hold the password/);
  assert.doesNotMatch(err, /secret/);
});
