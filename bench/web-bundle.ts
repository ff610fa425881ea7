import fs from 'node:fs';
import path from 'node:path';
import type { RatioResult } from './ratio-result';

const WEB_DIR = path.resolve('www');
// A static import in the build's output, as esbuild writes it; `import("…")` is a lazy one and not matched.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g;
const ENTRY_SCRIPT = /<script\b[^>]*\bsrc="([^"]+\.js)"/g;

/**
 * The JavaScript the browser must load before the first screen (the entry script and all it imports
 * statically) against all the JavaScript of the web build. For information: the size budget itself is
 * enforced by `ng build`. Undefined when there is no web build.
 */
export function measureWebBundle(): RatioResult | undefined {
  const indexFile = path.join(WEB_DIR, 'index.html');
  if (!fs.existsSync(indexFile)) return undefined;
  const entries = [...fs.readFileSync(indexFile, 'utf8').matchAll(ENTRY_SCRIPT)].map((match) => match[1]!);
  const initial = staticallyReached(entries);
  const all = fs.readdirSync(WEB_DIR).filter((name) => name.endsWith('.js'));
  const sizeOf = (names: Iterable<string>) => [...names].reduce((sum, name) => sum + fs.statSync(path.join(WEB_DIR, name)).size, 0);
  return {
    name: 'web build: initial JS vs all JS',
    baseline: kilobytes(sizeOf(all)),
    measured: kilobytes(sizeOf(initial)),
    note: `${initial.size} of ${all.length} files`,
  };
}

function staticallyReached(entries: string[]): Set<string> {
  const reached = new Set<string>();
  const pending = [...entries];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (reached.has(name)) continue;
    reached.add(name);
    const code = fs.readFileSync(path.join(WEB_DIR, name), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) pending.push(match[1]!);
  }
  return reached;
}

function kilobytes(bytes: number) {
  return { value: bytes / 1000, unit: 'kB' };
}
