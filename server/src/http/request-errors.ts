/**
 * Thrown by a handler (or a helper it calls, such as requireSession) to refuse a request for a business
 * reason; the error handler answers HTTP 200 with a refusal, as the app expects.
 */
export class RefusalError extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'RefusalError';
  }
}

/** Thrown for a request that is malformed in a way its JSON schema cannot say; answered with a 4xx refusal. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}
