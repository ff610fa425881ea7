import { DOCUMENT, Injectable, inject } from '@angular/core';
import { RESTORED_START_SCRIPTS_ID } from './restored-start-scripts-element';

// A script of the build, next to index.html: a hashed name, no path.
const SCRIPT_NAME = /^[\w-]+\.js$/;

/**
 * Preloads every script of the screen a restored sign-in opens first, as the web build names them: all are
 * requested at once, rather than each import found only once the one before has been read, which waits for the
 * busy start-up. They are only fetched: they run when the screen's code is imported, as they would without this.
 */
@Injectable({ providedIn: 'root' })
export class RestoredStartPreloads {
  private readonly document = inject(DOCUMENT);

  /** Adds a module preload for each named script; none where the page names none (a build without the screen). */
  start(): void {
    const element = this.document.getElementById(RESTORED_START_SCRIPTS_ID);
    if (!element) return;
    const scripts: unknown = JSON.parse(element.textContent ?? '');
    if (!Array.isArray(scripts) || !scripts.every((name) => typeof name === 'string' && SCRIPT_NAME.test(name))) {
      throw new Error('the restored start scripts are not a list of script names');
    }
    for (const name of scripts as string[]) {
      const link = this.document.createElement('link');
      link.rel = 'modulepreload';
      link.href = name;
      this.document.head.append(link);
    }
  }
}
