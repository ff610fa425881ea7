/** The checks every way of creating or changing an account applies (sign-up, reset page, admin command). */

export const MIN_PASSWORD_LENGTH = 8;

export const PASSWORD_TOO_SHORT_MESSAGE = `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
export const INVALID_EMAIL_MESSAGE = 'Please enter a valid e-mail address.';

/** Addresses are compared without the blanks a phone keyboard may add around them. */
export function normalizeEmail(email: string): string {
  return email.trim();
}

/** A rough test that catches typing mistakes; whether the address exists shows when mail reaches it. */
export function isPlausibleEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

export function isLongEnoughPassword(password: string): boolean {
  // Counted in characters as a person sees them, not in UTF-16 units.
  return [...password].length >= MIN_PASSWORD_LENGTH;
}
