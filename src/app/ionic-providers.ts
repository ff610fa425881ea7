import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** `useSetInputAPI`, read by Ionic's Angular delegate, lets ion-nav's componentProps fill a screen's signal inputs. */
const IONIC_CONFIG: IonicConfig & { useSetInputAPI: boolean } = { useSetInputAPI: true };

/**
 * Ionic's Angular setup as `provideIonicAngular` makes it, less its modal and popover controllers: no screen
 * injects them (the photo viewer's modal is inline), and providing them would put both overlays' code in the
 * first script.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: IONIC_CONFIG },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated unless told that its custom elements build is the one in use.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(IONIC_CONFIG);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
