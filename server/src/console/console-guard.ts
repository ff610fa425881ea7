import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ClientError } from '../http/request-errors';
import type { StaffScope } from '../db/staff-scope-sql';
import { sessionTokenOf } from './session-cookie';
import { csrfTokenMatches, type SignedInStaff } from './staff-sessions';
import { scopeOf } from './staff-scope';

const SIGN_IN_NEEDED_MESSAGE = 'Please sign in to the console.';
const CSRF_MESSAGE = 'The request is missing its CSRF token. Please reload the page.';
const MANAGERS_ONLY_MESSAGE = 'Only a manager can do this.';
const SAFE_METHODS = new Set(['GET', 'HEAD']);

const signedIn = new WeakMap<FastifyRequest, SignedInStaff>();

/**
 * The check in front of every console endpoint but sign-in: a live session cookie, and for every call that
 * changes something the CSRF token of that session in the x-csrf-token header.
 */
export function consoleGuard(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = sessionTokenOf(request.headers.cookie);
    const session = token === undefined ? undefined : await ctx.staffSessions.resolve(token);
    if (!session) throw new ClientError(401, SIGN_IN_NEEDED_MESSAGE);
    if (!SAFE_METHODS.has(request.method) && !csrfTokenMatches(request.headers['x-csrf-token'], session.csrfToken)) {
      throw new ClientError(403, CSRF_MESSAGE);
    }
    signedIn.set(request, session);
  };
}

/** The member of a request that passed consoleGuard. */
export function signedInStaff(request: FastifyRequest): SignedInStaff {
  const session = signedIn.get(request);
  if (!session) throw new Error('consoleGuard did not run for this route');
  return session;
}

export function scopeOfRequest(request: FastifyRequest): StaffScope {
  return scopeOf(signedInStaff(request).staff);
}

export function requireManager(request: FastifyRequest): SignedInStaff {
  const session = signedInStaff(request);
  if (session.staff.role !== 'manager') throw new ClientError(403, MANAGERS_ONLY_MESSAGE);
  return session;
}
