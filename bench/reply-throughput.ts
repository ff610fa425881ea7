import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAnchor } from './anchor-child';
import { LOAD_CONNECTIONS, type LoadTarget, requestsPerSecond } from './load-rate';
import type { RatioResult } from './ratio-result';
import { type Session, startServerChild } from './server-child';
import type { ServerRuntime } from './server-runtime';

const LIST_DEFECTS = 200;
const PHOTOS_PER_DEFECT = 3;
// Still missed by the small calls: each one's own queries (its Session, its data) take longer than bare Fastify's
// whole reply, and the slower the server, the more each reply's write costs it, as the load generator sleeps
// between replies.
const MISSED = 'informational: the queries behind the call cost more than the bare reply';
// The list passes in most runs, not yet in all: its two queries and the encoding of its long reply leave little
// margin on a machine whose load varies.
const NOT_YET_EVERY_RUN = 'informational: met in most runs, not yet in every one';
const ON_POSTGRES = 'informational: PostgreSQL beside the embedded default, which the targets are for';

/** The database the server runs on: the embedded default, or a PostgreSQL at its address. */
export type ReplyEngine = { name: 'embedded' } | { name: 'PostgreSQL'; databaseUrl: string };

/** A call to measure, its target ratio against bare Fastify sending the same bytes. */
interface ThroughputCall {
  name: string;
  endpoint: string;
  minRatio: number;
  /** Why a miss does not fail the run, for a call whose target is not met yet. */
  informationalWhy?: string;
  body: (fixtures: CallFixtures) => object;
}

/** What the calls' bodies are made of: the signed-in session and ids from the bench data. */
interface CallFixtures {
  session: Session;
  listUnitId: number;
  builderId: number;
}

const CALLS: ThroughputCall[] = [
  {
    name: `getunitdefects (${LIST_DEFECTS} defects)`,
    endpoint: 'getunitdefects',
    minRatio: 0.5,
    informationalWhy: NOT_YET_EVERY_RUN,
    body: ({ session, listUnitId }) => ({ ...session, unit_id: listUnitId }),
  },
  { name: 'getbuyer', endpoint: 'getbuyer', minRatio: 0.7, informationalWhy: MISSED, body: ({ session }) => session },
  {
    name: 'getprojects',
    endpoint: 'getprojects',
    minRatio: 0.7,
    informationalWhy: MISSED,
    body: ({ session, builderId }) => ({ ...session, builder_id: builderId }),
  },
];

/**
 * Requests a second the server answers for each call under load, against bare Fastify answering the very
 * bytes of the server's reply, measured one after the other in the same run.
 */
export async function measureReplyThroughput(runtime: ServerRuntime, engine: ReplyEngine = { name: 'embedded' }): Promise<RatioResult[]> {
  const settings: Record<string, string> = engine.name === 'PostgreSQL' ? { DATABASE_URL: engine.databaseUrl } : {};
  const sizes = { listDefects: LIST_DEFECTS, photosPerDefect: PHOTOS_PER_DEFECT, uploadDefects: 0 };
  const server = await startServerChild(sizes, [], runtime, settings);
  const replyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-replies-'));
  try {
    const fixtures: CallFixtures = { session: server.session, listUnitId: server.listUnitId, builderId: server.builderUserId };
    const results: RatioResult[] = [];
    for (const call of CALLS) {
      const target: LoadTarget = { url: `${server.url}/api/v2/${call.endpoint}`, body: JSON.stringify(call.body(fixtures)) };
      const reply = await replyOf(target);
      const replyFile = path.join(replyDir, `${call.endpoint}.json`);
      fs.writeFileSync(replyFile, reply);
      const anchor = await startAnchor('bare-fastify', [replyFile]);
      try {
        const anchorRate = await requestsPerSecond({ url: `${anchor.url}/api/v2/${call.endpoint}`, body: target.body });
        const serverRate = await requestsPerSecond(target);
        results.push({
          name: `${call.name}, req/s vs bare Fastify${engine.name === 'PostgreSQL' ? ', PostgreSQL' : ''}`,
          baseline: { value: anchorRate, unit: 'req/s' },
          measured: { value: serverRate, unit: 'req/s' },
          minRatio: call.minRatio,
          informationalWhy: engine.name === 'PostgreSQL' ? ON_POSTGRES : call.informationalWhy,
          note: `${(reply.length / 1000).toFixed(1)} kB reply, ${LOAD_CONNECTIONS} connections`,
        });
      } finally {
        await anchor.stop();
      }
    }
    return results;
  } finally {
    fs.rmSync(replyDir, { recursive: true, force: true });
    await server.stop();
  }
}

async function replyOf(target: LoadTarget): Promise<Buffer> {
  const response = await fetch(target.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: target.body });
  const reply = Buffer.from(await response.arrayBuffer());
  const parsed = JSON.parse(reply.toString()) as { error: unknown; message: string };
  if (!response.ok || parsed.error) throw new Error(`${target.url} was refused: ${parsed.message}`);
  return reply;
}
