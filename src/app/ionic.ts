import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';

/*
 * Ionic's providers without '@ionic/angular' or '@ionic/angular/common': the
 * first re-exports every component, the second the router outlet and the form
 * controls, and the bundler then puts whatever any lazy screen uses of them
 * into the start-up bundle. Components come from their own entries
 * ('@ionic/angular/ion-card', ...); the overlay controllers from ./overlays,
 * which only code loaded on demand imports.
 */

export { Platform } from '@ionic/angular/platform';
export type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';

/** What provideIonicAngular sets up that this client uses; the overlay controllers come on demand. */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides custom elements until hydrated unless this class is present.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
