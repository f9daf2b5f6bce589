import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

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
    if (!Capacitor.isNativePlatform()) return;
    void registerPlugin<NativeAppPlugin>('App').exitApp();
  },
};

export const APP_EXIT = new InjectionToken<AppExitPort>('APP_EXIT', {
  providedIn: 'root',
  factory: () => capacitorAppExit,
});
