import type { FastifyInstance, FastifyReply } from 'fastify';
import { type PageContent, renderPage } from './html-page';

/** The headers of every server-made HTML page: never cached or framed, no script, forms post only to this server. */
export function addPageHeaders(scope: FastifyInstance): void {
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
  });
}

export function sendPage(reply: FastifyReply, result: { status: number; page: PageContent }): FastifyReply {
  return reply.code(result.status).type('text/html; charset=utf-8').send(renderPage(result.page));
}
