import { parseArgs, type ParseArgsConfig } from 'node:util';
import { UsageError } from './admin-command';

type OptionSpec = NonNullable<ParseArgsConfig['options']>;

/** Parses a command's options strictly (unknown options and stray words are usage errors). */
export function parseOptions<T extends OptionSpec>(args: string[], options: T) {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

/** The value of an option the command cannot do without. */
export function required(value: string | boolean | (string | boolean)[] | undefined, name: string): string {
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}
