import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/*
 * Ionic's providers without '@ionic/angular' itself: that entry re-exports
 * every component, and the bundler then puts every component that any lazy
 * screen uses into the start-up bundle. Components come from their own
 * entries ('@ionic/angular/ion-card', ...); the overlay controllers from
 * ./overlays, which only code loaded on demand imports.
 */

export { MenuController, NavParams, Platform } from '@ionic/angular/common';
export type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';

/** What provideIonicAngular sets up, less the overlay controllers, which come on demand. */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides custom elements until hydrated unless this class is present.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
