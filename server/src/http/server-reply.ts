/** The envelope of every API reply. */
export interface ServerReply<T = unknown> {
  error: boolean;
  message: string;
  data: T;
}

export function success<T>(message: string, data: T): ServerReply<T> {
  return { error: false, message, data };
}

/** A refusal carries `data` only where the app reads details from it; otherwise null. */
export function refusal(message: string, data: unknown = null): ServerReply {
  return { error: true, message, data };
}
