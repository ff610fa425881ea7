import type { AppContext } from '../context';
import { newSecretToken } from '../auth/secret-tokens';

export const UNSUBSCRIBE_PAGE_PATH = '/account/unsubscribe';

/** A new link for each status mail; any of them turns the buyer's status mails off. Only its hash is stored. */
export function issueUnsubscribeLink(ctx: AppContext, buyerId: number): string {
  const { token, hash } = newSecretToken();
  ctx.data.unsubscribe.insertUnsubscribeToken(hash, buyerId);
  return `${ctx.config.publicUrl}${UNSUBSCRIBE_PAGE_PATH}?token=${encodeURIComponent(token)}`;
}
