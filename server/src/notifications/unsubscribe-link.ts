import type { AppContext } from '../context';
import { newSecretToken } from '../auth/secret-tokens';

export const UNSUBSCRIBE_PAGE_PATH = '/account/unsubscribe';

/** A new link for each status mail; any of them turns the buyer's status mails off. Only its hash is stored. */
export async function issueUnsubscribeLink(ctx: AppContext, buyerId: number): Promise<string> {
  const { token, hash } = newSecretToken();
  await ctx.data.unsubscribe.insertUnsubscribeToken(hash, buyerId);
  return `${ctx.config.publicUrl}${UNSUBSCRIBE_PAGE_PATH}?token=${encodeURIComponent(token)}`;
}
