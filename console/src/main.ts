/*
 * Starts the app with ConsoleShell as its root and logs a failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { ConsoleShell } from './app/shell/console-shell';
import { consoleConfig } from './app/console.config';

bootstrapApplication(ConsoleShell, consoleConfig).catch((error: unknown) => console.error(error));
