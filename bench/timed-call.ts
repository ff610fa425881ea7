import type { ServerReply } from './http-client';

/** Milliseconds one call took; a refused call spoils the measure. */
export async function timed(call: () => Promise<ServerReply>): Promise<number> {
  const start = performance.now();
  const reply = await call();
  const elapsed = performance.now() - start;
  if (reply.error) throw new Error(`a timed call was refused: ${reply.message}`);
  return elapsed;
}
