import type { Clock } from '../clock';

/** The refusal of an attempt over the limit, saying how long the buyer waits at most. */
export function tooManyAttemptsMessage(windowMs: number): string {
  const seconds = Math.ceil(windowMs / 1000);
  const wait =
    seconds === 60 ? 'a minute' : seconds % 60 === 0 ? `${seconds / 60} minutes` : seconds === 1 ? 'a second' : `${seconds} seconds`;
  return `Too many attempts. Please wait ${wait} and try again.`;
}

/** Entries are swept once the table grows past this, so a flood of addresses cannot grow it without end. */
const SWEEP_ABOVE = 10_000;

/** Counts attempts per key (an address, a client) in fixed windows, and says when a key has had its share. */
export class AttemptLimiter {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();
  readonly tooManyMessage: string;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {
    this.tooManyMessage = tooManyAttemptsMessage(windowMs);
  }

  /**
   * Counts one attempt against every key, unless one of them has used up its share in its current window:
   * then nothing is counted and the answer is false.
   */
  tryAttempt(keys: readonly string[]): boolean {
    if (keys.some((key) => (this.current(key)?.count ?? 0) >= this.limit)) return false;
    if (this.windows.size > SWEEP_ABOVE) this.sweep();
    for (const key of keys) {
      const window = this.current(key);
      if (window) window.count += 1;
      else this.windows.set(key, { startedAt: this.clock(), count: 1 });
    }
    return true;
  }

  /**
   * Takes back an attempt that turned out to succeed. Attempts are counted before the slow check, so that
   * requests sent in parallel cannot all slip through before the first one is counted.
   */
  refund(keys: readonly string[]): void {
    for (const key of keys) {
      const window = this.current(key);
      if (window && window.count > 0) window.count -= 1;
    }
  }

  private current(key: string): { startedAt: number; count: number } | undefined {
    const window = this.windows.get(key);
    if (window && this.clock() - window.startedAt >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(): void {
    for (const key of [...this.windows.keys()]) this.current(key);
  }
}
