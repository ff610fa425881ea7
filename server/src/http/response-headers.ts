import type { FastifyInstance } from 'fastify';

const API_URL_PREFIX = '/api/';

/** Headers of every reply: no type sniffing anywhere, and API replies, which carry sessions and personal data, are never cached. */
export function addResponseHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith(API_URL_PREFIX)) reply.header('cache-control', 'no-store');
  });
}
