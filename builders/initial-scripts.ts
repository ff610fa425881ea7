import fs from 'node:fs';
import path from 'node:path';

// A static import in the build's output, as esbuild writes it; `import("…")` is a lazy one and not matched.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g;
const ENTRY_SCRIPT = /<script\b[^>]*\bsrc="([^"]+\.js)"/g;

/** The entry scripts that index.html names. */
export function entryScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(ENTRY_SCRIPT)].map((match) => match[1]!);
}

/** The scripts of a web build that the browser loads before the first screen: the entries and all they import statically. */
export function initialScripts(webDir: string, entries: readonly string[]): Set<string> {
  const reached = new Set<string>();
  const pending = [...entries];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (reached.has(name)) continue;
    reached.add(name);
    const code = fs.readFileSync(path.join(webDir, name), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) pending.push(match[1]!);
  }
  return reached;
}
