import { initialScripts } from './initial-scripts';

/** The part of esbuild's metafile read here: each output file and the source files it holds. */
export interface BuildMetafile {
  readonly outputs: Readonly<Record<string, { readonly inputs: Readonly<Record<string, unknown>> }>>;
}

/**
 * The scripts a lazily loaded source file (a screen, say) needs beyond the initial ones: the chunk holding it and
 * every chunk that chunk imports statically, or none when no chunk holds it.
 */
export function screenScripts(metafile: BuildMetafile, webDir: string, source: string, initial: ReadonlySet<string>): string[] {
  const chunk = Object.entries(metafile.outputs).find(([name, output]) => name.endsWith('.js') && source in output.inputs)?.[0];
  if (chunk === undefined) return [];
  return [...initialScripts(webDir, [chunk])].filter((name) => !initial.has(name));
}
