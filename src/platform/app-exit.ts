import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './native';

/** Leaves the client, where the platform lets an app do that. */
export interface AppExitPort {
  exit(): void;
}

interface NativeAppPlugin {
  exitApp(): Promise<void>;
}

export const capacitorAppExit: AppExitPort = {
  exit() {
    // A browser tab cannot be closed by the page it shows; native shells expose the App plugin.
    if (!isNativePlatform()) return;
    void import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<NativeAppPlugin>('App').exitApp());
  },
};

export const APP_EXIT = new InjectionToken<AppExitPort>('APP_EXIT', {
  providedIn: 'root',
  factory: () => capacitorAppExit,
});
