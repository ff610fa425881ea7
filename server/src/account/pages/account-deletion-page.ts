/*
 * Lets a buyer delete an account from the web in two steps, without a session. The first form
 * takes an address and mails a link to it; the second, opened with the token of that link, takes
 * the password. Showing the form and checking the password only look the token up, while the
 * erasure runs inside its redemption. Each handler returns a status and a page and leaves the
 * sending to its caller.
 */
import { type AppContext, inTransaction } from '../../context';
import { INVALID_EMAIL_MESSAGE, isPlausibleEmail, normalizeEmail } from '../account-rules';
import { sendAccountDeletionMail } from '../account-mails';
import { buyerOfEmailToken, CONFIRM_DELETION_PAGE_PATH, redeemEmailToken } from '../email-links';
import { eraseBuyerAccount } from '../erase-account';
import { tryMailRequest } from '../mail-request-limit';
import { passwordRefusal } from '../password-check';
import type { PageContent } from './html-page';

export const DELETE_ACCOUNT_PAGE_PATH = '/account/delete';

const WHAT_DELETION_DOES =
  'Deleting your account signs you out on every device and removes your name, e-mail address, mobile number and ' +
  'push tokens. Defects you reported stay with the builder, without your name.';

const INVALID_LINK: PageContent = {
  title: 'This link cannot be used',
  paragraphs: [
    'The link to delete your account is not valid: it may have been used already or have expired (it works for one hour).',
    'Ask for a new one where you asked for this one, or delete the account in the Mendora app.',
  ],
};

type PageResult = { status: number; page: PageContent };

/**
 * With an error the same form comes back carrying the message; the address typed before has to be
 * typed again, since PageField holds no value.
 */
function requestPage(error?: string): PageContent {
  return {
    title: 'Delete your Mendora account',
    paragraphs: [
      'Enter the e-mail address of your account. We send a link to it that works for one hour; on the page it opens, your password confirms the deletion.',
      WHAT_DELETION_DOES,
    ],
    error,
    form: {
      action: DELETE_ACCOUNT_PAGE_PATH,
      button: 'Send the link',
      fields: [{ name: 'email', label: 'E-mail address', kind: 'email' }],
    },
  };
}

function confirmPage(token: string, error?: string): PageContent {
  return {
    title: 'Delete your Mendora account',
    paragraphs: [WHAT_DELETION_DOES, 'This cannot be undone. Enter your password to confirm.'],
    error,
    form: {
      action: CONFIRM_DELETION_PAGE_PATH,
      token,
      button: 'Delete my account',
      destructive: true,
      fields: [{ name: 'password', label: 'Password', kind: 'current-password' }],
    },
  };
}

export function deletionRequestForm(): PageResult {
  return { status: 200, page: requestPage() };
}

/** The same answer for every address, so that the page does not tell which addresses have accounts. */
export async function requestDeletionLink(ctx: AppContext, typedEmail: string, client: string): Promise<PageResult> {
  const email = normalizeEmail(typedEmail);
  if (!isPlausibleEmail(email)) return { status: 400, page: requestPage(INVALID_EMAIL_MESSAGE) };
  // Counted before the lookup, so known and unknown addresses use up the limit alike and a 429
  // tells nothing about an account.
  if (!(await tryMailRequest(ctx, email, client))) return { status: 429, page: requestPage(ctx.attempts.tooManyMessage) };
  const buyer = await ctx.data.account.findBuyerByEmail(email);
  if (buyer) await inTransaction(ctx, (tx) => sendAccountDeletionMail(tx, buyer));
  return {
    status: 200,
    page: {
      title: 'Check your e-mail',
      paragraphs: [
        'If this address belongs to an account, an e-mail with a link to delete it has been sent to it. The link works once and for one hour.',
      ],
    },
  };
}

export async function confirmDeletionForm(ctx: AppContext, token: string): Promise<PageResult> {
  if ((await buyerOfEmailToken(ctx, token, 'account_deletion')) === undefined) return { status: 400, page: INVALID_LINK };
  return { status: 200, page: confirmPage(token) };
}

/** Deletes the account of the link once its password is typed; a wrong one keeps the link usable. */
export async function confirmDeletion(
  ctx: AppContext,
  form: { token: string; password: string },
  client: string,
): Promise<PageResult> {
  const buyerId = await buyerOfEmailToken(ctx, form.token, 'account_deletion');
  // The token yields only an id, but the password check and the erasure need the buyer's row. An
  // id without a row ends on the same page as a bad token.
  const buyer = buyerId === undefined ? undefined : await ctx.data.account.findBuyerById(buyerId);
  if (!buyer) return { status: 400, page: INVALID_LINK };
  // Must come before the redemption: a wrong password, or an attempt limit that is used up,
  // returns the form with the same token, so the buyer can try again without asking for a new
  // link.
  const problem = await passwordRefusal(ctx, buyer, form.password, client);
  if (problem) return { status: 400, page: confirmPage(form.token, problem) };
  // The row loaded above is erased, through the redemption's tx rather than ctx. The result of
  // eraseBuyerAccount is not looked at; the redemption alone decides which page follows.
  const deleted = await redeemEmailToken(ctx, form.token, 'account_deletion', async (_buyerId, tx) => {
    await eraseBuyerAccount(tx, buyer);
  });
  // The token was good at the lookup but can be gone by now, for example when the form was posted
  // twice and the other post finished during the password check.
  if (!deleted) return { status: 400, page: INVALID_LINK };
  return {
    status: 200,
    page: {
      title: 'Your account has been deleted',
      paragraphs: [
        'You are signed out on every device, and your name, e-mail address and mobile number are gone from Mendora.',
        'You can sign up again with the same address at any time.',
      ],
    },
  };
}
