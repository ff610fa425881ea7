import { build, type Plugin } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where `npm start`, `npm run serve` and `npm run admin` find the compiled server. */
export const SERVER_DIST = path.join(import.meta.dirname, '..', 'server', 'dist');

const source = (name: string) => path.join(import.meta.dirname, '..', 'server', 'src', `${name}.ts`);

/** The server's two entry points by the name of their compiled file: the server and the admin commands. */
export const SERVER_ENTRIES: Readonly<Record<string, string>> = { main: source('main'), admin: source('admin') };

/**
 * Packages compiled into the server's file: published only as ES modules of hundreds of files each, which
 * `require` would read and link one by one at every start (most of the time to listening).
 */
const BUNDLED_PACKAGES = new Set(['kysely', 'typebox']);

/** A bare import's package name: `@scope/name` or `name`, without the path inside it. */
function packageOf(specifier: string): string {
  const [first = '', second = ''] = specifier.split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Every other package stays in node_modules (better-sqlite3 and sharp are native add-ons and cannot be bundled). */
const otherPackagesExternal: Plugin = {
  name: 'other-packages-external',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^[^./]/ }, ({ path: specifier }) =>
      BUNDLED_PACKAGES.has(packageOf(specifier)) ? undefined : { path: specifier, external: true },
    );
  },
};

/**
 * Compiles the entry points into `outdir` as CommonJS for plain `node`, one `<name>.cjs` for each, the npm packages
 * but BUNDLED_PACKAGES left to node_modules. `outdir` must lie inside the project for them to be found.
 */
export async function buildServer(outdir: string = SERVER_DIST, entryPoints: Readonly<Record<string, string>> = SERVER_ENTRIES): Promise<void> {
  await build({
    entryPoints: Object.entries(entryPoints).map(([out, file]) => ({ in: file, out })),
    outdir,
    outExtension: { '.js': '.cjs' },
    bundle: true,
    plugins: [otherPackagesExternal],
    platform: 'node',
    target: 'node22.12',
    format: 'cjs',
    sourcemap: true,
    // Stack traces need only the lines: the sources themselves would make the map Node reads at each start ten times larger.
    sourcesContent: false,
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // esbuild has printed what failed.
  buildServer().catch(() => (process.exitCode = 1));
}
