import fs from 'node:fs';
import { buildServer, SERVER_DIST } from '../../scripts/build-server.mjs';

/** The server compiled as `npm start` compiles it, into a folder of its own beside server/dist. */
export interface CompiledServer {
  /** The compiled file of an entry point: `main` or `admin`. */
  entry: (name: 'main' | 'admin') => string;
  /** The code that an entry point's file starts. */
  bundle: (name: 'main' | 'admin') => string;
  remove: () => void;
}

// Beside server/dist rather than in the temporary folder, so that the bundle finds node_modules as the real one
// does; a folder per test file, since the test files run in parallel.
export async function compileServer(): Promise<CompiledServer> {
  const dir = fs.mkdtempSync(`${SERVER_DIST}-test-`);
  await buildServer(dir);
  return {
    entry: (name) => `${dir}/${name}.cjs`,
    bundle: (name) => `${dir}/${name}-bundle.cjs`,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
