/** Time of one call, in milliseconds; the call throws when its reply is not what was measured for. */
export async function timed(call: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await call();
  return performance.now() - start;
}
