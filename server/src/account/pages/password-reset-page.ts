/*
 * Serves the form behind a password reset link and stores the password typed into it. A post is
 * checked in order for a usable token, an acceptable password and a matching repetition; then the
 * password is hashed, and only then is the token redeemed. A rejected password therefore leaves
 * the link usable. The writes to the account all go through the redemption's tx.
 */
import type { AppContext } from '../../context';
import { timestamp } from '../../clock';
import { hashPassword } from '../../auth/password-hash';
import { MIN_PASSWORD_LENGTH, newPasswordProblem } from '../account-rules';
import { buyerOfEmailToken, PASSWORD_RESET_PAGE_PATH, redeemEmailToken } from '../email-links';
import type { PageContent } from './html-page';

const INVALID_LINK: PageContent = {
  title: 'This link cannot be used',
  paragraphs: [
    'The link to set a new password is not valid: it may have been used already or have expired (it works for one hour).',
    'Ask for a new one with "Forgot Password?" in the Mendora app.',
  ],
};

export interface NewPasswordForm {
  token: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * The token goes back into the form each time, so a rejected password can be corrected without
 * opening the link again. The typed passwords are not sent back.
 */
function formPage(token: string, error?: string): PageContent {
  return {
    title: 'Set a new password',
    paragraphs: [`Choose a new password for your Mendora account, at least ${MIN_PASSWORD_LENGTH} characters long.`],
    error,
    form: {
      action: PASSWORD_RESET_PAGE_PATH,
      token,
      button: 'Set new password',
      fields: [
        { name: 'new_password', label: 'New password', kind: 'new-password' },
        { name: 'confirm_password', label: 'New password again', kind: 'new-password' },
      ],
    },
  };
}

export async function passwordResetForm(ctx: AppContext, token: string): Promise<{ status: number; page: PageContent }> {
  if ((await buyerOfEmailToken(ctx, token, 'password_reset')) === undefined) return { status: 400, page: INVALID_LINK };
  return { status: 200, page: formPage(token) };
}

/**
 * Sets the new password and ends every session of the buyer: whoever knew the old one is signed out. The link
 * came by e-mail, so following it proves the address as the activation link does: an inactive account is
 * activated, and the page's "You can now sign in" holds.
 */
export async function resetPassword(ctx: AppContext, form: NewPasswordForm): Promise<{ status: number; page: PageContent }> {
  // Looked up first, so that a dead link is reported before any complaint about the password and
  // no hashing is spent on it.
  if ((await buyerOfEmailToken(ctx, form.token, 'password_reset')) === undefined) return { status: 400, page: INVALID_LINK };
  const passwordProblem = await newPasswordProblem(form.newPassword);
  if (passwordProblem) return { status: 400, page: formPage(form.token, passwordProblem) };
  if (form.newPassword !== form.confirmPassword) {
    return { status: 400, page: formPage(form.token, 'The two passwords are not the same.') };
  }
  // Hashing is slow on purpose, so it is done before the redemption and not inside its callback.
  const password = await hashPassword(form.newPassword, ctx.config.passwordHashCost);
  const changed = await redeemEmailToken(ctx, form.token, 'password_reset', async (buyerId, tx) => {
    await tx.data.account.updatePassword(buyerId, password);
    await tx.data.account.activateBuyer(buyerId);
    await tx.sessions.endAllSessions(buyerId);
    // Retires the buyer's other reset links as well: with two links requested and one used, the
    // second must not set the password once more.
    await tx.data.account.retireEmailTokens(buyerId, 'password_reset', timestamp(tx.clock()));
  });
  // Reached when the token was used or expired after the lookup above, for example by a double
  // submit; the new hash is then dropped.
  if (!changed) return { status: 400, page: INVALID_LINK };
  return {
    status: 200,
    page: {
      title: 'Your password has been changed',
      paragraphs: ['You can now sign in with your new password in the Mendora app.'],
    },
  };
}
