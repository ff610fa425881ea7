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
  const base = typeof output === 'string' ? output : output.base;
  const browser = typeof output === 'string' ? 'browser' : (output.browser ?? 'browser');
  return path.resolve(workspaceRoot, base, browser);
}

/**
 * Angular's application build, its chunks merged where that loads fewer files, each successful result completed
 * once written: its inline handlers allowed by the page's policy, every initial script preloaded and the text
 * files pre-compressed.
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
  const outputDir = browserOutputDir(options, context.workspaceRoot);
  for await (const result of buildApplication(options, context, extensions)) {
    if (result.success) finishWebBuild(outputDir);
    yield result;
  }
}
