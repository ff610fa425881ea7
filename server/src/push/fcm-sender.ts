/*
 * Sends a push notice to FCM and turns the result into a delivery outcome: sent, retry, dropped or
 * failed. Failures of the network, of the token request and of FCM itself all come back as
 * outcomes with a reason, so the caller decides by kind and needs no catch for them. The sends of
 * one sender share a token cache, which a 401 empties.
 */
import type { DeliveryOutcome } from '../notifications/delivery-outcome';
import type { ServiceAccount } from './service-account';
import { AccessTokens } from './access-token';

const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** FCM's data values are texts. */
  data: Record<string, string>;
  /** Names the event: a repeated send collapses into the notice already shown. */
  collapseKey: string;
}

export interface PushSender {
  send(message: PushMessage): Promise<DeliveryOutcome>;
}

interface FcmError {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/** FCM's HTTP v1 "messages:send", authorised by the service account's bearer token. */
export function createFcmSender(account: ServiceAccount, baseUrl: string, tokenUrl: string | undefined): PushSender {
  // The first address present wins: the argument, then the account file's token_uri, then the
  // default.
  const tokens = new AccessTokens(account, tokenUrl ?? account.tokenUri ?? DEFAULT_TOKEN_URL);
  const endpoint = `${baseUrl}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  return {
    async send(message) {
      let response: Response;
      try {
        // The token is awaited inside the try, so a token endpoint that fails leads to a retry as
        // well.
        response = await fetch(endpoint, {
          method: 'POST',
          headers: { authorization: `Bearer ${await tokens.token()}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message: fcmMessage(message) }),
          signal: AbortSignal.timeout(30_000),
        });
      } catch (error) {
        return { kind: 'retry', reason: `FCM: ${error instanceof Error ? error.message : String(error)}` };
      }
      if (response.ok) return { kind: 'sent' };
      // A body that is not JSON counts as an empty object; the HTTP status alone then decides.
      const failure = ((await response.json().catch(() => ({}))) as FcmError).error;
      // The errorCode in the details is more exact than the general status and goes first:
      // NOT_FOUND with the detail UNREGISTERED gives UNREGISTERED.
      const code = failure?.details?.find((detail) => detail.errorCode)?.errorCode ?? failure?.status ?? '';
      const reason = `FCM: HTTP ${response.status} ${code} ${failure?.message ?? ''}`.trim();
      if (code === 'UNREGISTERED') return { kind: 'dropped', reason };
      // Without this the retry would send the refused token again until it neared its expiry.
      if (response.status === 401) tokens.forget();
      if (response.status === 401 || response.status === 429 || response.status >= 500) return { kind: 'retry', reason };
      return { kind: 'failed', reason };
    },
  };
}

function fcmMessage(message: PushMessage) {
  return {
    token: message.token,
    notification: { title: message.title, body: message.body },
    data: message.data,
    android: { collapse_key: message.collapseKey },
    apns: { headers: { 'apns-collapse-id': message.collapseKey } },
  };
}
