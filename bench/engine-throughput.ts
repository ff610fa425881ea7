import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postJson, type ServerReply } from './http-client';
import type { RatioResult } from './ratio-result';
import { type ServerChild, startServerChild } from './server-child';
import type { ServerRuntime } from './server-runtime';
import { DEMO_BUYER } from '../server/src/seed/demo-data';
import { BENCH_PASSWORD } from './server-protocol';

const SIZES = { listDefects: 50, photosPerDefect: 2, uploadDefects: 0 };
// Calls in flight at once, as from that many phones, and calls per measure.
const CLIENTS = 16;
const CALLS = 2000;
const WARM_UP = 100;

type Call = (server: ServerChild) => Promise<ServerReply>;

const CALLS_BY_NAME: Record<'getunitdefects' | 'login', Call> = {
  getunitdefects: (server) => postJson(server.url, 'getunitdefects', { ...server.session, unit_id: server.listUnitId }),
  login: (server) =>
    postJson(server.url, 'login', { email: DEMO_BUYER.email, password: BENCH_PASSWORD, device_id: 'bench-device', device_type: '' }),
};

/** Calls per second, `CLIENTS` at a time spread over the servers. */
async function throughput(servers: readonly ServerChild[], call: Call, calls: number): Promise<number> {
  let next = 0;
  const client = async () => {
    while (next < calls) {
      const server = servers[next % servers.length]!;
      next += 1;
      const reply = await call(server);
      if (reply.error) throw new Error(`a timed call was refused: ${reply.message}`);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return (calls / (performance.now() - start)) * 1000;
}

async function measured(servers: readonly ServerChild[], call: Call): Promise<number> {
  await throughput(servers, call, WARM_UP);
  return throughput(servers, call, CALLS);
}

/** A fresh PostgreSQL database from scripts/postgres.sh; undefined where PostgreSQL cannot be had. */
export function postgresDatabase(): string | undefined {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), '../scripts/postgres.sh');
  try {
    return execFileSync('bash', [script], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return undefined;
  }
}

const perSecond = (value: number) => ({ value: Math.round(value), unit: 'calls/s' });

/**
 * Throughput of the two calls every buyer makes most, on PostgreSQL against the embedded engine, and of two
 * instances on one PostgreSQL against one; information only, as the ratios depend on the machine's cores.
 */
export async function measureEngines(runtime: ServerRuntime): Promise<RatioResult[]> {
  const databaseUrl = postgresDatabase();
  if (!databaseUrl) return [];
  const embedded = await startServerChild(SIZES, [], runtime);
  const one = await startServerChild(SIZES, [], runtime, { DATABASE_URL: databaseUrl });
  const two = await startServerChild(SIZES, [], runtime, { DATABASE_URL: databaseUrl });
  try {
    const results: RatioResult[] = [];
    for (const [name, call] of Object.entries(CALLS_BY_NAME)) {
      const onEmbedded = await measured([embedded], call);
      const onPostgres = await measured([one], call);
      const onBoth = await measured([one, two], call);
      const note = `${CALLS} calls, ${CLIENTS} at a time, ${runtime.name}`;
      results.push(
        { name: `${name}: PostgreSQL vs embedded`, baseline: perSecond(onEmbedded), measured: perSecond(onPostgres), note },
        { name: `${name}: two instances vs one (PostgreSQL)`, baseline: perSecond(onPostgres), measured: perSecond(onBoth), note },
      );
    }
    return results;
  } finally {
    await Promise.all([embedded.stop(), one.stop(), two.stop()]);
  }
}
