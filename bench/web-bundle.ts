import fs from 'node:fs';
import path from 'node:path';
import { entryScripts, initialScripts } from '../builders/initial-scripts';
import type { RatioResult } from './ratio-result';
import { APP_WEB_DIR as WEB_DIR } from './web-builds';

/**
 * The JavaScript the browser must load before the first screen (the entry script and all it imports
 * statically) against all the JavaScript of the web build. For information: the size budget itself is
 * enforced by `ng build`.
 */
export function measureWebBundle(): RatioResult {
  const indexFile = path.join(WEB_DIR, 'index.html');
  const initial = initialScripts(WEB_DIR, entryScripts(fs.readFileSync(indexFile, 'utf8')));
  const all = fs.readdirSync(WEB_DIR).filter((name) => name.endsWith('.js'));
  const sizeOf = (names: Iterable<string>) => [...names].reduce((sum, name) => sum + fs.statSync(path.join(WEB_DIR, name)).size, 0);
  return {
    name: 'web build: initial JS vs all JS',
    baseline: kilobytes(sizeOf(all)),
    measured: kilobytes(sizeOf(initial)),
    note: `${initial.size} of ${all.length} files`,
  };
}

function kilobytes(bytes: number) {
  return { value: bytes / 1000, unit: 'kB' };
}
