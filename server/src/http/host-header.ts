import type { FastifyInstance } from 'fastify';
import { ClientError } from './request-errors';

/**
 * HTTP/1.1 requires a Host header. Node refuses a request without one with a bare 400 of its own unless told not
 * to; it is told not to (requireHostHeader: false), and the refusal is made here, as a ServerReply.
 */
export function refuseMissingHost(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) {
      done();
      return;
    }
    reply.header('connection', 'close');
    done(new ClientError(400, 'The request is not well-formed HTTP: it names no Host.'));
  });
}
