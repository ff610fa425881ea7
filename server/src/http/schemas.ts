import { type Static, type TNull, type TSchema, Type } from 'typebox';
import { refusalReply, successReply } from '../../../contract/server-reply';
import { SessionRefused } from '../../../contract/session-body';

const plainRefusal = refusalReply(Type.Null());

/**
 * An endpoint's reply schemas by HTTP status, with which Fastify serialises its replies: a business refusal
 * answers 200 like a success, a malformed request 4xx and a fault 5xx, both with a refusal.
 */
export function replySchemas<D extends TSchema, R extends TSchema = TNull>(data: D, refusalData?: R) {
  const refused = refusalData === undefined ? plainRefusal : refusalReply(refusalData);
  return { 200: successOrRefusal(successReply(data), refused), '4xx': plainRefusal, '5xx': plainRefusal };
}

/**
 * A success or a refusal, told apart by `error` alone. As a union, the serializer would check a whole reply
 * against the success schema to pick its branch, which took longer than writing a long list.
 */
function successOrRefusal<S extends TSchema, R extends TSchema>(success: S, refused: R) {
  return Type.Unsafe<Static<S> | Static<R>>({
    if: { type: 'object', properties: { error: { const: false } } },
    then: success,
    else: refused,
  });
}

/** The replies of an endpoint whose success carries no data. */
export const noDataReplies = replySchemas(Type.Null());

/**
 * The replies of an endpoint that takes a Session: its refusal may carry the marker of a refused Session, and
 * `refusalData` where the endpoint refuses with details of its own.
 */
export function sessionReplySchemas<D extends TSchema, R extends TSchema = TNull>(data: D, refusalData?: R) {
  return replySchemas(data, Type.Union([SessionRefused, refusalData ?? Type.Null()]));
}

/** The replies of an endpoint that takes a Session and whose success carries no data. */
export const noDataSessionReplies = sessionReplySchemas(Type.Null());
