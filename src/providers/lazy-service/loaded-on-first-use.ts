/**
 * A value whose code is loaded on first use: each call of the result gives the same one, and a load that
 * failed (the network was down) is tried again on the next call.
 */
export function loadedOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((failure: unknown) => {
      loaded = undefined;
      throw failure;
    }));
}
