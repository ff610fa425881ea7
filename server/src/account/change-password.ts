/*
 * Changes a signed-in buyer's password in two stages: checks that can refuse without changing the
 * account, then one transaction that writes the new hash and cuts off other ways in. Refusals come
 * back as replies; only a missing buyer also returns the data that marks the session as refused.
 */
import { type AppContext, inTransaction } from '../context';
import type { ChangePasswordBody } from '../../../contract/account-bodies';
import type { SessionRefused } from '../../../contract/session-body';
import { refusal, type Reply, success } from '../http/server-reply';
import { hashPassword } from '../auth/password-hash';
import { SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA, type SignedInBuyer } from '../auth/sessions';
import { buyerPasswordMatches } from './buyer-password';
import { timestamp } from '../clock';
import { newPasswordProblem } from './account-rules';

/** Replaces the password; the calling session stays, every other session of the buyer ends. */
export async function changePassword(
  ctx: AppContext,
  signedIn: SignedInBuyer,
  body: ChangePasswordBody,
): Promise<Reply<null, SessionRefused | null>> {
  // Checked first, so an unacceptable new password does not use up one of the buyer's attempts.
  const passwordProblem = await newPasswordProblem(body.new_password, 'The new password');
  if (passwordProblem) return refusal(passwordProblem);
  const buyer = await ctx.data.account.findBuyerById(signedIn.buyerId);
  if (!buyer) return refusal(SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA);

  // The attempt is taken before the password is compared and given back only on a match, so wrong
  // guesses stay counted, per buyer and whatever session they come from.
  const attemptKeys = [`change-password:buyer:${buyer.id}`];
  if (!await ctx.attempts.tryAttempt(attemptKeys)) return refusal(ctx.attempts.tooManyMessage);
  const matches = await buyerPasswordMatches(buyer, body.current_password);
  if (!matches) return refusal('Your current password is not correct.');
  await ctx.attempts.refund(attemptKeys);

  // Hashed before the transaction opens, so that the slow work does not hold it open.
  const password = await hashPassword(body.new_password, ctx.config.passwordHashCost);
  await inTransaction(ctx, async (tx) => {
    await tx.data.account.updatePassword(buyer.id, password);
    await tx.sessions.endOtherSessions(signedIn);
    // A reset link sent before the change must not undo it.
    await tx.data.account.retireEmailTokens(buyer.id, 'password_reset', timestamp(tx.clock()));
  });
  return success('Your password has been changed.', null);
}
