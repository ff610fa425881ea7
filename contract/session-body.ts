import { type Static, Type } from 'typebox';
import { sessionFields } from './fields';

/** The body of a call that carries nothing but the Session. */
export const SessionBody = Type.Object(sessionFields);
export type SessionBody = Static<typeof SessionBody>;
