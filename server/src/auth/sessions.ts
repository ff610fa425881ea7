import type { SessionRefused } from '../../../contract/session-body';
import type { AccountQueries, BuyerSessionRow } from '../db/account-queries';
import { type Clock, timestamp } from '../clock';
import { parseId } from '../http/ids';
import { RefusalError } from '../http/request-errors';
import { hashSecretToken, newSecretToken } from './secret-tokens';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

/**
 * Sent with every refusal of a Session: the app then signs the buyer out, since no later call with this
 * Session can succeed.
 */
export const SESSION_REFUSED_DATA: SessionRefused = { session_expired: true };

/** A buyer may be signed in on this many devices at once; the oldest sessions go first. */
const SESSIONS_KEPT_PER_BUYER = 20;

/**
 * The last use of a session is written at most this often, so that calls read it but seldom write: against
 * an idle limit of days, an hour more or less does not matter.
 */
const LAST_USE_GRANULARITY_MS = 60 * 60 * 1000;

/** The signed-in buyer behind a request that passed requireSession, with the name and address read with the session. */
export interface SignedInBuyer {
  buyerId: number;
  sessionId: number;
  name: string;
  email: string;
}

export interface SessionLimits {
  /** A session ends when it has not been used for this long... */
  idleMs: number;
  /** ...and in any case this long after its sign-in. */
  lifetimeMs: number;
}

/** Session tokens: handed out at sign-in, stored only as hashes, checked by every Session endpoint. */
export class Sessions {
  constructor(
    private readonly account: AccountQueries,
    private readonly clock: Clock,
    private readonly limits: SessionLimits,
  ) {}

  /** Starts a new session and returns its token, the only time it exists in clear. */
  async start(buyerId: number): Promise<string> {
    const { token, hash } = newSecretToken();
    await this.account.insertSession(buyerId, hash, timestamp(this.clock()));
    await this.account.pruneSessions(buyerId, SESSIONS_KEPT_PER_BUYER);
    return token;
  }

  /**
   * The buyer of the request's Session, or a refusal (thrown, answered HTTP 200) when the token does not
   * belong to that buyer_id or has expired. Takes the raw body values, so it serves JSON and multipart
   * endpoints alike.
   */
  async requireSession(buyerIdValue: unknown, tokenValue: unknown): Promise<SignedInBuyer> {
    const buyerId = parseId(buyerIdValue);
    if (buyerId === undefined || typeof tokenValue !== 'string' || tokenValue === '') {
      throw new RefusalError(SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA);
    }
    // Looked up by the token's hash: the index compares hashes, which tell a guesser nothing about a token.
    const match = await this.account.sessionOfActiveBuyer(buyerId, hashSecretToken(tokenValue));
    if (match === undefined) throw new RefusalError(SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA);
    const now = this.clock();
    if (this.hasExpired(match, now)) {
      await this.account.deleteSession(match.id);
      throw new RefusalError(SESSION_EXPIRED_MESSAGE, SESSION_REFUSED_DATA);
    }
    if (now - Date.parse(match.last_used_at) >= LAST_USE_GRANULARITY_MS) await this.account.touchSession(match.id, timestamp(now));
    return { buyerId, sessionId: match.id, name: match.name, email: match.email };
  }

  endOtherSessions(buyer: SignedInBuyer): Promise<void> {
    return this.account.deleteOtherSessions(buyer.buyerId, buyer.sessionId);
  }

  endAllSessions(buyerId: number): Promise<void> {
    return this.account.deleteSessions(buyerId);
  }

  private hasExpired(session: BuyerSessionRow, now: number): boolean {
    return (
      now - Date.parse(session.last_used_at) >= this.limits.idleMs ||
      now - Date.parse(session.created_at) >= this.limits.lifetimeMs
    );
  }
}
