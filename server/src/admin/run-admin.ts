/*
 * Runs one admin command line from the name to the exit code. Help and unknown names are answered
 * before the settings are read, so they need no valid configuration. After that the settings are
 * loaded, the database is opened and both reach the command through its context. The data layer is
 * closed whether the command returns or throws.
 */
import { Readable } from 'node:stream';
import { loadConfig } from '../config';
import { systemClock, type Clock } from '../clock';
import { openDataLayer } from '../db/data-layer';
import { type AdminCommand, UsageError } from './admin-command';
import { adminCommands } from './commands';
import type { AdminInput } from './password-input';

export interface AdminIo {
  env: Record<string, string | undefined>;
  out: (line: string) => void;
  err: (line: string) => void;
  /** Standard input; none when absent. */
  input?: AdminInput;
  /** Where prompts go; nowhere when absent. */
  prompt?: (text: string) => void;
  clock?: Clock;
}

const HELP_WORDS = new Set(['--help', '-h', 'help']);

function overview(commands: readonly AdminCommand[]): string[] {
  // The longest name sets the column width: beside a name of 16 letters, one of 6 is padded with
  // 10 spaces.
  const width = Math.max(...commands.map((command) => command.name.length));
  return [
    'Usage: npm run admin -- <command> [options]',
    '',
    'Commands:',
    ...commands.map((command) => `  ${command.name.padEnd(width)}  ${command.summary}`),
    '',
    'Run "npm run admin -- <command> --help" for the options of one command.',
    'Commands use the same DATA_DIR (and other settings) as the server.',
  ];
}

function commandUsage(command: AdminCommand): string {
  return `Usage: npm run admin -- ${command.name} ${command.usage}`;
}

/** Runs one admin command line; returns the exit code (0 done, 1 refused, 2 wrong usage). */
export async function runAdmin(argv: string[], io: AdminIo, commands = adminCommands): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || HELP_WORDS.has(name)) {
    // Help that was asked for goes to out with code 0. A call without a command counts as wrong
    // usage, so the same text goes to err with code 2.
    overview(commands).forEach((line) => (name === undefined ? io.err(line) : io.out(line)));
    return name === undefined ? 2 : 0;
  }
  const command = commands.find((candidate) => candidate.name === name);
  if (!command) {
    io.err(`Unknown command "${name}".`);
    overview(commands).forEach((line) => io.err(line));
    return 2;
  }
  // A help word anywhere among the arguments wins over running the command.
  if (args.some((arg) => HELP_WORDS.has(arg))) {
    io.out(`${commandUsage(command)}\n  ${command.summary}`);
    return 0;
  }

  let config;
  try {
    config = loadConfig(io.env);
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const clock = io.clock ?? systemClock;
  const data = await openDataLayer(config, clock);
  try {
    // The await is needed here: without it the finally block would close the data layer while the
    // command was still using it, and a rejection would bypass the catch. Absent input becomes an
    // empty stream, so a command that reads it sees the end at once instead of waiting.
    return await command.run(args, { config, env: io.env, clock, data, out: io.out, err: io.err, input: io.input ?? Readable.from([]), prompt: io.prompt ?? (() => {}) });
  } catch (error) {
    // Only a UsageError is turned into a message with the usage line. Other errors pass to the
    // caller, after the data layer is closed.
    if (!(error instanceof UsageError)) throw error;
    io.err(error.message);
    io.err(commandUsage(command));
    return 2;
  } finally {
    await data.close();
  }
}
