import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { replyForError } from './error-replies';

/**
 * One log line per request, once it is answered, in place of Fastify's "incoming" and "completed" pair. The
 * query is left out: e-mail links carry their token there.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      path: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) request.log.error({ ...line, err: error }, 'request');
    else request.log.info(line, 'request');
  }

  /** A handler that fails after its reply went out, because the client was cut off, is no fault of the server. */
  override promiseRejectedAfterSent(error: Error, request: FastifyRequest): void {
    if (replyForError(error).status < 500) request.log.debug({ err: error }, 'request ended after its reply');
    else request.log.error({ err: error }, 'request failed after its reply was sent');
  }
}
