import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'esbuild';

const BARREL = '@ionic/angular/common';
const ACCESSORS_EXPORT = "export * from './directives/control-value-accessors';";
const NAMESPACE = 'ionic-common-without-form-accessors';

/** Ionic's Angular files that take the form controls' value accessor from the barrel. */
function usesValueAccessor(importer: string): boolean {
  return /[\\/]@ionic[\\/]angular[\\/]/.test(importer) && /\bValueAccessor\b/.test(fs.readFileSync(importer, 'utf8'));
}

/**
 * Ionic's Angular barrel re-exports its form controls' value accessor, which imports Angular's forms. The bundler
 * puts a file in every chunk whose code imports it, used there or not, so the first screen, which imports the barrel
 * for its navigation and menu, would carry all of forms that any later screen uses. Every other importer gets the
 * barrel without the accessor: the same files, so the same classes and tokens, one fewer re-export.
 */
export function ionicFormAccessorsApart(): Plugin {
  return {
    name: 'ionic-form-accessors-apart',
    setup(build) {
      build.onResolve({ filter: /^@ionic\/angular\/common$/ }, async (args) => {
        if (args.pluginData === NAMESPACE || usesValueAccessor(args.importer)) return undefined;
        const barrel = await build.resolve(BARREL, { kind: args.kind, resolveDir: args.resolveDir, pluginData: NAMESPACE });
        if (barrel.errors.length > 0) return { errors: barrel.errors };
        // Named without ".js", so that Angular's loader of JavaScript files leaves it to this plugin.
        return { path: BARREL, namespace: NAMESPACE, pluginData: barrel.path, sideEffects: false };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const file = args.pluginData as string;
        const source = fs.readFileSync(file, 'utf8');
        // A new layout of Ionic's barrel fails the build rather than bringing forms back unseen.
        if (!source.includes(ACCESSORS_EXPORT)) throw new Error(`${file} no longer holds "${ACCESSORS_EXPORT}"`);
        return { contents: source.replace(ACCESSORS_EXPORT, ''), loader: 'js', resolveDir: path.dirname(file) };
      });
    },
  };
}
