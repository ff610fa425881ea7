import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Where `ng build` writes the app and the blank shell (angular.json). */
export const APP_WEB_DIR = path.resolve('www');
export const SHELL_WEB_DIR = path.resolve('bench/shell/www');

/** Builds the app and the blank shell the same way, so that both are measured as they are now. */
export function buildWebApps(): void {
  for (const project of ['mendora', 'bench-shell']) {
    execFileSync('npx', ['ng', 'build', project], { stdio: ['ignore', 'ignore', 'inherit'] });
  }
}
