import type { Plugin } from 'esbuild';

// Angular's browser platform, as the bundler resolves its files.
const PLATFORM_BROWSER_FILE = /[\\/]node_modules[\\/]@angular[\\/]platform-browser[\\/]/;
const NAMESPACE = 'without-hydration-http-cache';

/** What the browser platform imports from the HTTP client: only hydration's transfer cache, never turned on here. */
const STAND_IN = `export function ɵwithHttpTransferCache() {
  throw new Error('this build leaves out the HTTP transfer cache of hydration: the app is rendered in the browser alone');
}`;

/**
 * Keeps Angular's HTTP client out of the first script, which sends nothing: the app loads the client at its first
 * call. The browser platform imports the client only for hydration's transfer cache, and the bundler puts a
 * package file in the first script once the first script imports it at all, with all that later code uses of
 * it. That one import gets a stand-in, which fails at once should hydration ever be asked for.
 */
export function withoutHydrationHttpCache(): Plugin {
  return {
    name: NAMESPACE,
    setup(build) {
      build.onResolve({ filter: /^@angular\/common\/http$/ }, (args) =>
        PLATFORM_BROWSER_FILE.test(args.importer) ? { path: 'stand-in', namespace: NAMESPACE } : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, () => ({ contents: STAND_IN, loader: 'js' }));
    },
  };
}
