import type { FastifyRequest } from 'fastify';
import type { SessionBody } from '../../../contract/session-body';
import type { Sessions, SignedInBuyer } from './sessions';

const signedInByRequest = new WeakMap<FastifyRequest, SignedInBuyer>();

/**
 * The preHandler of every JSON endpoint whose body begins with the Session: it runs after the body passed
 * its schema, and a Session that is not (or no longer) valid is refused before the handler runs.
 */
export function sessionCheck(sessions: Sessions) {
  return async (request: FastifyRequest): Promise<void> => {
    // Typed loosely so that each route keeps the body type of its own schema, which begins with the Session.
    const { buyer_id, token } = request.body as SessionBody;
    signedInByRequest.set(request, await sessions.requireSession(buyer_id, token));
  };
}

/** The buyer whose Session the preHandler accepted for this request. */
export function signedInBuyer(request: FastifyRequest): SignedInBuyer {
  const buyer = signedInByRequest.get(request);
  if (!buyer) throw new Error(`${request.url} has no session check`);
  return buyer;
}
