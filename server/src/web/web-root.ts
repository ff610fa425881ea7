import fs from 'node:fs';
import path from 'node:path';

/** The folder holding a web build's index.html: the folder itself, or the "browser" folder Angular writes into it. */
export function findWebRoot(webDir: string): string | undefined {
  return [webDir, path.join(webDir, 'browser')].find((dir) => fs.existsSync(path.join(dir, 'index.html')));
}
