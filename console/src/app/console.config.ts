/*
 * Gives the console's application its root providers. Change detection runs without zone.js, so
 * page state belongs in signals, as a plain field changed after an await would not redraw the
 * view.
 */
import { type ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { consoleRoutes } from './console.routes';

export const consoleConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
    // Route parameters arrive as the pages' signal inputs.
    provideRouter(consoleRoutes, withComponentInputBinding()),
  ],
};
