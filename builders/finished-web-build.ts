import fs from 'node:fs';
import path from 'node:path';
import { withAllModulePreloads } from './module-preloads';
import { writePrecompressedFiles } from './precompressed-files';

/** Completes a web build written to `webDir`: every initial script preloaded, and each text file pre-compressed. */
export function finishWebBuild(webDir: string): void {
  const indexFile = path.join(webDir, 'index.html');
  if (!fs.existsSync(indexFile)) throw new Error(`the build wrote no ${indexFile}`);
  fs.writeFileSync(indexFile, withAllModulePreloads(fs.readFileSync(indexFile, 'utf8'), webDir));
  writePrecompressedFiles(webDir);
}
