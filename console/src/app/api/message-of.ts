import { ConsoleCallError } from './console-api';

/** The sentence to show for a failed call. */
export function messageOf(error: unknown): string {
  return error instanceof ConsoleCallError ? error.message : String(error);
}
