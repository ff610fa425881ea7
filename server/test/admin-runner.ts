import { runAdmin } from '../src/admin/run-admin';
import type { Clock } from '../src/clock';

/** Runs one admin command line against a data directory, as `npm run admin -- ...` would, and keeps its output. */
export function admin(dataDir: string, ...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  return adminAt(undefined, dataDir, ...argv);
}

/** The same, on a clock of the test's (the system's when undefined). */
export async function adminAt(
  clock: Clock | undefined,
  dataDir: string,
  ...argv: string[]
): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, {
    env: { DATA_DIR: dataDir, PASSWORD_HASH_COST: '1024' },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    clock,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}
