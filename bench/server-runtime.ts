import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, SERVER_DIST, SERVER_ENTRIES } from '../scripts/build-server.mjs';

/** How a server entry point is run: its file and the flags Node needs for it. */
export interface ServerRuntime {
  name: string;
  /** The file of an entry point: `main` (the server as `npm run serve` starts it) or `bench-server`. */
  entry: (name: 'main' | 'bench-server') => string;
  execArgv: readonly string[];
}

const BENCH = path.dirname(fileURLToPath(import.meta.url));
const SOURCES = path.join(BENCH, '..');

/** The TypeScript sources run through tsx, as `npm run serve` did before the server was compiled. */
export const TSX_RUNTIME: ServerRuntime = {
  name: 'tsx',
  entry: (name) => path.join(SOURCES, name === 'main' ? 'server/src/main.ts' : 'bench/bench-server.ts'),
  execArgv: ['--import', 'tsx'],
};

/** The server compiled as `npm run serve` compiles it, run with plain node; `remove` deletes the build. */
export async function compiledRuntime(): Promise<ServerRuntime & { remove: () => void }> {
  const dir = fs.mkdtempSync(`${SERVER_DIST}-bench-`);
  await buildServer(dir, { main: SERVER_ENTRIES['main']!, 'bench-server': path.join(BENCH, 'bench-server.ts') });
  return {
    name: 'compiled',
    entry: (name) => path.join(dir, `${name}.cjs`),
    // As `npm run serve` runs it: the compiled entry point sets up its source maps itself.
    execArgv: [],
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
