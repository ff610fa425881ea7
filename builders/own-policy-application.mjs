// @ts-check
import { createBuilder } from '@angular-devkit/architect';
import { finishedBuild } from './finished-build.mjs';

/**
 * The finished application build for a page whose index.html holds its own Content-Security-Policy.
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 * @param {import('@angular-devkit/architect').BuilderContext} context
 */
function build(options, context) {
  return finishedBuild(options, context);
}

export default createBuilder(build);
