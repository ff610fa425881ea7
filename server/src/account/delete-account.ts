import type { AppContext } from '../context';
import { bodySchema, sessionFields, textField } from '../http/schemas';
import { refusal, type ServerReply, success } from '../http/server-reply';
import { SESSION_ENDED_MESSAGE } from '../auth/sessions';
import { MAX_PASSWORD_LENGTH } from './account-rules';
import { passwordRefusal } from './password-check';
import { eraseBuyerAccount } from './erase-account';

export const deleteAccountBodySchema = bodySchema({
  ...sessionFields,
  password: textField(MAX_PASSWORD_LENGTH),
});

export interface DeleteAccountBody {
  buyer_id: number | string;
  token: string;
  password: string;
}

const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted.';

/** Deletes the signed-in buyer's own account once the password confirms it. */
export async function deleteAccount(ctx: AppContext, body: DeleteAccountBody, client: string): Promise<ServerReply> {
  const signedIn = await ctx.sessions.requireSession(body.buyer_id, body.token);
  const buyer = await ctx.data.account.findBuyerById(signedIn.buyerId);
  if (!buyer) return refusal(SESSION_ENDED_MESSAGE);
  const problem = await passwordRefusal(ctx, buyer, body.password, client);
  if (problem) return refusal(problem);
  // A second request that passed the check at the same moment finds the account gone.
  if (!(await eraseBuyerAccount(ctx, buyer))) return refusal(SESSION_ENDED_MESSAGE);
  return success(ACCOUNT_DELETED_MESSAGE, null);
}
