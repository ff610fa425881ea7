/** The forms' one rule: absent, null, the empty text, the number 0 or an empty list. Blanks are not missing. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || (Array.isArray(value) && value.length === 0);
}
