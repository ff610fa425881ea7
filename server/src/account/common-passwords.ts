import { dictionary } from '@zxcvbn-ts/language-common';

// About 49,000 passwords seen most often in leaked password lists, as zxcvbn ships them (MIT; the list
// itself is public domain). Letter case does not make one of them any harder to guess.
let common: ReadonlySet<string> | undefined;

export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'].map((entry) => entry.toLowerCase()));
  return common.has(password.toLowerCase());
}
