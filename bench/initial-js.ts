import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { entryScripts, initialScripts } from '../builders/initial-scripts';
import type { RatioResult } from './ratio-result';

/** The scripts loaded before a build's first screen, their count and their size gzipped at level 9. */
function initialGzipped(webDir: string): { files: number; bytes: number } {
  const scripts = initialScripts(webDir, entryScripts(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')));
  const bytes = [...scripts].reduce((sum, name) => sum + gzipSync(fs.readFileSync(path.join(webDir, name)), { level: 9 }).length, 0);
  return { files: scripts.size, bytes };
}

/** The app's initial JavaScript against the blank shell's, both gzipped at level 9. */
export function measureInitialJs(shellDir: string, appDir: string): RatioResult {
  const shell = initialGzipped(shellDir);
  const app = initialGzipped(appDir);
  return {
    name: 'initial JS, gzip -9',
    baseline: { value: shell.bytes / 1000, unit: 'kB' },
    measured: { value: app.bytes / 1000, unit: 'kB' },
    maxRatio: 1.25,
    note: `blank Ionic shell as baseline; ${app.files} files against ${shell.files}`,
  };
}
