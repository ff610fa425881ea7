import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { S3_TEST_CREDENTIALS, startS3Server } from '../server/test/s3-test-server';

// The server suite once more, on the engines that serve several instances: PostgreSQL (MENDORA_TEST_POSTGRES_URL,
// or a fresh database from scripts/postgres.sh) and a real S3-compatible store (s3rver) on a loopback port.
// Every data directory a test uses gets a database and a bucket of its own; they are all removed at the end.

const ROOT = path.join(import.meta.dirname, '..');
const run = randomBytes(4).toString('hex');

function postgresUrl(): string {
  const given = process.env['MENDORA_TEST_POSTGRES_URL'];
  if (given) return given;
  return execFileSync('bash', [path.join(ROOT, 'scripts/postgres.sh')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
}

async function dropRunDatabases(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ datname: string }>('SELECT datname FROM pg_database WHERE datname LIKE $1', [
      `mendora_t_${run}_%`,
    ]);
    // The names are the run's own (a fixed prefix and hex digits).
    for (const { datname } of rows) await dropDatabase(client, datname);
  } finally {
    await client.end();
  }
}

// An autovacuum worker on the database belongs to no role this one may end, so FORCE is refused while it runs:
// wait for it a little. A database left behind is said, not a failed run: the tests themselves have passed or not.
async function dropDatabase(client: pg.Client, datname: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await client.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`);
      return;
    } catch (error) {
      if (attempt === 20) {
        process.stderr.write(`test-server-shared: database ${datname} left behind: ${(error as Error).message}\n`);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

async function main(): Promise<number> {
  const url = postgresUrl();
  const store = await startS3Server();
  // Test files given on the command line run alone, for a focused run while working.
  const given = process.argv.slice(2).map((file) => path.basename(file));
  const files = given.length > 0 ? given : fs.readdirSync(path.join(ROOT, 'server/test')).filter((name) => name.endsWith('.test.ts'));
  try {
    // A test left waiting on a peer fails after ten minutes rather than holding the run.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-timeout=600000', ...files.map((name) => `server/test/${name}`)],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          ...S3_TEST_CREDENTIALS,
          MENDORA_TEST_POSTGRES_URL: url,
          MENDORA_TEST_S3_ENDPOINT: store.endpoint,
          MENDORA_TEST_RUN: run,
        },
      },
    );
    // Should this process fail (the store runs in it), the tests go with it instead of running on alone.
    process.once('exit', () => child.kill());
    return await new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    await store.close();
    await dropRunDatabases(url);
  }
}

process.exitCode = await main();
