/** What the buyer is told when the server could not be reached, or answered with something that is no reply. */
export const SERVER_UNREACHABLE = 'Could not reach the server. Check your connection and try again.';
/** What the buyer is told of a reply the app cannot read, and of a refusal that says nothing. */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

/**
 * A delivered body that is no ServerReply. `reached` tells whether the server itself answered (a success status)
 * or something between: a failing status whose body does not refuse is a proxy's or gateway's page.
 */
export class NotAReply extends Error {
  constructor(readonly status: number, readonly headers: Record<string, string | null>, readonly reached: boolean, why: string) {
    super(why);
  }
}

/**
 * No reply at all: the request got no response (status 0, as the HTTP client tells it), or the code that sends
 * it could not be fetched, which on the web build is served by the same server.
 */
export class ServerUnreached extends Error {
  readonly status = 0;

  constructor(message: string, readonly headers: Record<string, string | null> = {}) {
    super(message);
  }
}

/** The toast of a failure below the envelope: no connection or no server reply, or a reply that cannot be read. */
export function failureText(failure: unknown): string {
  if (failure instanceof ServerUnreached) return SERVER_UNREACHABLE;
  if (failure instanceof NotAReply && !failure.reached) return SERVER_UNREACHABLE;
  return SOMETHING_WENT_WRONG;
}

/** What the log keeps of a failed call: status, message and headers of a call that got no reply or a body that is no reply. */
export function callFailureDetails(failure: unknown): unknown {
  if (failure instanceof ServerUnreached || failure instanceof NotAReply) {
    return { status: failure.status, error: failure.message, headers: failure.headers };
  }
  return failure;
}
