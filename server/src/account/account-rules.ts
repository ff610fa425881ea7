import { MAX_PASSWORD_LENGTH } from '../../../contract/account-bodies';
import { isCommonPassword } from './common-passwords';

/** The checks every way of creating or changing an account applies (sign-up, reset page, admin command). */

export const MIN_PASSWORD_LENGTH = 8;

export const BLANK_PASSWORD_MESSAGE = 'The password must not consist of blanks only.';
export const COMMON_PASSWORD_MESSAGE =
  'This password is one of the most common ones, which are tried first to break into accounts. Please choose another.';
export const INVALID_EMAIL_MESSAGE = 'Please enter a valid e-mail address.';

/** Addresses are compared without the blanks a phone keyboard may add around them. */
export function normalizeEmail(email: string): string {
  return email.trim();
}

/**
 * A rough test that catches typing mistakes; whether the address exists shows when mail reaches it. No
 * address holds a control character, and one that did would reach the operator's console as it is.
 */
export function isPlausibleEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u.test(email);
}

// Counted in characters as a person sees them, not in UTF-16 units, as the body schemas count them too.
function passwordLength(password: string): number {
  return [...password].length;
}

/**
 * What is wrong with a password about to be set, if anything, as the sentence that says so; `subject` names
 * the password in the length rules ("The new password must be ...").
 */
export async function newPasswordProblem(password: string, subject = 'The password'): Promise<string | undefined> {
  const length = passwordLength(password);
  if (length < MIN_PASSWORD_LENGTH) return `${subject} must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
  if (length > MAX_PASSWORD_LENGTH) return `${subject} must be at most ${MAX_PASSWORD_LENGTH} characters long.`;
  if (password.trim() === '') return BLANK_PASSWORD_MESSAGE;
  if (await isCommonPassword(password)) return COMMON_PASSWORD_MESSAGE;
  return undefined;
}
