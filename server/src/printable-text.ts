/**
 * Text that came from clients, made safe to print on the operator's terminal: every control character
 * (line breaks and escape sequences included) is shown as its \xNN code, so that it can neither forge
 * a line of output nor steer the terminal.
 */
export function printable(text: string): string {
  return text.replace(/\p{Cc}/gu, (char) => `\\x${char.charCodeAt(0).toString(16).padStart(2, '0')}`);
}
