import { createHmac } from 'node:crypto';
import type { Clock } from '../clock';
import { timestamp } from '../clock';
import type { StaffQueries, StaffRow } from '../db/staff-queries';
import { hashesEqual, hashSecretToken, newSecretToken } from '../auth/secret-tokens';

export interface SignedInStaff {
  staff: StaffRow;
  sessionId: number;
  csrfToken: string;
}

/** Touching a session on every request would write on every read; a minute's precision is enough for idling. */
const TOUCH_AFTER_MS = 60_000;

/**
 * Console sessions: the token lives only in the browser's cookie and as a hash here. The CSRF token is derived
 * from the session token, so it needs no storage and is worth nothing without the cookie.
 */
export class StaffSessions {
  constructor(
    private readonly staff: StaffQueries,
    private readonly clock: Clock,
    private readonly limits: { idleMs: number; absoluteMs: number },
  ) {}

  /** Starts a session; returns its token, the only time it exists in clear. */
  async start(staffId: number): Promise<string> {
    const { token, hash } = newSecretToken();
    await this.staff.insertSession(staffId, hash, timestamp(this.clock()));
    return token;
  }

  /** The member of a session token while the session has neither idled out nor reached its end. */
  async resolve(token: string): Promise<SignedInStaff | undefined> {
    const now = this.clock();
    const session = await this.staff.findSession(hashSecretToken(token));
    if (!session) return undefined;
    const idleSince = Date.parse(session.last_used_at);
    if (now - idleSince >= this.limits.idleMs || now - Date.parse(session.created_at) >= this.limits.absoluteMs) {
      await this.staff.deleteSession(session.id);
      return undefined;
    }
    if (now - idleSince >= TOUCH_AFTER_MS) await this.staff.touchSession(session.id, timestamp(now));
    const staff = await this.staff.findStaff(session.staff_id);
    return staff && { staff, sessionId: session.id, csrfToken: csrfTokenOf(token) };
  }

  async end(sessionId: number): Promise<void> {
    await this.staff.deleteSession(sessionId);
  }

  /** Removes the sessions that can no longer be used. */
  async sweep(): Promise<void> {
    const now = this.clock();
    await this.staff.deleteExpiredSessions(timestamp(now - this.limits.idleMs), timestamp(now - this.limits.absoluteMs));
  }
}

function csrfTokenOf(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('console csrf').digest('hex');
}

export function csrfTokenMatches(presented: unknown, expected: string): boolean {
  return typeof presented === 'string' && /^[0-9a-f]{64}$/.test(presented) && hashesEqual(presented, expected);
}
