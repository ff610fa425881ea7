/** Milliseconds since the epoch; injected so that tests can move time (token expiry, attempt windows). */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** The text form in which every timestamp is stored: ISO 8601 in UTC, which also sorts by time. */
export function timestamp(ms: number): string {
  return new Date(ms).toISOString();
}
