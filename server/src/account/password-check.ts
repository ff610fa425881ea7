import type { AppContext } from '../context';
import type { BuyerRow } from '../db/account-queries';
import { signInAttemptKeys } from '../auth/sign-in-attempts';
import { buyerPasswordMatches } from './buyer-password';

const WRONG_PASSWORD_MESSAGE = 'The password is not correct.';

/**
 * Checks a known buyer's password under the sign-in's attempt limits, wherever it is typed: the refusal to show,
 * or undefined when it matches (and the attempt is taken back).
 */
export async function passwordRefusal(ctx: AppContext, buyer: BuyerRow, password: string, client: string): Promise<string | undefined> {
  const keys = signInAttemptKeys(ctx.config, buyer.email, client);
  const attempt = await ctx.attempts.tryRuledAttempt(keys);
  if (!attempt.allowed) return attempt.message;
  if (!(await buyerPasswordMatches(buyer, password))) return WRONG_PASSWORD_MESSAGE;
  await ctx.attempts.refund(keys);
  return undefined;
}
