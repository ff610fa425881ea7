import { build, type Plugin } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where `npm start`, `npm run serve` and `npm run admin` find the compiled server. */
export const SERVER_DIST = path.join(import.meta.dirname, '..', 'server', 'dist');

const source = (name: string) => path.join(import.meta.dirname, '..', 'server', 'src', `${name}.ts`);

/** The server's two entry points by the name of their compiled file: the server and the admin commands. */
export const SERVER_ENTRIES: Readonly<Record<string, string>> = { main: source('main'), admin: source('admin') };

/**
 * Packages published only as ES modules of hundreds of files each, which `require` would read and link one by
 * one at every start: each is compiled into one file of its own beside the server's, `<name>.cjs`. They get no
 * source map: the server's map is parsed whole at each start (pino maps its caller's stack), so it holds only
 * the server's own code.
 */
const PACKAGES_COMPILED_APART = ['kysely', 'typebox'];

const TARGET = { platform: 'node', target: 'node22.12', format: 'cjs', logLevel: 'warning' } as const;

/**
 * The server's imports of PACKAGES_COMPILED_APART go to their compiled files; every other package stays in
 * node_modules (better-sqlite3 and sharp are native add-ons and cannot be bundled).
 */
const packagesOutside: Plugin = {
  name: 'packages-outside',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^[^./]/ }, ({ path: specifier }) => ({
      path: PACKAGES_COMPILED_APART.includes(specifier) ? `./${specifier}.cjs` : specifier,
      external: true,
    }));
  },
};

/**
 * What `node <name>.cjs` runs first: Node's compile cache, so that a start reuses the code compiled by the one
 * before, and source maps for the server's own code only (Node would otherwise look for a map in every package
 * file it loads); then the compiled entry point.
 */
function launcher(bundle: string): string {
  return `'use strict';
const nodeModule = require('node:module');
nodeModule.enableCompileCache();
if (nodeModule.setSourceMapsSupport) nodeModule.setSourceMapsSupport(true, { nodeModules: false });
else process.setSourceMapsEnabled(true);
require('./${bundle}');
`;
}

/**
 * Compiles the entry points into `outdir` as CommonJS for plain `node`: for each, `<name>.cjs` starts the compiled
 * `<name>-bundle.cjs`; each of PACKAGES_COMPILED_APART gets a file, the other npm packages are left to
 * node_modules. `outdir` must lie inside the project for them to be found.
 */
export async function buildServer(outdir: string = SERVER_DIST, entryPoints: Readonly<Record<string, string>> = SERVER_ENTRIES): Promise<void> {
  await Promise.all([
    build({
      ...TARGET,
      entryPoints: Object.entries(entryPoints).map(([name, file]) => ({ in: file, out: `${name}-bundle` })),
      outdir,
      outExtension: { '.js': '.cjs' },
      bundle: true,
      plugins: [packagesOutside],
      sourcemap: true,
      // Stack traces need only the lines: the sources would make the map Node parses at each start larger still.
      sourcesContent: false,
    }),
    ...PACKAGES_COMPILED_APART.map((name) =>
      build({
        ...TARGET,
        stdin: { contents: `export * from '${name}';`, resolveDir: import.meta.dirname },
        outfile: path.join(outdir, `${name}.cjs`),
        bundle: true,
      }),
    ),
  ]);
  await Promise.all(
    Object.keys(entryPoints).map((name) => fs.promises.writeFile(path.join(outdir, `${name}.cjs`), launcher(`${name}-bundle.cjs`))),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // esbuild has printed what failed.
  buildServer().catch(() => (process.exitCode = 1));
}
