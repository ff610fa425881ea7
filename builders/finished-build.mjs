// @ts-check
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

/**
 * The folder the build writes the browser's files to.
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 * @param {string} workspaceRoot
 * @returns {string}
 */
function browserOutputDir(options, workspaceRoot) {
  const output = options.outputPath;
  const browser = typeof output === 'string' ? 'browser' : (output.browser ?? 'browser');
  return path.resolve(outputBaseDir(options, workspaceRoot), browser);
}

/**
 * The folder the build writes its own files to, such as the metafile.
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 * @param {string} workspaceRoot
 * @returns {string}
 */
function outputBaseDir(options, workspaceRoot) {
  const output = options.outputPath;
  return path.resolve(workspaceRoot, typeof output === 'string' ? output : output.base);
}

/**
 * Angular's application build, its chunks merged where that loads fewer files and the HTTP client and Ionic's
 * form value accessor kept out of the first script, each successful result completed once written: its inline
 * handlers allowed by the page's policy, every initial script preloaded, the restored start's scripts named and
 * the text files pre-compressed.
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 * @param {import('@angular-devkit/architect').BuilderContext} context
 * @param {Parameters<typeof import('@angular/build').buildApplication>[2]} [extensions]
 */
export async function* finishedBuild(options, context, extensions) {
  // Read by Angular's build when it loads: esbuild alone splits the code into dozens of small chunks.
  process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= 'true';
  const { buildApplication } = await import('@angular/build');
  /** @type {typeof import('./finished-web-build')} */
  const { finishWebBuild } = await tsImport('./finished-web-build.ts', import.meta.url);
  /** @type {typeof import('./ionic-form-accessors-apart')} */
  const { ionicFormAccessorsApart } = await tsImport('./ionic-form-accessors-apart.ts', import.meta.url);
  /** @type {typeof import('./without-hydration-http-cache')} */
  const { withoutHydrationHttpCache } = await tsImport('./without-hydration-http-cache.ts', import.meta.url);
  const codePlugins = [...(extensions?.codePlugins ?? []), ionicFormAccessorsApart(), withoutHydrationHttpCache()];
  const outputDir = browserOutputDir(options, context.workspaceRoot);
  const statsFile = path.join(outputBaseDir(options, context.workspaceRoot), 'stats.json');
  // The metafile tells which chunk holds which source file.
  for await (const result of buildApplication({ ...options, statsJson: true }, context, { ...extensions, codePlugins })) {
    if (result.success) finishWebBuild(outputDir, statsFile);
    yield result;
  }
}
