// @ts-check
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { tsImport } from 'tsx/esm/api';

const ENVIRONMENT = 'src/environments/environment.ts';

/**
 * The environment file this build compiles in: the default one or its replacement.
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 * @returns {string}
 */
function environmentFile(options) {
  const replacement = (options.fileReplacements ?? []).find((file) => path.normalize(file.replace) === path.normalize(ENVIRONMENT));
  return replacement?.with ?? ENVIRONMENT;
}

/**
 * index.html with the policy as its first element after the character set.
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
function withPolicy(html, policy) {
  const charset = '<meta charset="utf-8">';
  if (!html.includes(charset) || html.includes('http-equiv="Content-Security-Policy"')) {
    throw new Error(`index.html must hold ${charset} and no policy of its own`);
  }
  return html.replace(charset, `${charset}\n  <meta http-equiv="Content-Security-Policy" content="${policy}">`);
}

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
 * Angular's application build, with index.html's Content-Security-Policy made from the build's environment,
 * and, once written, every initial script preloaded and the text files pre-compressed.
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 * @param {import('@angular-devkit/architect').BuilderContext} context
 */
async function* build(options, context) {
  /** @type {typeof import('./content-security-policy')} */
  const { contentSecurityPolicy } = await tsImport('./content-security-policy.ts', import.meta.url);
  const environmentUrl = pathToFileURL(path.join(context.workspaceRoot, environmentFile(options))).href;
  /** @type {{ environment: import('./content-security-policy').PolicyHosts }} */
  const { environment } = await tsImport(environmentUrl, import.meta.url);
  /** @type {typeof import('./finished-web-build')} */
  const { finishWebBuild } = await tsImport('./finished-web-build.ts', import.meta.url);
  const policy = contentSecurityPolicy(environment);
  const outputDir = browserOutputDir(options, context.workspaceRoot);
  for await (const result of buildApplication(options, context, { indexHtmlTransformer: async (html) => withPolicy(html, policy) })) {
    if (result.success) finishWebBuild(outputDir);
    yield result;
  }
}

export default createBuilder(build);
