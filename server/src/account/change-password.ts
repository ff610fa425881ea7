import { type AppContext, inTransaction } from '../context';
import { bodySchema, sessionFields, textField } from '../http/schemas';
import { refusal, type ServerReply, success } from '../http/server-reply';
import { hashPassword } from '../auth/password-hash';
import { SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA } from '../auth/sessions';
import { buyerPasswordMatches } from './buyer-password';
import { timestamp } from '../clock';
import { MAX_PASSWORD_LENGTH, newPasswordProblem } from './account-rules';

export const changePasswordBodySchema = bodySchema({
  ...sessionFields,
  current_password: textField(MAX_PASSWORD_LENGTH),
  new_password: textField(MAX_PASSWORD_LENGTH),
});

export interface ChangePasswordBody {
  buyer_id: number | string;
  token: string;
  current_password: string;
  new_password: string;
}

/** Replaces the password; the calling session stays, every other session of the buyer ends. */
export async function changePassword(ctx: AppContext, body: ChangePasswordBody): Promise<ServerReply> {
  const signedIn = await ctx.sessions.requireSession(body.buyer_id, body.token);
  const passwordProblem = newPasswordProblem(body.new_password, 'The new password');
  if (passwordProblem) return refusal(passwordProblem);
  const buyer = await ctx.data.account.findBuyerById(signedIn.buyerId);
  if (!buyer) return refusal(SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA);

  const attemptKeys = [`change-password:buyer:${buyer.id}`];
  if (!(await ctx.attempts.tryAttempt(attemptKeys))) return refusal(ctx.attempts.tooManyMessage);
  const matches = await buyerPasswordMatches(buyer, body.current_password);
  if (!matches) return refusal('Your current password is not correct.');
  await ctx.attempts.refund(attemptKeys);

  const password = await hashPassword(body.new_password, ctx.config.passwordHashCost);
  await inTransaction(ctx, async (tx) => {
    await tx.data.account.updatePassword(buyer.id, password);
    await tx.sessions.endOtherSessions(signedIn);
    // A reset link sent before the change must not undo it.
    await tx.data.account.retireEmailTokens(buyer.id, 'password_reset', timestamp(tx.clock()));
  });
  return success('Your password has been changed.', null);
}
