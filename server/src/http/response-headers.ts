import type { FastifyInstance } from 'fastify';

const API_URL_PREFIX = '/api/';

/** Headers of every reply: no type sniffing anywhere, and API replies, which carry sessions and personal data, are never cached. */
export function addResponseHeaders(app: FastifyInstance): void {
  // A callback hook: an async one costs every reply a promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith(API_URL_PREFIX)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
