import { ServerUnreached } from './call-failure';
import { judgedReply } from './judged-reply';
import type { ServerReply } from './server-reply';

/**
 * A JSON post through the browser's own fetch, for a call that cannot wait for the HTTP client's code to load.
 * On the wire it is the post `HttpDelivery` sends, the Accept its client adds included; its reply is judged the
 * same way. `fetch` is looked up at each call: on the phone Capacitor puts its native HTTP in its place.
 */
export async function fetchPost(url: string, fields: Record<string, unknown>): Promise<ServerReply> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { method: 'POST', headers: FETCH_POST_HEADERS, body: JSON.stringify(fields) });
    text = await response.text();
  } catch (failure) {
    // No response, or one cut off: as the HTTP client's status 0.
    throw new ServerUnreached(failure instanceof Error ? failure.message : String(failure));
  }
  const headers = Object.fromEntries(response.headers.entries());
  return judgedReply({ status: response.status, text, headers, failed: !response.ok });
}

const FETCH_POST_HEADERS = { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' } as const;
