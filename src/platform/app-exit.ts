import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './native';

/** Leaves the client, where the platform lets an app do that. */
export interface AppExitPort {
  exit(): void;
}

export const capacitorAppExit: AppExitPort = {
  exit() {
    // A browser tab cannot be closed by the page it shows; native shells have the App plugin.
    if (!isNativePlatform()) return;
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  },
};

export const APP_EXIT = new InjectionToken<AppExitPort>('APP_EXIT', {
  providedIn: 'root',
  factory: () => capacitorAppExit,
});
