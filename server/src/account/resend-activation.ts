/*
 * Mails the activation link again to a buyer who has not activated yet. The address is normalized
 * and counted against the mail limits before the lookup.
 */
import { type AppContext, inTransaction } from '../context';
import type { EmailBody } from '../../../contract/account-bodies';
import { refusal, type Reply, success } from '../http/server-reply';
import { normalizeEmail } from './account-rules';
import { sendActivationMail } from './account-mails';
import { tryMailRequest } from './mail-request-limit';

/** The same for every address, so that the reply does not tell which addresses have accounts. */
export const RESEND_ACTIVATION_MESSAGE =
  'If this address belongs to an account that is not activated yet, the activation e-mail has been sent to it again.';

export async function resendActivation(ctx: AppContext, body: EmailBody, client: string): Promise<Reply<null>> {
  const email = normalizeEmail(body.email);
  if (!await tryMailRequest(ctx, email, client)) return refusal(ctx.attempts.tooManyMessage);
  const buyer = await ctx.data.account.findBuyerByEmail(email);
  // An active account gets no mail, yet the reply stays the same as for an unknown address; a
  // refusal here would reveal that the account exists.
  if (buyer && !buyer.active) await inTransaction(ctx, (tx) => sendActivationMail(tx, buyer));
  return success(RESEND_ACTIVATION_MESSAGE, null);
}
