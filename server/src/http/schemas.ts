import { type TNull, type TSchema, Type } from 'typebox';
import { refusalReply, successReply } from '../../../contract/server-reply';

const plainRefusal = refusalReply(Type.Null());

/**
 * An endpoint's reply schemas by HTTP status, with which Fastify serialises its replies: a business refusal
 * answers 200 like a success, a malformed request 4xx and a fault 5xx, both with a refusal.
 */
export function replySchemas<D extends TSchema, R extends TSchema = TNull>(data: D, refusalData?: R) {
  const refused = refusalData === undefined ? plainRefusal : refusalReply(refusalData);
  return { 200: Type.Union([successReply(data), refused]), '4xx': plainRefusal, '5xx': plainRefusal };
}

/** The replies of an endpoint whose success carries no data. */
export const noDataReplies = replySchemas(Type.Null());
