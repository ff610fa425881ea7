import { getJson, postJson, type ServerReply } from './http-client';
import type { RatioResult } from './ratio-result';
import { startServerChild } from './server-child';

const LIST_DEFECTS = 200;
const PHOTOS_PER_DEFECT = 3;
const WARM_UP = 50;
const REPETITIONS = 300;
/**
 * Two queries (the defects, then all their photos) and one JSON reply: about 5 here. Two queries per defect
 * instead gave about 9.
 */
const MAX_RATIO = 8;

/**
 * Median time of "/v2/getunitdefects" for a unit with many photographed defects against the median time of
 * "/v2/getdefectparms", a handful of short option lists, measured alternately in the same run.
 */
export async function measureListLatency(): Promise<RatioResult> {
  const server = await startServerChild({ listDefects: LIST_DEFECTS, photosPerDefect: PHOTOS_PER_DEFECT, uploadDefects: 0 });
  try {
    const listBody = { ...server.session, unit_id: server.listUnitId };
    const list = () => postJson(server.url, 'getunitdefects', listBody);
    const params = () => getJson(server.url, 'getdefectparms');
    const listed = await list();
    const count = Array.isArray(listed.data) ? listed.data.length : 0;
    if (listed.error || count !== LIST_DEFECTS) throw new Error(`the unit lists ${count} defects, not ${LIST_DEFECTS}: ${listed.message}`);

    const listTimes: number[] = [];
    const paramTimes: number[] = [];
    for (let n = 0; n < WARM_UP + REPETITIONS; n++) {
      const listTime = await timed(list);
      const paramTime = await timed(params);
      if (n < WARM_UP) continue;
      listTimes.push(listTime);
      paramTimes.push(paramTime);
    }
    return {
      name: `getunitdefects (${LIST_DEFECTS} defects) vs getdefectparms`,
      baseline: { value: median(paramTimes), unit: 'ms' },
      measured: { value: median(listTimes), unit: 'ms' },
      maxRatio: MAX_RATIO,
      note: `median of ${REPETITIONS}`,
    };
  } finally {
    await server.stop();
  }
}

async function timed(call: () => Promise<ServerReply>): Promise<number> {
  const start = performance.now();
  const reply = await call();
  const elapsed = performance.now() - start;
  if (reply.error) throw new Error(`a timed call was refused: ${reply.message}`);
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
