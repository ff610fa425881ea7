import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../../context';
import { replyForError } from '../../http/error-replies';
import { ACTIVATION_PAGE_PATH, PASSWORD_RESET_PAGE_PATH } from '../email-links';
import { activateAccount, activationForm } from './activation-page';
import { passwordResetForm, resetPassword } from './password-reset-page';
import { type PageContent, renderPage } from './html-page';

type Fields = Record<string, unknown> | undefined;

function field(fields: unknown, name: string): string {
  const value = (fields as Fields)?.[name];
  return typeof value === 'string' ? value : '';
}

function sendPage(reply: FastifyReply, result: { status: number; page: PageContent }): FastifyReply {
  return reply.code(result.status).type('text/html; charset=utf-8').send(renderPage(result.page));
}

/** The pages behind the links of the activation and password-reset e-mails. Register in its own scope. */
export async function registerAccountPages(pages: FastifyInstance, ctx: AppContext): Promise<void> {
  // Plain HTML forms post url-encoded fields; only these pages accept them.
  pages.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: ctx.config.jsonBodyLimit },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  pages.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
  });
  pages.setErrorHandler((error, request, reply) => {
    const { status } = replyForError(error);
    if (status >= 500) request.log.error({ err: error }, 'page request failed');
    return sendPage(reply, {
      status,
      page: { title: 'Something went wrong', paragraphs: ['The request could not be handled. Please open the link from the e-mail again.'] },
    });
  });

  pages.get(ACTIVATION_PAGE_PATH, (request, reply) => sendPage(reply, activationForm(ctx, field(request.query, 'token'))));
  pages.post(ACTIVATION_PAGE_PATH, (request, reply) => sendPage(reply, activateAccount(ctx, field(request.body, 'token'))));
  pages.get(PASSWORD_RESET_PAGE_PATH, (request, reply) =>
    sendPage(reply, passwordResetForm(ctx, field(request.query, 'token'))),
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
}
