import type { AttemptCounterRow } from '../db/attempt-queries';
import type { DataLayer } from '../db/data-layer';
import { type Clock, timestamp } from '../clock';

/** The refusal of an attempt over the limit, saying how long the buyer waits at most. */
export function tooManyAttemptsMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait =
    seconds === 60 ? 'a minute' : seconds % 60 === 0 ? `${seconds / 60} minutes` : seconds === 1 ? 'a second' : `${seconds} seconds`;
  return `Too many attempts. Please wait ${wait} and try again.`;
}

/** How many attempts a key is allowed within its window. */
export interface AttemptRule {
  limit: number;
  windowMs: number;
  /**
   * Past `after` attempts in the window, each further one makes the next wait: a second, then twice as long
   * each time, up to `maxMs`.
   */
  delay?: { after: number; maxMs: number };
}

/** A key counted by a rule of its own. */
export interface RuledKey {
  key: string;
  rule: AttemptRule;
}

export type AttemptOutcome = { allowed: true } | { allowed: false; message: string };

/**
 * Counts attempts per key (an account, a client, both together) in fixed windows, in the database, and says
 * when a key has had its share.
 */
export class AttemptLimiter {
  readonly tooManyMessage: string;

  constructor(
    private readonly data: DataLayer,
    private readonly rule: AttemptRule,
    private readonly clock: Clock,
  ) {
    this.tooManyMessage = tooManyAttemptsMessage(rule.windowMs);
  }

  /**
   * Counts one attempt against every key, by the limiter's own rule, unless one of them has used up its
   * share in its current window: then nothing is counted and the answer is false.
   */
  async tryAttempt(keys: readonly string[]): Promise<boolean> {
    return (await this.tryRuledAttempt(keys.map((key) => ({ key, rule: this.rule })))).allowed;
  }

  /** The same for keys with rules of their own; a refusal names the wait until the first attempt is taken again. */
  tryRuledAttempt(keys: readonly RuledKey[]): Promise<AttemptOutcome> {
    const now = this.clock();
    return this.data.transaction(async ({ attempts }): Promise<AttemptOutcome> => {
      await attempts.lockCounters();
      await attempts.sweepCounters(timestamp(now));
      const counters = [];
      for (const { key, rule } of keys) counters.push({ key, rule, row: await attempts.findCounter(key) });
      const waits = counters.map(({ rule, row }) => waitFor(rule, row, now)).filter((wait) => wait > 0);
      if (waits.length > 0) return { allowed: false, message: tooManyAttemptsMessage(Math.max(...waits)) };
      for (const { key, rule, row } of counters) await attempts.saveCounter(counted(key, rule, row, now));
      return { allowed: true };
    });
  }

  /**
   * Takes back an attempt that turned out to succeed. Attempts are counted before the slow check, so that
   * requests sent in parallel cannot all slip through before the first one is counted.
   */
  refund(keys: readonly (string | RuledKey)[]): Promise<void> {
    const now = timestamp(this.clock());
    return this.data.transaction(async ({ attempts }) => {
      await attempts.lockCounters();
      for (const key of keys) await attempts.takeBackAttempt(typeof key === 'string' ? key : key.key, now);
    });
  }
}

/** How long a key must wait before its next attempt is taken; 0 when it may go ahead now. */
function waitFor(rule: AttemptRule, row: AttemptCounterRow | undefined, now: number): number {
  if (!row) return 0;
  const windowLeft = Date.parse(row.window_ends_at) - now;
  const delayLeft = row.not_before === '' ? 0 : Date.parse(row.not_before) - now;
  return Math.max(windowLeft > 0 && row.count >= rule.limit ? windowLeft : 0, delayLeft);
}

function counted(key: string, rule: AttemptRule, row: AttemptCounterRow | undefined, now: number): AttemptCounterRow {
  const open = row !== undefined && Date.parse(row.window_ends_at) > now;
  const count = open ? row.count + 1 : 1;
  const windowEnd = open ? row.window_ends_at : timestamp(now + rule.windowMs);
  let notBefore = row?.not_before ?? '';
  if (rule.delay && count > rule.delay.after) {
    const delayMs = Math.min(1000 * 2 ** (count - rule.delay.after - 1), rule.delay.maxMs);
    notBefore = timestamp(now + delayMs);
  }
  return { key, window_ends_at: windowEnd, count, not_before: notBefore };
}
