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
    ...providePlatform(),
    // Known before the shell is built, so that the screen stack starts with the right screen.
    provideAppInitializer(() => inject(FirstScreen).choose()),
  ],
};
