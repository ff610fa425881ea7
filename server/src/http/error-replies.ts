/*
 * Sorts a thrown value into an HTTP status and a refusal body, then sends that as the reply. The
 * sorting touches neither request nor reply, so the request log can reuse it to judge errors that
 * arrive after a reply has gone out.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerReply } from '../../../contract/server-reply';
import { refusal } from './server-reply';
import { ClientError, RefusalError } from './request-errors';
import { describeValidationErrors } from './validation-message';

const MESSAGES_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request must be sent as JSON (Content-Type: application/json).',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its stated length.',
  FST_ERR_BAD_URL: 'The address of the request is not valid.',
};

const INTERNAL_ERROR_MESSAGE = 'Something went wrong on the server. Please try again later.';

/** The status and ServerReply for anything a route or Fastify itself threw. */
export function replyForError(error: unknown): { status: number; body: ServerReply } {
  if (error instanceof RefusalError) return { status: 200, body: refusal(error.message, error.data) };
  if (error instanceof ClientError) return { status: error.statusCode, body: refusal(error.message) };
  // A thrown string, null or undefined becomes an empty object here, so it falls through to the
  // 500.
  const fastifyError: Partial<FastifyError> = typeof error === 'object' && error !== null ? error : {};
  // Must precede the status check: Fastify gives validation errors status 400 too, and that branch
  // would lose the field's name.
  if (fastifyError.validation) {
    return { status: 400, body: refusal(describeValidationErrors(fastifyError.validation)) };
  }
  const status = fastifyError.statusCode;
  // A 413 with FST_ERR_CTP_BODY_TOO_LARGE stays 413 with its own text; an unlisted code keeps its
  // status with the general sentence, and a thrown 503 becomes 500.
  if (status !== undefined && status >= 400 && status < 500) {
    const message = (fastifyError.code && MESSAGES_BY_CODE[fastifyError.code]) ?? 'The request could not be processed.';
    return { status, body: refusal(message) };
  }
  // The error's own message stays out of the reply.
  return { status: 500, body: refusal(INTERNAL_ERROR_MESSAGE) };
}

/** Fastify error handler: every failure becomes a ServerReply; only genuine faults answer 500, and are logged. */
export function sendErrorReply(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = replyForError(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  void reply.code(status).type('application/json; charset=utf-8').send(body);
}
