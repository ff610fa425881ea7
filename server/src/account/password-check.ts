import type { AppContext } from '../context';
import type { BuyerRow } from '../db/account-queries';
import { buyerPasswordMatches } from './buyer-password';

const WRONG_PASSWORD_MESSAGE = 'The password is not correct.';

/** The sign-in's attempt keys. Every check of a buyer's password counts against them, wherever it is typed. */
export function signInAttemptKeys(email: string, client: string): string[] {
  return [`sign-in:address:${email.toLowerCase()}`, `sign-in:client:${client}`];
}

/**
 * Checks a known buyer's password under the sign-in's attempt limits: the refusal to show, or undefined when it
 * matches (and the attempt is taken back).
 */
export async function passwordRefusal(ctx: AppContext, buyer: BuyerRow, password: string, client: string): Promise<string | undefined> {
  const keys = signInAttemptKeys(buyer.email, client);
  if (!ctx.attempts.tryAttempt(keys)) return ctx.attempts.tooManyMessage;
  if (!(await buyerPasswordMatches(buyer, password))) return WRONG_PASSWORD_MESSAGE;
  ctx.attempts.refund(keys);
  return undefined;
}
