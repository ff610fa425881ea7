import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { refuseOnSocket } from './socket-reply';

interface ClientErrorAnswer {
  status: number;
  message: string;
}

const MALFORMED: ClientErrorAnswer = { status: 400, message: 'The request is not well-formed HTTP.' };

const ANSWERS_BY_CODE: Record<string, ClientErrorAnswer> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The request headers are too large.' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'The request took too long to arrive. Please try again.' },
};

/**
 * Answers what Node's HTTP parser refuses before Fastify sees a request, with a ServerReply like every other
 * refusal instead of Node's or Fastify's own bodies.
 */
export function answerMalformedRequest(log: FastifyBaseLogger, error: NodeJS.ErrnoException, socket: Socket): void {
  // The client went away: there is no one to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const answer = ANSWERS_BY_CODE[error.code ?? ''] ?? MALFORMED;
  log.info({ status: answer.status, reason: error.code, client: socket.remoteAddress }, 'malformed request');
  refuseOnSocket(socket, answer.status, answer.message);
}
