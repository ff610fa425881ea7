import { type Static, Type } from 'typebox';
import { sessionFields } from './fields';

/** The body of a call that carries nothing but the Session. */
export const SessionBody = Type.Object(sessionFields);
export type SessionBody = Static<typeof SessionBody>;

/** The data of a refusal of the Session (ended or expired), on which the app signs the buyer out. */
export const SessionRefused = Type.Object({ session_expired: Type.Literal(true) });
export type SessionRefused = Static<typeof SessionRefused>;
