import type { AppContext } from '../context';
import type { ChangePasswordBody } from '../../../contract/account-bodies';
import { refusal, type Reply, success } from '../http/server-reply';
import { hashPassword } from '../auth/password-hash';
import { SESSION_ENDED_MESSAGE, type SignedInBuyer } from '../auth/sessions';
import { buyerPasswordMatches } from './buyer-password';
import { timestamp } from '../clock';
import { isLongEnoughPassword, MIN_PASSWORD_LENGTH } from './account-rules';

const NEW_PASSWORD_TOO_SHORT_MESSAGE = `The new password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;

/** Replaces the password; the calling session stays, every other session of the buyer ends. */
export async function changePassword(
  ctx: AppContext,
  signedIn: SignedInBuyer,
  body: ChangePasswordBody,
): Promise<Reply<null>> {
  if (!isLongEnoughPassword(body.new_password)) return refusal(NEW_PASSWORD_TOO_SHORT_MESSAGE);
  const buyer = ctx.data.account.findBuyerById(signedIn.buyerId);
  if (!buyer) return refusal(SESSION_ENDED_MESSAGE);

  const attemptKeys = [`change-password:buyer:${buyer.id}`];
  if (!ctx.attempts.tryAttempt(attemptKeys)) return refusal(ctx.attempts.tooManyMessage);
  const matches = await buyerPasswordMatches(buyer, body.current_password);
  if (!matches) return refusal('Your current password is not correct.');
  ctx.attempts.refund(attemptKeys);

  const password = await hashPassword(body.new_password, ctx.config.passwordHashCost);
  ctx.data.transaction(() => {
    ctx.data.account.updatePassword(buyer.id, password);
    ctx.sessions.endOtherSessions(signedIn);
    // A reset link sent before the change must not undo it.
    ctx.data.account.retireEmailTokens(buyer.id, 'password_reset', timestamp(ctx.clock()));
  });
  return success('Your password has been changed.', null);
}
