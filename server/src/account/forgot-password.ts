/*
 * Answers a request for a password reset link: the address is normalized, counted against the mail
 * limits and looked up, and a mail goes out only when a buyer has it.
 */
import { type AppContext, inTransaction } from '../context';
import type { EmailBody } from '../../../contract/account-bodies';
import { refusal, type Reply, success } from '../http/server-reply';
import { normalizeEmail } from './account-rules';
import { sendPasswordResetMail } from './account-mails';
import { tryMailRequest } from './mail-request-limit';

/** The same for every address, so that the reply does not tell which addresses have accounts. */
export const FORGOT_PASSWORD_MESSAGE =
  'If this address belongs to an account, an e-mail with a link to set a new password has been sent to it.';

export async function forgotPassword(ctx: AppContext, body: EmailBody, client: string): Promise<Reply<null>> {
  const email = normalizeEmail(body.email);
  if (!await tryMailRequest(ctx, email, client)) return refusal(ctx.attempts.tooManyMessage);
  const buyer = await ctx.data.account.findBuyerByEmail(email);
  // An unknown address skips the mail and still falls through to the success reply below, so this
  // branch must not return anything of its own.
  if (buyer) await inTransaction(ctx, (tx) => sendPasswordResetMail(tx, buyer));
  return success(FORGOT_PASSWORD_MESSAGE, null);
}
