/*
 * Stops the e-mails about defects and unit requests for the buyer an unsubscribe token belongs to.
 * The form and the post both resolve the token through buyerOfToken; neither asks for a session or
 * a password, so the token alone decides whose setting changes.
 */
import type { AppContext } from '../../context';
import { hashSecretToken } from '../../auth/secret-tokens';
import { UNSUBSCRIBE_PAGE_PATH } from '../../notifications/unsubscribe-link';
import type { PageContent } from './html-page';

const INVALID_LINK: PageContent = {
  title: 'This link cannot be used',
  paragraphs: ['The link is not valid. Please open it again from one of the Mendora e-mails about your defects.'],
};

/**
 * The query gets the hash, not the token from the link, so the hashing here must match the one
 * used when tokens are stored. Without a token there is no query at all.
 */
async function buyerOfToken(ctx: AppContext, token: string): Promise<number | undefined> {
  return token === '' ? undefined : ctx.data.unsubscribe.buyerOfUnsubscribeToken(hashSecretToken(token));
}

/** Opening the link only shows a button, so that a mail scanner fetching the link changes nothing. */
export async function unsubscribeForm(ctx: AppContext, token: string): Promise<{ status: number; page: PageContent }> {
  if ((await buyerOfToken(ctx, token)) === undefined) return { status: 400, page: INVALID_LINK };
  return {
    status: 200,
    page: {
      title: 'Stop the e-mails about your defects',
      paragraphs: [
        'Press the button to stop the e-mails about your defects and unit requests. The app still shows every change, and mails about your account still come.',
      ],
      form: { action: UNSUBSCRIBE_PAGE_PATH, token, button: 'Stop these e-mails' },
    },
  };
}

/** Also the one-click unsubscribe of a mail program (List-Unsubscribe-Post), which posts to the link itself. */
export async function unsubscribe(ctx: AppContext, token: string): Promise<{ status: number; page: PageContent }> {
  const buyerId = await buyerOfToken(ctx, token);
  if (buyerId === undefined) return { status: 400, page: INVALID_LINK };
  // There is no redemption step as with the account links: posting again just runs the same update
  // and shows the same page.
  await ctx.data.unsubscribe.turnOffStatusMails(buyerId);
  return {
    status: 200,
    page: {
      title: 'No more e-mails about your defects',
      paragraphs: ['You will get no more e-mails about your defects and unit requests. The app still shows every change.'],
    },
  };
}
