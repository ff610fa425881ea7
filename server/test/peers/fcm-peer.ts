/*
 * Runs one local HTTP server that plays both services a push sender talks to. A sender first
 * trades a signed assertion for a bearer token at /token, then posts messages with that token to
 * the send endpoint. Both handlers work on state held in the closure of startFcmPeer: the issued
 * tokens, the planned answers per device token, and the lists of received, attempted and rejected
 * requests. The returned object exposes those same lists, so a test sees new entries as they
 * arrive.
 */
import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import { generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import { waitUntil } from './wait-until';

export interface ReceivedPush {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  /** The Android collapse key, which the same event's repeated send shares. */
  collapseKey: string;
  /** When it was taken (epoch milliseconds). */
  receivedAt: number;
}

/** How the peer answers a send to a token: taken, unregistered, or a server error for the next `times` tries. */
export type PushAnswer = 'ok' | 'unregistered' | { serverError: number; times: number };

export interface FcmPeer {
  /** FCM_BASE_URL and FCM_TOKEN_URL of this peer. */
  baseUrl: string;
  tokenUrl: string;
  /** A service-account file whose key the peer checks signatures against. */
  serviceAccountFile: string;
  projectId: string;
  /** Messages taken (answered 200). */
  received: ReceivedPush[];
  /** Every send that reached the message endpoint, answered or not. */
  attempts: string[];
  /** Requests refused for a missing, wrong or malformed bearer token, JWT or message. */
  rejections: string[];
  /** Bearer tokens handed out so far. */
  tokensIssued(): number;
  /**
   * Plans the answer for one device token and replaces any earlier plan for it. A device token
   * without a plan is answered 'ok'.
   */
  answer(token: string, answer: PushAnswer): void;
  /**
   * Counts all messages taken since the start, not since the call, and resolves with the whole
   * list. It rejects with the progress so far when the time runs out.
   */
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    // With an encoding set, the stream holds back a character whose bytes are split between two
    // chunks, so joining the strings cannot garble it.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

function reply(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

/**
 * An FCM HTTP v1 endpoint and OAuth token endpoint on a loopback port: it checks the JWT's RS256 signature against the
 * service account's public key and its claims, hands out a bearer token, and takes only v1 messages carrying it.
 */
export async function startFcmPeer(dir: string, answerDelayMs = 0): Promise<FcmPeer> {
  const projectId = 'mendora-test';
  const clientEmail = 'push@mendora-test.iam.gserviceaccount.test';
  // The key pair is new for each peer, so an assertion signed with another peer's service-account
  // file fails the signature check.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const serviceAccountFile = path.join(dir, 'service-account.json');
  const issued = new Set<string>();
  const answers = new Map<string, PushAnswer>();
  const received: ReceivedPush[] = [];
  const attempts: string[] = [];
  const rejections: string[] = [];
  // Stays empty until the server listens, because the port is not known earlier. checkAssertion
  // reads the variable when a request comes in and so compares with the final address.
  let tokenUrl = '';

  // Returns the reason for a refusal, or undefined when the assertion holds. The signature covers
  // the encoded text 'header.claims', so it is checked on that text before either part is decoded
  // and parsed.
  function checkAssertion(jwt: string): string | undefined {
    const [header, claims, signature] = jwt.split('.');
    if (!header || !claims || !signature) return 'assertion is not a JWT';
    if (!verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, 'base64url'))) {
      return 'bad JWT signature';
    }
    const h = JSON.parse(Buffer.from(header, 'base64url').toString()) as Record<string, unknown>;
    const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
    // JWT times are in seconds, while Date.now() gives milliseconds.
    const now = Date.now() / 1000;
    if (h.alg !== 'RS256') return 'alg is not RS256';
    if (c.iss !== clientEmail || c.scope !== SCOPE || c.aud !== tokenUrl) return 'wrong iss, scope or aud';
    // The lifetime may be 3600 seconds at most: an exp 3600 after iat passes, 3601 is refused. An
    // assertion whose exp is the present moment already counts as expired.
    if (typeof c.iat !== 'number' || typeof c.exp !== 'number' || c.exp <= now || c.exp - c.iat > 3600) return 'bad iat or exp';
    return undefined;
  }

  async function token(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const form = new URLSearchParams(await readBody(request));
    // The assertion is looked at only when the grant type fits. A missing one becomes an empty
    // string, which fails the three-part test and is reported as not being a JWT.
    const problem =
      form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ? 'wrong grant_type' : checkAssertion(form.get('assertion') ?? '');
    if (problem) {
      rejections.push(problem);
      return reply(response, 400, { error: 'invalid_grant', error_description: problem });
    }
    const accessToken = randomBytes(16).toString('hex');
    issued.add(accessToken);
    // The lifetime is only announced to the client. The peer itself accepts an issued token for as
    // long as it runs.
    reply(response, 200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
  }

  async function send(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    // A missing header and one of another scheme both end as undefined here, and so share the 401
    // below with unknown tokens.
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!bearer || !issued.has(bearer)) {
      rejections.push('missing or unknown bearer token');
      return reply(response, 401, { error: { code: 401, status: 'UNAUTHENTICATED', message: 'bad token' } });
    }
    const { message } = JSON.parse(await readBody(request)) as { message?: Record<string, unknown> };
    const notification = message?.notification as { title?: unknown; body?: unknown } | undefined;
    const data = (message?.data ?? {}) as Record<string, unknown>;
    // FCM allows only strings as data values, so data such as { order: 7 } is refused where {
    // order: '7' } is taken.
    if (
      typeof message?.token !== 'string' ||
      typeof notification?.title !== 'string' ||
      typeof notification.body !== 'string' ||
      Object.values(data).some((value) => typeof value !== 'string')
    ) {
      rejections.push('not a v1 message');
      return reply(response, 400, { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'bad message' } });
    }
    // Noted before the delay and before the answer is chosen, so attempts also counts sends that
    // end in 404 or a server error, and a test can see a send that is still waiting.
    attempts.push(message.token);
    if (answerDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
    // Looked up after the delay, so a plan changed while the send was waiting applies to it.
    const answer = answers.get(message.token) ?? 'ok';
    if (answer === 'unregistered') {
      return reply(response, 404, {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          message: 'Requested entity was not found.',
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
        },
      });
    }
    // With { serverError: 503, times: 2 } the stored count goes from 2 to 1 to 0 over two sends,
    // each answered 503; the third send falls through and is taken. A copy is stored, so the
    // object the test passed in keeps its count.
    if (typeof answer === 'object' && answer.times > 0) {
      answers.set(message.token, { ...answer, times: answer.times - 1 });
      return reply(response, answer.serverError, { error: { code: answer.serverError, status: 'UNAVAILABLE', message: 'try later' } });
    }
    const collapseKey = (message.android as { collapse_key?: string } | undefined)?.collapse_key ?? '';
    received.push({ token: message.token, title: notification.title, body: notification.body, data: data as Record<string, string>, collapseKey, receivedAt: Date.now() });
    // The length is read after the push, so the first message gets the name ending in /1.
    reply(response, 200, { name: `projects/${projectId}/messages/${received.length}` });
  }

  const server = http.createServer((request, response) => {
    const handle =
      request.method === 'POST' && request.url === '/token'
        ? token
        : request.method === 'POST' && request.url === `/v1/projects/${projectId}/messages:send`
          ? send
          : (_req: http.IncomingMessage, res: http.ServerResponse) => Promise.resolve(reply(res, 404, { error: 'no such endpoint' }));
    // A handler that throws, for example on a body that is not JSON, becomes a 500 instead of an
    // unhandled rejection that could end the test process.
    handle(request, response).catch(() => reply(response, 500, { error: 'peer failed' }));
  });
  // Port 0 lets the system pick a free port, so several peers can run side by side. The address,
  // and with it the service-account file, can only be made after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  tokenUrl = `${baseUrl}/token`;
  fs.writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      client_email: clientEmail,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: tokenUrl,
    }),
  );
  return {
    baseUrl,
    tokenUrl,
    serviceAccountFile,
    projectId,
    received,
    attempts,
    rejections,
    tokensIssued: () => issued.size,
    // The void drops the Map that set returns, as the interface promises no result.
    answer: (pushToken, answer) => void answers.set(pushToken, answer),
    async waitFor(count, timeoutMs) {
      await waitUntil(() => received.length >= count, () => `${received.length} of ${count} pushes arrived`, timeoutMs);
      return received;
    },
    // The error that close passes when the server is not running is ignored, so closing twice does
    // no harm.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
