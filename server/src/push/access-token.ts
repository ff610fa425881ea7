import { sign } from 'node:crypto';
import type { ServiceAccount } from './service-account';
import { type Clock, systemClock } from '../clock';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_LIFETIME_S = 3600;
/** A token is renewed this long before it runs out, so that no send carries one that expires on the way. */
const RENEW_BEFORE_MS = 60_000;

const base64url = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The OAuth 2 JWT-bearer assertion a service account signs for its access token. */
function signedAssertion(account: ServiceAccount, audience: string, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const unsigned = `${base64url({ alg: 'RS256', typ: 'JWT' })}.${base64url({
    iss: account.clientEmail,
    scope: MESSAGING_SCOPE,
    aud: audience,
    iat,
    exp: iat + ASSERTION_LIFETIME_S,
  })}`;
  return `${unsigned}.${sign('RSA-SHA256', Buffer.from(unsigned), account.privateKey).toString('base64url')}`;
}

/** Obtains, caches and renews the bearer token for FCM from the token endpoint. */
export class AccessTokens {
  private cached: { token: string; expiresAt: number } | undefined;
  /** The request under way: sends that start together share it. */
  private fetching: Promise<string> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly tokenUrl: string,
    // The token endpoint judges the assertion's times by its own clock, which is the real one.
    private readonly clock: Clock = systemClock,
  ) {}

  /** Throws when the endpoint does not hand one out. */
  token(): Promise<string> {
    const now = this.clock();
    if (this.cached && this.cached.expiresAt - RENEW_BEFORE_MS > now) return Promise.resolve(this.cached.token);
    this.fetching ??= this.fetchToken(now).finally(() => (this.fetching = undefined));
    return this.fetching;
  }

  private async fetchToken(now: number): Promise<string> {
    const response = await fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(this.account, this.tokenUrl, now),
      }),
      signal: AbortSignal.timeout(30_000),
    });
    const body = (await response.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(`the token endpoint answered HTTP ${response.status} without an access token`);
    }
    const lifetimeS = typeof body.expires_in === 'number' ? body.expires_in : ASSERTION_LIFETIME_S;
    this.cached = { token: body.access_token, expiresAt: now + lifetimeS * 1000 };
    return this.cached.token;
  }

  /** Called when FCM refused the token: the next send fetches a new one. */
  forget(): void {
    this.cached = undefined;
  }
}
