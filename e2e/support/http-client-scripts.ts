import fs from 'node:fs';
import path from 'node:path';
import { entryScripts, initialScripts } from '../../builders/initial-scripts';

/**
 * The reply options of the app's HTTP delivery, in whichever quotes the minifier writes them: found in the one
 * chunk that holds its code (its judgement of a reply is shared with the first screen's code).
 */
const DELIVERY_TEXT = /observe:\s*["'`]response["'`],\s*responseType:\s*["'`]text["'`]/;

/** The web build's scripts that the first screen loads: the entries of index.html and all they import statically. */
export function firstScreenScripts(buildDir: string): Set<string> {
  return initialScripts(buildDir, entryScripts(fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8')));
}

/** The scripts the first server call loads: the chunk of the app's HTTP delivery and those it imports beyond the first screen's. */
export function httpClientScripts(buildDir: string): string[] {
  const delivery = fs
    .readdirSync(buildDir)
    .filter((name) => name.endsWith('.js') && DELIVERY_TEXT.test(fs.readFileSync(path.join(buildDir, name), 'utf8')));
  if (delivery.length !== 1) throw new Error(`expected one chunk with the HTTP delivery, found ${delivery.join(', ') || 'none'}`);
  const initial = firstScreenScripts(buildDir);
  return [...initialScripts(buildDir, delivery)].filter((name) => !initial.has(name));
}
