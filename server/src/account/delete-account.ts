import type { DeleteAccountBody } from '../../../contract/account-bodies';
import type { SessionRefused } from '../../../contract/session-body';
import type { AppContext } from '../context';
import { refusal, type Reply, success } from '../http/server-reply';
import { SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA, type SignedInBuyer } from '../auth/sessions';
import { passwordRefusal } from './password-check';
import { eraseBuyerAccount } from './erase-account';

const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted.';

/** Deletes the signed-in buyer's own account once the password confirms it. */
export async function deleteAccount(
  ctx: AppContext,
  signedIn: SignedInBuyer,
  body: DeleteAccountBody,
  client: string,
): Promise<Reply<null, SessionRefused | null>> {
  const buyer = await ctx.data.account.findBuyerById(signedIn.buyerId);
  if (!buyer) return refusal(SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA);
  const problem = await passwordRefusal(ctx, buyer, body.password, client);
  if (problem) return refusal(problem);
  // A second request that passed the check at the same moment finds the account gone.
  if (!await eraseBuyerAccount(ctx, buyer)) return refusal(SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA);
  return success(ACCOUNT_DELETED_MESSAGE, null);
}
