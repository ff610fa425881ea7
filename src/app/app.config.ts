import {
  ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { providePlatform } from '../platform/platform-providers';
import { FirstScreen } from './first-screen';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    ...providePlatform(),
    // Known before the shell is built, so that the screen stack starts with the right screen.
    provideAppInitializer(() => inject(FirstScreen).choose()),
  ],
};
