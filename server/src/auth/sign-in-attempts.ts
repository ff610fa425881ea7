import type { ServerConfig } from '../config';
import type { RuledKey } from './attempt-limiter';

type Limits = Pick<
  ServerConfig,
  'attemptLimit' | 'attemptWindowMs' | 'clientAttemptLimit' | 'accountAttemptLimit' | 'accountAttemptWindowMs'
>;

/**
 * The counters a sign-in is taken from. Guesses are bounded per account and client, so that one client's
 * failures do not lock the owner out on their own phone; per client, whatever the accounts; and per account
 * from all clients together, with a higher limit over a longer window and a growing wait once the
 * per-client share has been used, so that many clients cannot guess one password quickly either. The builder
 * console's sign-in counts under its own prefix, since its accounts are others.
 */
export function signInAttemptKeys(limits: Limits, email: string, client: string, prefix = 'sign-in'): RuledKey[] {
  const account = email.toLowerCase();
  return [
    {
      key: `${prefix}:account-client:${JSON.stringify([account, client])}`,
      rule: { limit: limits.attemptLimit, windowMs: limits.attemptWindowMs },
    },
    { key: `${prefix}:client:${client}`, rule: { limit: limits.clientAttemptLimit, windowMs: limits.attemptWindowMs } },
    {
      key: `${prefix}:account:${account}`,
      rule: {
        limit: limits.accountAttemptLimit,
        windowMs: limits.accountAttemptWindowMs,
        delay: { after: limits.attemptLimit, maxMs: limits.attemptWindowMs },
      },
    },
  ];
}
