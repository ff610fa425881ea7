import { RESTORED_START_SCRIPTS_ID } from '../src/app/restored-start-scripts-element';
import { entryScripts, initialScripts } from './initial-scripts';
import { type BuildMetafile, screenScripts } from './screen-scripts';

/**
 * index.html naming, in a data element that runs nothing, the scripts that a restored sign-in loads before its
 * first screen is up (that screen's and the code its first call needs, by their source files), so that the app
 * can preload them all at once rather than find each import in turn; unchanged when the build holds none of them.
 */
export function withRestoredStartScripts(indexHtml: string, webDir: string, metafile: BuildMetafile, sources: readonly string[]): string {
  const initial = initialScripts(webDir, entryScripts(indexHtml));
  const scripts = [...new Set(sources.flatMap((source) => screenScripts(metafile, webDir, source, initial)))];
  if (scripts.length === 0) return indexHtml;
  if (!indexHtml.includes('</head>')) throw new Error('index.html has no </head> to name the restored start scripts in');
  const element = `<script type="application/json" id="${RESTORED_START_SCRIPTS_ID}">${JSON.stringify(scripts)}</script>`;
  return indexHtml.replace('</head>', `${element}</head>`);
}
