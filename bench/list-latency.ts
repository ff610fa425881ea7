import { getJson, postJson, type ServerReply } from './http-client';
import type { RatioResult } from './ratio-result';
import { alternateMedians } from './alternate-medians';
import { startServerChild } from './server-child';
import type { ServerRuntime } from './server-runtime';

const LIST_DEFECTS = 200;
const PHOTOS_PER_DEFECT = 3;
const WARM_UP = 50;
const REPETITIONS = 300;
/**
 * Two queries (the defects, then all their photos) and one JSON reply: about 5 here. Two queries per defect
 * instead gave about 9.
 */
const MAX_RATIO = 8;

/** Median times of the two calls, in milliseconds, on one server. */
export interface ListTimes {
  runtime: string;
  listMs: number;
  paramsMs: number;
}

export const LIST_CALL = `getunitdefects (${LIST_DEFECTS} defects)`;

/**
 * Median time of "/v2/getunitdefects" for a unit with many photographed defects against the median time of
 * "/v2/getdefectparms", a handful of short option lists, measured alternately in the same run.
 */
export function listLatency(times: ListTimes): RatioResult {
  return {
    name: `${LIST_CALL} vs getdefectparms`,
    baseline: { value: times.paramsMs, unit: 'ms' },
    measured: { value: times.listMs, unit: 'ms' },
    maxRatio: MAX_RATIO,
    note: `median of ${REPETITIONS}, ${times.runtime}`,
  };
}

/** Both calls timed alternately on a bench server run by `runtime`. */
export async function measureListTimes(runtime: ServerRuntime): Promise<ListTimes> {
  const server = await startServerChild({ listDefects: LIST_DEFECTS, photosPerDefect: PHOTOS_PER_DEFECT, uploadDefects: 0 }, [], runtime);
  try {
    const listBody = { ...server.session, unit_id: server.listUnitId };
    const list = () => postJson(server.url, 'getunitdefects', listBody);
    const params = () => getJson(server.url, 'getdefectparms');
    const listed = await list();
    const count = Array.isArray(listed.data) ? listed.data.length : 0;
    if (listed.error || count !== LIST_DEFECTS) throw new Error(`the unit lists ${count} defects, not ${LIST_DEFECTS}: ${listed.message}`);

    const refusedThrows = (call: () => Promise<ServerReply>) => async () => {
      const reply = await call();
      if (reply.error) throw new Error(`a timed call was refused: ${reply.message}`);
    };
    const { measuredMs, baselineMs } = await alternateMedians(refusedThrows(list), refusedThrows(params), {
      warmUp: WARM_UP,
      repetitions: REPETITIONS,
    });
    return { runtime: runtime.name, listMs: measuredMs, paramsMs: baselineMs };
  } finally {
    await server.stop();
  }
}
