/*
 * Signs a member of staff in by e-mail address and password and starts a session. An attempt is
 * charged before anything is looked up and given back only on success, so failures use up the
 * allowance.
 */
import type { AppContext } from '../context';
import { normalizeEmail } from '../account/account-rules';
import { spendVerificationTime, verifyPassword } from '../auth/password-hash';
import { RefusalError } from '../http/request-errors';
import { signInAttemptKeys } from '../auth/sign-in-attempts';
import type { SignInBody } from '../../../contract/console-bodies';

const WRONG_CREDENTIALS_MESSAGE = 'The e-mail address or password is not correct.';

/** Checks a member's password within the attempt limits; returns the new session's token. */
export async function signInStaff(ctx: AppContext, body: SignInBody, client: string): Promise<string> {
  const email = normalizeEmail(body.email);
  const attemptKeys = signInAttemptKeys(ctx.config, email, client, 'console-sign-in');
  // Charged ahead of the password check, so that parallel guesses cannot all slip in before the
  // first failure is counted.
  const attempt = await ctx.attempts.tryRuledAttempt(attemptKeys);
  if (!attempt.allowed) throw new RefusalError(attempt.message);
  const staff = await ctx.data.staff.findStaffByEmail(email);
  // An invited member who has not chosen a password has none to match.
  if (!staff || staff.active !== 1) {
    // Spends about as long as a real check would, so the response time does not reveal whether the
    // address has an active account.
    await spendVerificationTime(body.password, ctx.config.passwordHashCost);
    throw new RefusalError(WRONG_CREDENTIALS_MESSAGE);
  }
  const stored = { hash: staff.password_hash, salt: staff.password_salt, cost: staff.password_cost };
  if (!(await verifyPassword(body.password, stored))) throw new RefusalError(WRONG_CREDENTIALS_MESSAGE);
  await ctx.attempts.refund(attemptKeys);
  // Expired sessions are cleared on each successful sign-in.
  await ctx.staffSessions.sweep();
  return await ctx.staffSessions.start(staff.id);
}
