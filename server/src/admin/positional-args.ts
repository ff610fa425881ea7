import { UsageError } from './admin-command';

/** The exact positional arguments a command takes, by name; options are not allowed beside them. */
export function positionalArgs(args: readonly string[], names: readonly string[]): string[] {
  const option = args.find((arg) => arg.startsWith('-'));
  if (option !== undefined) throw new UsageError(`Unknown option "${option}"`);
  if (args.length !== names.length) {
    throw new UsageError(`Expected ${names.map((name) => `<${name}>`).join(' ')}`);
  }
  return [...args];
}
