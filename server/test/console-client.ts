import assert from 'node:assert/strict';
import type { TestServer } from './test-server';
import type { ServerReply } from '../../contract/server-reply';
import { SESSION_COOKIE } from '../src/console/session-cookie';

export const STAFF_PASSWORD = 'demo-password-1';
export const HARBOURVIEW_MANAGER = 'manager@harbourview.mendora.test';
export const HARBOURVIEW_SITE = 'site@harbourview.mendora.test';
export const STONEBRIDGE_MANAGER = 'manager@stonebridge.mendora.test';

export interface Answer<T = unknown> {
  status: number;
  reply: ServerReply<T>;
  headers: Headers;
}

/** A browser's view of the console API: the session cookie it keeps and the CSRF token the console page holds. */
export class ConsoleClient {
  cookie: string | undefined;
  csrf: string | undefined;

  constructor(private readonly server: TestServer) {}

  static async signedIn(server: TestServer, email: string, password = STAFF_PASSWORD): Promise<ConsoleClient> {
    const client = new ConsoleClient(server);
    const { reply } = await client.signIn(email, password);
    assert.equal(reply.error, false, `console sign-in refused: ${reply.message}`);
    return client;
  }

  async signIn(email: string, password: string): Promise<Answer<{ csrf_token: string }>> {
    const answer = await this.call<{ csrf_token: string }>('POST', '/session', { email, password });
    const cookie = answer.headers.get('set-cookie');
    if (!answer.reply.error && cookie) {
      this.cookie = cookie.split(';')[0];
      this.csrf = answer.reply.data.csrf_token;
    }
    return answer;
  }

  /** Calls /api/console<path>; state-changing calls carry the CSRF token, or `csrf` instead (null: none). */
  async call<T = unknown>(method: string, path: string, body?: unknown, csrf?: string | null): Promise<Answer<T>> {
    const headers: Record<string, string> = {};
    if (this.cookie) headers['cookie'] = this.cookie;
    const token = csrf === undefined ? this.csrf : csrf;
    if (token !== undefined && token !== null && method !== 'GET') headers['x-csrf-token'] = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await this.server.fetch(`/api/console${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, reply: (await response.json()) as ServerReply<T>, headers: response.headers };
  }

  /** A GET whose reply is read as text, such as the CSV export. */
  async getText(path: string): Promise<{ status: number; text: string; headers: Headers }> {
    const response = await this.server.fetch(`/api/console${path}`, { headers: { cookie: this.cookie ?? '' } });
    return { status: response.status, text: await response.text(), headers: response.headers };
  }

  get<T = unknown>(path: string): Promise<Answer<T>> {
    return this.call<T>('GET', path);
  }

  async upload<T = unknown>(path: string, bytes: Buffer, part = 'image'): Promise<Answer<T>> {
    const form = new FormData();
    form.append(part, new Blob([bytes], { type: 'image/png' }), 'rectified.png');
    const response = await this.server.fetch(`/api/console${path}`, {
      method: 'POST',
      headers: { cookie: this.cookie ?? '', 'x-csrf-token': this.csrf ?? '' },
      body: form,
    });
    return { status: response.status, reply: (await response.json()) as ServerReply<T>, headers: response.headers };
  }
}

export function cookieAttributes(setCookie: string | null): string[] {
  assert.ok(setCookie !== null && setCookie.startsWith(`${SESSION_COOKIE}=`), `no session cookie in ${String(setCookie)}`);
  return setCookie.split(';').slice(1).map((attribute) => attribute.trim());
}
