import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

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

/** The toast of a failure below the envelope: no connection or no server reply, or a reply that cannot be read. */
export function failureText(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) return SERVER_UNREACHABLE;
  if (failure instanceof NotAReply && !failure.reached) return SERVER_UNREACHABLE;
  return SOMETHING_WENT_WRONG;
}

export function headerMap(headers: HttpHeaders): Record<string, string | null> {
  return Object.fromEntries(headers.keys().map((k) => [k, headers.get(k)]));
}

/** What the log keeps of a failed call: status, message and headers of an HTTP failure or of a body that is no reply. */
export function callFailureDetails(failure: unknown): unknown {
  if (failure instanceof HttpErrorResponse) {
    return { status: failure.status, error: failure.message, headers: headerMap(failure.headers) };
  }
  if (failure instanceof NotAReply) return { status: failure.status, error: failure.message, headers: failure.headers };
  return failure;
}
