import { bodySchema, sessionFields } from '../http/schemas';

/** The body of a call that carries nothing but the Session. */
export const sessionBodySchema = bodySchema({ ...sessionFields });

export interface SessionBody {
  buyer_id: number | string;
  token: string;
}
