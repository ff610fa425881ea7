import { runAdmin } from '../src/admin/run-admin';

/** Runs one admin command line against a data directory, as `npm run admin -- ...` would, and keeps its output. */
export async function admin(dataDir: string, ...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, {
    env: { DATA_DIR: dataDir, PASSWORD_HASH_COST: '1024' },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}
