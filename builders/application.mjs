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
 * Angular's application build, with index.html's Content-Security-Policy made from the build's environment.
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 * @param {import('@angular-devkit/architect').BuilderContext} context
 */
async function* build(options, context) {
  /** @type {typeof import('./content-security-policy')} */
  const { contentSecurityPolicy } = await tsImport('./content-security-policy.ts', import.meta.url);
  const environmentUrl = pathToFileURL(path.join(context.workspaceRoot, environmentFile(options))).href;
  /** @type {{ environment: import('./content-security-policy').PolicyHosts }} */
  const { environment } = await tsImport(environmentUrl, import.meta.url);
  const policy = contentSecurityPolicy(environment);
  yield* buildApplication(options, context, { indexHtmlTransformer: async (html) => withPolicy(html, policy) });
}

export default createBuilder(build);
