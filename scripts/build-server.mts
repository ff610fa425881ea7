import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where `npm start`, `npm run serve` and `npm run admin` find the compiled server. */
export const SERVER_DIST = path.join(import.meta.dirname, '..', 'server', 'dist');

const source = (name: string) => path.join(import.meta.dirname, '..', 'server', 'src', `${name}.ts`);

/** The server's two entry points by the name of their compiled file: the server and the admin commands. */
export const SERVER_ENTRIES: Readonly<Record<string, string>> = { main: source('main'), admin: source('admin') };

/**
 * Compiles the entry points into `outdir` as CommonJS for plain `node`, one `<name>.cjs` for each, the npm packages
 * left to node_modules (better-sqlite3 is a native add-on and cannot be bundled). `outdir` must lie inside the
 * project for them to be found.
 */
export async function buildServer(outdir: string = SERVER_DIST, entryPoints: Readonly<Record<string, string>> = SERVER_ENTRIES): Promise<void> {
  await build({
    entryPoints: Object.entries(entryPoints).map(([out, file]) => ({ in: file, out })),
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
