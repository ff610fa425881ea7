import { ClientError } from './request-errors';
import { ID_TEXT_PATTERN } from '../../../contract/fields';

/**
 * Ids reach the server as JSON numbers (as the app received them) or as their text (from select controls
 * and restored sessions); both mean the same row.
 */
export function parseId(value: unknown): number | undefined {
  const id = typeof value === 'string' && ID_TEXT_PATTERN.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

/** parseId for a field that must hold an id; a malformed one is answered with HTTP 400. */
export function requireId(value: unknown, field: string): number {
  const id = parseId(value);
  if (id === undefined) throw new ClientError(400, `The field "${field}" must be an id.`);
  return id;
}
