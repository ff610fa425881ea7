import { type Static, Type } from 'typebox';
import { wireId } from './wire-values';

/** The `data` of a successful sign-in: the Session the app keeps. */
export const LoginSession = Type.Object({ buyer_id: wireId, token: Type.String() });
export type LoginSession = Static<typeof LoginSession>;

/** The `data` of a sign-in refused for an account not yet activated; the text "false" offers the e-mail again. */
export const NotActivated = Type.Object({ verified: Type.Literal('false') });
export type NotActivated = Static<typeof NotActivated>;
