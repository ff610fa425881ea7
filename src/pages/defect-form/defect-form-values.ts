import { JsonScalar } from '../../providers/api/server-reply';

/** One photo of a form's upload list or display list. */
export interface PhotoEntry {
  img: string;
}

/** A select's value: an option's id as text, or a record's value as the server sent it. */
export type SelectValue = JsonScalar | undefined;
