import type { AccountQueries } from '../db/account-queries';
import { type Clock, timestamp } from '../clock';
import { parseId } from '../http/ids';
import { RefusalError } from '../http/request-errors';
import { hashesEqual, hashSecretToken, newSecretToken } from './secret-tokens';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/** A buyer may be signed in on this many devices at once; the oldest sessions go first. */
const SESSIONS_KEPT_PER_BUYER = 20;

/** The signed-in buyer behind a request that passed requireSession. */
export interface SignedInBuyer {
  buyerId: number;
  sessionId: number;
}

/** Session tokens: handed out at sign-in, stored only as hashes, checked by every Session endpoint. */
export class Sessions {
  constructor(
    private readonly account: AccountQueries,
    private readonly clock: Clock,
  ) {}

  /** Starts a new session and returns its token, the only time it exists in clear. */
  start(buyerId: number): string {
    const { token, hash } = newSecretToken();
    this.account.insertSession(buyerId, hash, timestamp(this.clock()));
    this.account.pruneSessions(buyerId, SESSIONS_KEPT_PER_BUYER);
    return token;
  }

  /**
   * The buyer of the request's Session, or a refusal (thrown, answered HTTP 200) when the token does not
   * belong to that buyer_id. Takes the raw body values, so it serves JSON and multipart endpoints alike.
   */
  requireSession(buyerIdValue: unknown, tokenValue: unknown): SignedInBuyer {
    const buyerId = parseId(buyerIdValue);
    if (buyerId === undefined || typeof tokenValue !== 'string' || tokenValue === '') {
      throw new RefusalError(SESSION_ENDED_MESSAGE);
    }
    const presented = hashSecretToken(tokenValue);
    let sessionId: number | undefined;
    // Every stored hash is compared, in constant time, so the time taken says nothing about the token.
    for (const session of this.account.sessionsOfActiveBuyer(buyerId)) {
      if (hashesEqual(session.token_hash, presented)) sessionId = session.id;
    }
    if (sessionId === undefined) throw new RefusalError(SESSION_ENDED_MESSAGE);
    return { buyerId, sessionId };
  }

  endOtherSessions(buyer: SignedInBuyer): void {
    this.account.deleteOtherSessions(buyer.buyerId, buyer.sessionId);
  }

  endAllSessions(buyerId: number): void {
    this.account.deleteSessions(buyerId);
  }
}
