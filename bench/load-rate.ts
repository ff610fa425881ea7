import autocannon from 'autocannon';

export const LOAD_CONNECTIONS = 50;
const WARM_UP_SECONDS = 1;
const LOAD_SECONDS = 3;

/** A JSON POST the load generator repeats. */
export interface LoadTarget {
  url: string;
  body: string;
}

/**
 * Requests a second answered by a server for the same POST repeated over `LOAD_CONNECTIONS` kept-alive
 * connections from this process, after a short warm-up; every answer must be a 200.
 */
export async function requestsPerSecond(target: LoadTarget): Promise<number> {
  await load(target, WARM_UP_SECONDS);
  const result = await load(target, LOAD_SECONDS);
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) {
    throw new Error(`${target.url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} answers other than 2xx under load`);
  }
  return result.requests.total / LOAD_SECONDS;
}

function load(target: LoadTarget, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url: target.url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: target.body,
    connections: LOAD_CONNECTIONS,
    duration: seconds,
  });
}
