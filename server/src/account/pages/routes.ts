/*
 * Connects the account pages to their paths. A GET shows a form, with the token from the query
 * where the page needs one; a POST reads the fields of the body and does the work; sendPage turns
 * the resulting status and page into HTML. The form parser, the headers and the error handler are
 * set on the instance passed in and hold for whatever is registered on it, which is why it needs a
 * scope of its own.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { replyForError } from '../../http/error-replies';
import { ACTIVATION_PAGE_PATH, CONFIRM_DELETION_PAGE_PATH, PASSWORD_RESET_PAGE_PATH } from '../email-links';
import { activateAccount, activationForm } from './activation-page';
import { passwordResetForm, resetPassword } from './password-reset-page';
import { addPageHeaders, sendPage } from './page-replies';
import { unsubscribe, unsubscribeForm } from './unsubscribe-page';
import { UNSUBSCRIBE_PAGE_PATH } from '../../notifications/unsubscribe-link';
import {
  confirmDeletion, confirmDeletionForm, DELETE_ACCOUNT_PAGE_PATH, deletionRequestForm, requestDeletionLink,
} from './account-deletion-page';

type Fields = Record<string, unknown> | undefined;

/**
 * These routes have no schema, so query and body arrive unchecked. A missing body, a missing field
 * or a value that is not a string takes the fallback: ?token=a&token=b, for instance, is parsed
 * into an array and counts as no token. In a posted form the last of two equal names wins, through
 * Object.fromEntries.
 */
function field(fields: unknown, name: string): string {
  const value = (fields as Fields)?.[name];
  return typeof value === 'string' ? value : '';
}

/** The pages behind the links of the account e-mails, and the web page to delete an account. Register in its own scope. */
export async function registerAccountPages(pages: FastifyInstance, ctx: AppContext): Promise<void> {
  // Plain HTML forms post url-encoded fields; only these pages accept them.
  pages.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: ctx.config.jsonBodyLimit },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  addPageHeaders(pages);
  // Turns whatever a handler or the body parser throws into a page. Only the status comes from the
  // error; its message stays out of the page, and statuses from 500 up are logged.
  pages.setErrorHandler((error, request, reply) => {
    const { status } = replyForError(error);
    if (status >= 500) request.log.error({ err: error }, 'page request failed');
    return sendPage(reply, {
      status,
      page: { title: 'Something went wrong', paragraphs: ['The request could not be handled. Please open the link from the e-mail again.'] },
    });
  });

  pages.get(ACTIVATION_PAGE_PATH, async (request, reply) => sendPage(reply, await activationForm(ctx, field(request.query, 'token'))));
  pages.post(ACTIVATION_PAGE_PATH, async (request, reply) => sendPage(reply, await activateAccount(ctx, field(request.body, 'token'))));
  pages.get(PASSWORD_RESET_PAGE_PATH, async (request, reply) =>
    sendPage(reply, await passwordResetForm(ctx, field(request.query, 'token'))),
  );
  pages.post(PASSWORD_RESET_PAGE_PATH, async (request, reply) =>
    sendPage(
      reply,
      await resetPassword(ctx, {
        token: field(request.body, 'token'),
        newPassword: field(request.body, 'new_password'),
        confirmPassword: field(request.body, 'confirm_password'),
      }),
    ),
  );

  pages.get(UNSUBSCRIBE_PAGE_PATH, async (request, reply) => sendPage(reply, await unsubscribeForm(ctx, field(request.query, 'token'))));
  // The page's own form posts the token in its body. A one-click post from a mail program has none
  // there, so the token in the link's query is taken instead.
  pages.post(UNSUBSCRIBE_PAGE_PATH, async (request, reply) =>
    sendPage(reply, await unsubscribe(ctx, field(request.body, 'token') || field(request.query, 'token'))),
  );

  pages.get(DELETE_ACCOUNT_PAGE_PATH, (_request, reply) => sendPage(reply, deletionRequestForm()));
  // The request's ip is the client that the mail limit counts; behind a proxy it depends on
  // Fastify's trustProxy setting.
  pages.post(DELETE_ACCOUNT_PAGE_PATH, async (request, reply) =>
    sendPage(reply, await requestDeletionLink(ctx, field(request.body, 'email'), request.ip)),
  );
  pages.get(CONFIRM_DELETION_PAGE_PATH, async (request, reply) =>
    sendPage(reply, await confirmDeletionForm(ctx, field(request.query, 'token'))),
  );
  pages.post(CONFIRM_DELETION_PAGE_PATH, async (request, reply) =>
    sendPage(
      reply,
      await confirmDeletion(ctx, { token: field(request.body, 'token'), password: field(request.body, 'password') }, request.ip),
    ),
  );
}
