// About 49,000 passwords seen most often in leaked password lists, as zxcvbn ships them (MIT; the list
// itself is public domain). Letter case does not make one of them any harder to guess. Loaded by the first
// password set, not by every start.
let common: Promise<ReadonlySet<string>> | undefined;

export async function isCommonPassword(password: string): Promise<boolean> {
  common ??= import('@zxcvbn-ts/language-common').then(
    ({ dictionary }) => new Set(dictionary['passwords-common'].map((entry) => entry.toLowerCase())),
  );
  return (await common).has(password.toLowerCase());
}
