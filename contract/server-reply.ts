import { type Static, type TSchema, Type } from 'typebox';

/** The envelope of every reply: `error` tells a refusal from a success, `message` is for the buyer. */
export const ServerReplyEnvelope = Type.Object({
  error: Type.Boolean(),
  message: Type.String(),
  data: Type.Unknown(),
});

export type ServerReply<D = unknown> = Omit<Static<typeof ServerReplyEnvelope>, 'data'> & { data: D };

export function successReply<D extends TSchema>(data: D) {
  return Type.Object({ ...ServerReplyEnvelope.properties, error: Type.Literal(false), data });
}

/** A refusal carries `data` only where the app reads details from it; otherwise null. */
export function refusalReply<R extends TSchema>(data: R) {
  return Type.Object({ ...ServerReplyEnvelope.properties, error: Type.Literal(true), data });
}

export type SuccessReply<D> = Omit<ServerReply<D>, 'error'> & { error: false };
export type RefusalReply<R = null> = Omit<ServerReply<R>, 'error'> & { error: true };
