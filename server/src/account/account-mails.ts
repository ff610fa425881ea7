/*
 * Writes and sends the account e-mails that carry a single-use link. Each exported function
 * supplies its purpose and wording to one shared sender, which has the token stored, builds the
 * text around the link and hands it to the mailer. The purpose decides which page the link opens
 * and how long it lasts, so the hours and days named in the footnotes must agree with the
 * lifetimes in email-links.
 */
import type { AppContext } from '../context';
import type { EmailTokenPurpose } from '../db/account-queries';
import { issueEmailLink } from './email-links';
import { timestamp } from '../clock';

interface Recipient {
  id: number;
  name: string;
  email: string;
}

interface LinkMail {
  purpose: EmailTokenPurpose;
  subject: string;
  /** The sentence before the link. */
  invitation: string;
  /** The sentence after it. */
  footnote: string;
}

/**
 * The token is stored before the mail goes out, so if sending throws, its row remains unless the
 * caller's transaction rolls it back.
 */
async function sendLinkMail(ctx: AppContext, buyer: Recipient, mail: LinkMail): Promise<void> {
  const link = await issueEmailLink(ctx, buyer.id, mail.purpose);
  await ctx.mailer.send({
    recipient: buyer.email,
    subject: mail.subject,
    body: [`Hello ${buyer.name},`, '', mail.invitation, link, '', mail.footnote].join('\n'),
    link,
  });
}

/**
 * Unlike the two mails below, this retires nothing: an activation link sent earlier keeps working
 * until it is used or expires.
 */
export function sendActivationMail(ctx: AppContext, buyer: Recipient): Promise<void> {
  return sendLinkMail(ctx, buyer, {
    purpose: 'activation',
    subject: 'Activate your Mendora account',
    invitation: 'Welcome to Mendora. Open this link to activate your account:',
    footnote: 'The link works once and for seven days. If you did not sign up for Mendora, you can ignore this e-mail.',
  });
}

/** A new reset link replaces any earlier one that has not been used. */
export async function sendPasswordResetMail(ctx: AppContext, buyer: Recipient): Promise<void> {
  // Must come before the new link is issued, since the new token has the same buyer and purpose
  // and would otherwise be retired with the old ones.
  await ctx.data.account.retireEmailTokens(buyer.id, 'password_reset', timestamp(ctx.clock()));
  await sendLinkMail(ctx, buyer, {
    purpose: 'password_reset',
    subject: 'Set a new Mendora password',
    invitation: 'Someone asked to set a new password for your Mendora account. Open this link to choose one:',
    footnote:
      'The link works once and for one hour. If you did not ask for it, you can ignore this e-mail; your password stays as it is.',
  });
}

/** The link of the deletion page; a new one replaces any earlier one that has not been used. */
export async function sendAccountDeletionMail(ctx: AppContext, buyer: Recipient): Promise<void> {
  await ctx.data.account.retireEmailTokens(buyer.id, 'account_deletion', timestamp(ctx.clock()));
  await sendLinkMail(ctx, buyer, {
    purpose: 'account_deletion',
    subject: 'Delete your Mendora account',
    invitation: 'Someone asked to delete your Mendora account. Open this link, and enter your password there to confirm:',
    footnote:
      'The link works once and for one hour. If you did not ask for it, you can ignore this e-mail; your account stays as it is.',
  });
}
