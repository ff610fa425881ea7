import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where `npm start`, `npm run serve` and `npm run admin` find the compiled server. */
export const SERVER_DIST = path.join(import.meta.dirname, '..', 'server', 'dist');

/**
 * Compiles the server's two entry points (the server and the admin commands) into `outdir` as CommonJS for plain
 * `node`, the npm packages left to node_modules (better-sqlite3 is a native add-on and cannot be bundled).
 */
export async function buildServer(outdir: string = SERVER_DIST): Promise<void> {
  const entry = (name: string) => path.join(import.meta.dirname, '..', 'server', 'src', `${name}.ts`);
  await build({
    entryPoints: [entry('main'), entry('admin')],
    outdir,
    outExtension: { '.js': '.cjs' },
    bundle: true,
    packages: 'external',
    platform: 'node',
    target: 'node22.12',
    format: 'cjs',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // esbuild has printed what failed.
  buildServer().catch(() => (process.exitCode = 1));
}
