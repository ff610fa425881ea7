/*
 * Shows the page behind the activation link and activates the account when its button is pressed.
 * The form side only looks the token up and carries it along; the post brings it back, and
 * redeeming it is what activates the buyer.
 */
import type { AppContext } from '../../context';
import { ACTIVATION_PAGE_PATH, buyerOfEmailToken, redeemEmailToken } from '../email-links';
import type { PageContent } from './html-page';

const INVALID_LINK: PageContent = {
  title: 'This link cannot be used',
  paragraphs: [
    'The activation link is not valid: it may have been used already or have expired.',
    'If your account is not active yet, sign in with the Mendora app and ask for the activation e-mail again.',
  ],
};

/** Opening the link only shows a button, so that a mail scanner fetching the link activates nothing. */
export async function activationForm(ctx: AppContext, token: string): Promise<{ status: number; page: PageContent }> {
  if ((await buyerOfEmailToken(ctx, token, 'activation')) === undefined) return { status: 400, page: INVALID_LINK };
  return {
    status: 200,
    page: {
      title: 'Activate your account',
      paragraphs: ['Press the button to activate your Mendora account.'],
      form: { action: ACTIVATION_PAGE_PATH, token, button: 'Activate my account' },
    },
  };
}

export async function activateAccount(ctx: AppContext, token: string): Promise<{ status: number; page: PageContent }> {
  // No lookup is needed first, as there is no other input to check: a token that cannot be
  // redeemed gives the invalid-link page. The callback gets the buyer id from the token, so the
  // request itself never names an account.
  const activated = await redeemEmailToken(ctx, token, 'activation', (buyerId, tx) => tx.data.account.activateBuyer(buyerId));
  if (!activated) return { status: 400, page: INVALID_LINK };
  return {
    status: 200,
    page: {
      title: 'Your account is active',
      paragraphs: ['You can now sign in with your e-mail address and password in the Mendora app.'],
    },
  };
}
