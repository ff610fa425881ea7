import { type AppContext, inTransaction } from '../context';
import type { AccountQueries, EmailTokenPurpose, EmailTokenRow } from '../db/account-queries';
import { timestamp } from '../clock';
import { hashSecretToken, newSecretToken } from '../auth/secret-tokens';

const HOUR_MS = 60 * 60 * 1000;

const LINKS: Record<EmailTokenPurpose, { path: string; validForMs: number }> = {
  activation: { path: '/account/activate', validForMs: 7 * 24 * HOUR_MS },
  password_reset: { path: '/account/reset-password', validForMs: HOUR_MS },
  account_deletion: { path: '/account/confirm-deletion', validForMs: HOUR_MS },
};

export const ACTIVATION_PAGE_PATH = LINKS.activation.path;
export const PASSWORD_RESET_PAGE_PATH = LINKS.password_reset.path;
export const CONFIRM_DELETION_PAGE_PATH = LINKS.account_deletion.path;

/** Issues a single-use token for a buyer and returns the address of the page that takes it. */
export async function issueEmailLink(ctx: AppContext, buyerId: number, purpose: EmailTokenPurpose): Promise<string> {
  const { token, hash } = newSecretToken();
  const now = ctx.clock();
  await ctx.data.account.insertEmailToken({
    buyerId,
    purpose,
    tokenHash: hash,
    createdAt: timestamp(now),
    expiresAt: timestamp(now + LINKS[purpose].validForMs),
  });
  return `${ctx.config.publicUrl}${LINKS[purpose].path}?token=${encodeURIComponent(token)}`;
}

async function usableToken(ctx: AppContext, token: string, purpose: EmailTokenPurpose): Promise<EmailTokenRow | undefined> {
  if (token === '') return undefined;
  const row = await ctx.data.account.findEmailToken(hashSecretToken(token), purpose);
  return row && row.used_at === null && row.expires_at > timestamp(ctx.clock()) ? row : undefined;
}

/** The buyer of a token that is neither used nor expired. */
export async function buyerOfEmailToken(ctx: AppContext, token: string, purpose: EmailTokenPurpose): Promise<number | undefined> {
  return (await usableToken(ctx, token, purpose))?.buyer_id;
}

/**
 * Uses up a token and, in the same transaction, applies its effect. False when the token is unknown,
 * expired or already used, in which case nothing changes.
 */
export function redeemEmailToken(
  ctx: AppContext,
  token: string,
  purpose: EmailTokenPurpose,
  effect: (buyerId: number, tx: AppContext) => Promise<void>,
): Promise<boolean> {
  return inTransaction(ctx, async (tx) => {
    const row = await usableToken(tx, token, purpose);
    if (!row || !(await tx.data.account.useEmailToken(row.id, timestamp(tx.clock())))) return false;
    await effect(row.buyer_id, tx);
    return true;
  });
}

/**
 * Whether the link of a sent e-mail still works: "used" also covers a link that a later one or a password
 * change retired. Undefined for a link that carries no token this server issued.
 */
export async function emailLinkState(
  account: AccountQueries,
  link: string,
  now: number,
): Promise<'usable' | 'used' | 'expired' | undefined> {
  let token: string | null;
  try {
    token = new URL(link).searchParams.get('token');
  } catch {
    return undefined;
  }
  if (!token) return undefined;
  const row = await account.findEmailTokenOfAnyPurpose(hashSecretToken(token));
  if (!row) return undefined;
  if (row.used_at !== null) return 'used';
  return row.expires_at > timestamp(now) ? 'usable' : 'expired';
}
