import { MAX_PASSWORD_LENGTH } from '../../../contract/account-bodies';

/** The checks every way of creating or changing an account applies (sign-up, reset page, admin command). */

export const MIN_PASSWORD_LENGTH = 8;

const PASSWORD_TOO_SHORT_MESSAGE = `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
const PASSWORD_TOO_LONG_MESSAGE = `The password must be at most ${MAX_PASSWORD_LENGTH} characters long.`;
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

export function isLongEnoughPassword(password: string): boolean {
  return passwordLength(password) >= MIN_PASSWORD_LENGTH;
}

/** What is wrong with a password about to be set, if anything, as the sentence that says so. */
export function newPasswordProblem(password: string): string | undefined {
  if (!isLongEnoughPassword(password)) return PASSWORD_TOO_SHORT_MESSAGE;
  if (passwordLength(password) > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG_MESSAGE;
  return undefined;
}
