/** What one attempt at a delivery came to. */
export type DeliveryOutcome =
  | { kind: 'sent' }
  /** The recipient is gone for good (an unregistered push token); nothing more to do. */
  | { kind: 'dropped'; reason: string }
  /** Worth another try later: the peer was unreachable or said so. */
  | { kind: 'retry'; reason: string }
  /** The peer refused the message itself; another try would fare no better. */
  | { kind: 'failed'; reason: string };

const MAX_RETRY_DELAY_MS = 60 * 60 * 1000;

/** Growing delays: the base, then twice as long each time, up to an hour. */
export function retryDelayMs(baseMs: number, attemptsMade: number): number {
  return Math.min(baseMs * 2 ** Math.max(0, attemptsMade - 1), MAX_RETRY_DELAY_MS);
}
