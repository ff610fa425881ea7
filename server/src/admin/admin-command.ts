import type { ServerConfig } from '../config';
import type { Clock } from '../clock';
import type { DataLayer } from '../db/data-layer';
import type { AdminInput } from './password-input';

/** What a command works with: the same settings and database as the server. */
export interface AdminContext {
  config: ServerConfig;
  /** The variables the settings were read from, for a command that reads further settings of the same kind. */
  env: Record<string, string | undefined>;
  clock: Clock;
  data: DataLayer;
  out: (line: string) => void;
  err: (line: string) => void;
  /** Standard input, for what must not be given as an argument (a password). */
  input: AdminInput;
  /** Writes a prompt, without a line break, where the person at the terminal sees it. */
  prompt: (text: string) => void;
}

export interface AdminCommand {
  name: string;
  /** One line for the command list. */
  summary: string;
  /** The options, as shown by `admin NAME --help`, e.g. "--email E --name N [--inactive]". */
  usage: string;
  /** Returns the exit code. Throw UsageError for arguments that do not fit the usage. */
  run(args: string[], ctx: AdminContext): Promise<number>;
}

export class UsageError extends Error {}
