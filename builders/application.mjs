// @ts-check
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { tsImport } from 'tsx/esm/api';
import { contentSecurityPolicy, withPolicy } from './content-security-policy.mjs';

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
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 * @param {import('@angular-devkit/architect').BuilderContext} context
 */
async function* build(options, context) {
  const file = pathToFileURL(path.join(context.workspaceRoot, environmentFile(options))).href;
  /** @type {{ environment: import('./content-security-policy.mjs').PolicyHosts }} */
  const { environment } = await tsImport(file, import.meta.url);
  const policy = contentSecurityPolicy(environment);
  yield* buildApplication(options, context, { indexHtmlTransformer: async (html) => withPolicy(html, policy) });
}

export default createBuilder(build);
