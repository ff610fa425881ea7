/** The console's session cookie: only the console's API receives it, no script can read it, no other site sends it. */
export const SESSION_COOKIE = 'mendora_console';
const COOKIE_PATH = '/api/console';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Secure everywhere but on this machine, where the console is reached over plain http while developing. */
export function cookieIsSecure(publicUrl: string): boolean {
  return !LOOPBACK_HOSTS.has(new URL(publicUrl).hostname);
}

export function sessionCookie(token: string, secure: boolean): string {
  return [`${SESSION_COOKIE}=${token}`, `Path=${COOKIE_PATH}`, 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].join('; ');
}

export function clearedSessionCookie(secure: boolean): string {
  return `${sessionCookie('', secure)}; Max-Age=0`;
}

/** The session token of a Cookie header, when it carries one. */
export function sessionTokenOf(cookieHeader: string | undefined): string | undefined {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const [name, ...value] = pair.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=') || undefined;
  }
  return undefined;
}
