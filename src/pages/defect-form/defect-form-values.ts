import { JsonScalar } from '../../providers/api/server-reply';

/** One photo of a form's upload list or display list. */
export interface PhotoEntry {
  img: string;
  /** The server's small copy of a stored photo, which its tile draws; `img` stays the photo's address. */
  thumbnail?: string;
}

/** A select's value: an option's id as text, or a record's value as the server sent it. */
export type SelectValue = JsonScalar | undefined;
