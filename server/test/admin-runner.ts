import { Readable } from 'node:stream';
import { runAdmin } from '../src/admin/run-admin';
import type { Clock } from '../src/clock';
import { enginesFor, engineVariables } from './shared-engines';

export interface AdminRun {
  code: number;
  out: string;
  err: string;
  /** What the command wrote as prompts. */
  prompts: string;
}

/** Runs one admin command line against a data directory, as `npm run admin -- ...` would, and keeps its output. */
export function admin(dataDir: string, ...argv: string[]): Promise<AdminRun> {
  return adminWith({}, dataDir, ...argv);
}

/** The same, on a clock of the test's (the system's by default) and with text piped to standard input. */
export async function adminWith(
  io: { clock?: Clock; stdin?: string; env?: Record<string, string> },
  dataDir: string,
  ...argv: string[]
): Promise<AdminRun> {
  const out: string[] = [];
  const err: string[] = [];
  const prompts: string[] = [];
  const code = await runAdmin(argv, {
    env: { DATA_DIR: dataDir, PASSWORD_HASH_COST: '1024', ...engineVariables(await enginesFor(dataDir)), ...io.env },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    input: Readable.from(io.stdin === undefined ? [] : [io.stdin]),
    prompt: (text) => prompts.push(text),
    clock: io.clock,
  });
  return { code, out: out.join('\n'), err: err.join('\n'), prompts: prompts.join('') };
}
