import type { AppContext } from '../context';
import type { EmailBody } from '../../../contract/account-bodies';
import { refusal, type Reply, success } from '../http/server-reply';
import { normalizeEmail } from './account-rules';
import { sendPasswordResetMail } from './account-mails';
import { tryMailRequest } from './mail-request-limit';

/** The same for every address, so that the reply does not tell which addresses have accounts. */
export const FORGOT_PASSWORD_MESSAGE =
  'If this address belongs to an account, an e-mail with a link to set a new password has been sent to it.';

export function forgotPassword(ctx: AppContext, body: EmailBody, client: string): Reply<null> {
  const email = normalizeEmail(body.email);
  if (!tryMailRequest(ctx, email, client)) return refusal(ctx.attempts.tooManyMessage);
  const buyer = ctx.data.account.findBuyerByEmail(email);
  if (buyer) ctx.data.transaction(() => sendPasswordResetMail(ctx, buyer));
  return success(FORGOT_PASSWORD_MESSAGE, null);
}
