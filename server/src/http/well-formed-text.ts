import type { FastifyReply, FastifyRequest } from 'fastify';
import { ClientError } from './request-errors';

// A lone surrogate, which JSON's \u escapes can carry but no text encoding can store.
const LONE_SURROGATE = /\p{Cs}/u;

function holdsIllFormedText(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsIllFormedText);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(holdsIllFormedText);
  return false;
}

/** The first field of a body whose text, at any depth, is not well-formed Unicode. */
function illFormedTextField(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return Object.entries(body).find(([, value]) => holdsIllFormedText(value))?.[0];
}

/** Refuses a body holding such text before anything reads it; it would be stored as replacement characters. */
export function refuseIllFormedText(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  const field = illFormedTextField(request.body);
  done(field === undefined ? undefined : new ClientError(400, `The field "${field}" holds text that is not well-formed Unicode.`));
}
