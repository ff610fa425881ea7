import { JsonScalar } from '../../providers/api/server-reply';

/** The preference key of the LoginRecord. */
export const LOGIN_STATUS_KEY = 'login_status';

/** The LoginRecord of a signed-out buyer. */
export const LOGGED_OUT = 'logout';
const SEPARATOR = '<1>';

export interface RestoredSession {
  buyerId: string;
  token: string;
}

/** The LoginRecord of a signed-in buyer: "login<1>id<1>token", each value in its text form. */
export function signedInRecord(buyerId: JsonScalar, token: JsonScalar): string {
  return ['login', String(buyerId), String(token)].join(SEPARATOR);
}

/** The Session a stored record holds, or nothing: only "login" followed by at least an id and a token counts. */
export function readLoginRecord(record: string | null): RestoredSession | undefined {
  if (!record) return undefined;
  const [word, buyerId, token] = record.split(SEPARATOR);
  if (word !== 'login' || buyerId === undefined || token === undefined) return undefined;
  return { buyerId, token };
}
