import { ServerReply } from '../../providers/api/server-reply';

/** One option of a select: its value is always a text, whatever JSON type the server gave the id. */
export interface SelectChoice {
  value: string;
  label: string;
}

/** The options a stored reply offers: the elements of its `data` list, or none when it holds no list. */
export function choicesOf<T>(reply: ServerReply<T[]> | undefined, choice: (option: T) => SelectChoice): SelectChoice[] {
  return Array.isArray(reply?.data) ? reply.data.map(choice) : [];
}

/** The option list of a successful loader reply; one without a list fails below the envelope. */
export function receivedOptions<T>(reply: ServerReply<T[]>): T[] {
  if (!Array.isArray(reply.data)) throw new Error('the reply holds no option list');
  return reply.data;
}
