import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection,
} from '@angular/core';
import { providePlatform } from '../platform/platform-providers';
import { FirstScreen } from './first-screen';
import { provideIonic } from './ionic-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    // The XMLHttpRequest backend: unlike fetch, it reports how far an upload has been sent.
    provideHttpClient(),
    ...providePlatform(),
    // Known before the shell is built, so that the screen stack starts with the right screen.
    provideAppInitializer(() => inject(FirstScreen).choose()),
  ],
};
