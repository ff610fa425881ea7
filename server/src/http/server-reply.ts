import type { RefusalReply, SuccessReply } from '../../../contract/server-reply';

/** What a handler answers: a success with its data, or a refusal (with details only where the app reads them). */
export type Reply<D, R = null> = SuccessReply<D> | RefusalReply<R>;

export function success<T>(message: string, data: T): SuccessReply<T> {
  return { error: false, message, data };
}

export function refusal(message: string): RefusalReply;
export function refusal<R>(message: string, data: R): RefusalReply<R>;
export function refusal(message: string, data: unknown = null): RefusalReply<unknown> {
  return { error: true, message, data };
}
