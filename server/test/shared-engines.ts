import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { ServerConfig } from '../src/config';
import type { S3Settings } from '../src/uploads/s3-settings';
import { freshBucket } from './s3-test-server';

/**
 * The suite runs on the embedded engines, or (when these are set, as `npm run test:server:shared` sets them)
 * on PostgreSQL and an S3-compatible store: every data directory a test uses then has a database and a
 * bucket of its own, made on first use and named in a file inside it, so that a restart finds them again.
 */
const POSTGRES_URL = process.env['MENDORA_TEST_POSTGRES_URL'];
const S3_ENDPOINT = process.env['MENDORA_TEST_S3_ENDPOINT'];
/** Databases made by one run share this prefix, so the run can drop them all at its end. */
export const TEST_DATABASE_PREFIX = `mendora_t_${process.env['MENDORA_TEST_RUN'] ?? 'local'}_`;

export const onSharedEngines = POSTGRES_URL !== undefined && S3_ENDPOINT !== undefined;

const ENGINES_FILE = 'test-engines.json';

type Engines = Pick<ServerConfig, 'databaseUrl' | 'photoStore'>;

/** The engine settings for a data directory: none on the embedded run. */
export async function enginesFor(dataDir: string): Promise<Engines> {
  if (POSTGRES_URL === undefined || S3_ENDPOINT === undefined) return { databaseUrl: undefined, photoStore: { kind: 'files' } };
  const file = path.join(dataDir, ENGINES_FILE);
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')) as Engines;
  const databaseUrl = await createDatabase(POSTGRES_URL);
  const bucket: S3Settings = await freshBucket(S3_ENDPOINT);
  const engines: Engines = { databaseUrl, photoStore: { kind: 's3', ...bucket } };
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(engines));
  return engines;
}

/** The same settings as the variables a server process or an admin command reads. */
export function engineVariables(engines: Engines): Record<string, string> {
  const store = engines.photoStore;
  return {
    ...(engines.databaseUrl ? { DATABASE_URL: engines.databaseUrl } : {}),
    ...(store.kind === 's3'
      ? {
          PHOTO_STORE: 's3',
          S3_BUCKET: store.bucket,
          S3_REGION: store.region,
          S3_ENDPOINT: store.endpoint ?? '',
          S3_FORCE_PATH_STYLE: String(store.forcePathStyle),
        }
      : {}),
  };
}

/** A new, empty database beside the one `url` names, reached by the same role. */
export async function createDatabase(url: string): Promise<string> {
  const name = `${TEST_DATABASE_PREFIX}${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The name is ours (prefix and hex digits), so it can stand in the statement.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const created = new URL(url);
  created.pathname = `/${name}`;
  return created.toString();
}
