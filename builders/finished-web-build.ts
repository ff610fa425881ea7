import fs from 'node:fs';
import path from 'node:path';
import { withInlineHandlersAllowed } from './inline-handlers';
import { withAllModulePreloads } from './module-preloads';
import { writePrecompressedFiles } from './precompressed-files';
import { withRestoredStartScripts } from './restored-start-scripts';
import type { BuildMetafile } from './screen-scripts';

/**
 * What a restored sign-in loads before its first screen is up, as the build's metafile names their sources: the
 * screen it opens first, and then the HTTP client's code, which its load, sent ahead through fetch, does not wait
 * for but the calls after it need.
 */
const RESTORED_START_SOURCES = ['src/pages/project-list/project-list.page.ts', 'src/providers/api/http-delivery.ts'];

/**
 * Completes a web build written to `webDir`: its inline handlers allowed by hash, every initial script preloaded,
 * the restored start's scripts named, and each text file pre-compressed. The metafile at `statsFile` is read and
 * removed, as it is not for the browser.
 */
export function finishWebBuild(webDir: string, statsFile: string): void {
  const indexFile = path.join(webDir, 'index.html');
  if (!fs.existsSync(indexFile)) throw new Error(`the build wrote no ${indexFile}`);
  if (!fs.existsSync(statsFile)) throw new Error(`the build wrote no ${statsFile}`);
  const metafile = JSON.parse(fs.readFileSync(statsFile, 'utf8')) as BuildMetafile;
  fs.rmSync(statsFile);
  let html = withAllModulePreloads(withInlineHandlersAllowed(fs.readFileSync(indexFile, 'utf8')), webDir);
  html = withRestoredStartScripts(html, webDir, metafile, RESTORED_START_SOURCES);
  fs.writeFileSync(indexFile, html);
  writePrecompressedFiles(webDir);
}
