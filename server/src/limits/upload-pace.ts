/** How fast an upload must come in: nothing is asked during the grace time, then this average rate. */
export interface UploadPace {
  graceMs: number;
  minBytesPerSecond: number;
}

/** True when an upload has on average come in slower than the pace allows since its start. */
export function isBehindPace(pace: UploadPace, elapsedMs: number, bytesReceived: number): boolean {
  if (elapsedMs <= pace.graceMs) return false;
  return bytesReceived < (pace.minBytesPerSecond * (elapsedMs - pace.graceMs)) / 1000;
}

/** The longest a whole upload of `maxBytes` may take at the slowest pace allowed. */
export function slowestUploadMs(pace: UploadPace, maxBytes: number): number {
  return pace.graceMs + Math.ceil((maxBytes * 1000) / pace.minBytesPerSecond);
}
