import type { AppContext } from '../context';

/**
 * Counts a request that makes the server send an e-mail; false once the address or the client has made
 * too many, so that nobody can flood a mailbox, or mail address after address, through the server.
 */
export function tryMailRequest(ctx: AppContext, email: string, client: string): Promise<boolean> {
  return ctx.attempts.tryAttempt([`mail:address:${email.toLowerCase()}`, `mail:client:${client}`]);
}
