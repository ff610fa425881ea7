import { getJson } from './http-client';
import { alternateMedians } from './alternate-medians';
import type { RatioResult } from './ratio-result';
import { startServerChild } from './server-child';
import { BENCH_MANAGER, BENCH_PASSWORD } from './server-protocol';

const INBOX_DEFECTS = 100_000;
const WARM_UP = 10;
const REPETITIONS = 60;

/**
 * The inbox views timed, each a query of the console's address. Measured here at about 18, 38 and 43 times the
 * baseline (the counts per status read every defect of the filter); the page alone, once its ids are found
 * before the full join, is well under a millisecond. Sorting every joined row first gave about 90.
 */
const VIEWS = [
  { name: 'first page, newest first', query: 'size=25', maxRatio: 40 },
  { name: 'status filter, sorted by unit, page 200', query: 'status=Resolved&sort=unit&dir=desc&page=200&size=50', maxRatio: 80 },
  { name: 'text search in descriptions', query: 'q=skirting%20board&size=25&page=100', maxRatio: 100 },
] as const;

async function consoleCookie(url: string): Promise<string> {
  const response = await fetch(`${url}/api/console/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: BENCH_MANAGER, password: BENCH_PASSWORD }),
  });
  const cookie = response.headers.get('set-cookie');
  if (!response.ok || !cookie) throw new Error(`the bench manager cannot sign in to the console (${response.status})`);
  return cookie.split(';')[0] ?? '';
}

/**
 * The console's inbox over 100,000 defects of one builder (paging, sorting and the counts per status are the
 * server's), each view against "/v2/getdefectparms" timed alternately in the same run.
 */
export async function measureConsoleInbox(): Promise<RatioResult[]> {
  const server = await startServerChild({ listDefects: 0, photosPerDefect: 0, uploadDefects: 0, inboxDefects: INBOX_DEFECTS });
  try {
    const cookie = await consoleCookie(server.url);
    const results: RatioResult[] = [];
    for (const view of VIEWS) {
      const inbox = async () => {
        const response = await fetch(`${server.url}/api/console/defects?${view.query}`, { headers: { cookie } });
        const reply = (await response.json()) as { error: boolean; data: { total: number } };
        if (reply.error || reply.data.total === 0) throw new Error(`the inbox view "${view.name}" answered nothing`);
      };
      const params = () => getJson(server.url, 'getdefectparms');
      const { measuredMs, baselineMs } = await alternateMedians(inbox, params, { warmUp: WARM_UP, repetitions: REPETITIONS });
      results.push({
        name: `console inbox at ${INBOX_DEFECTS.toLocaleString('en')} defects, ${view.name} vs getdefectparms`,
        baseline: { value: baselineMs, unit: 'ms' },
        measured: { value: measuredMs, unit: 'ms' },
        maxRatio: view.maxRatio,
        note: `median of ${REPETITIONS}`,
      });
    }
    return results;
  } finally {
    await server.stop();
  }
}
