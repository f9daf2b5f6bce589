import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './native';

/** What the app tells the platform's back action when it may have more or fewer steps to go back. */
export interface BackKeyLink {
  changed(): void;
}

/**
 * Where the phone's back action comes from. Every form of it ends in a
 * "backbutton" event on the document, which the shell's back-key handlers
 * answer (the form Ionic takes from a native shell).
 */
export interface BackKeyPort {
  /**
   * `steps` counts the back actions that the app would take before it has
   * nothing left to close or return from; one more leaves the app.
   */
  start(steps: () => Promise<number>): Promise<BackKeyLink>;
}

export const capacitorBackKey: BackKeyPort = {
  async start(steps) {
    if (isNativePlatform()) {
      // With a listener the native shell hands its back key to the page rather than acting itself.
      const { App } = await import('@capacitor/app');
      await App.addListener('backButton', () => undefined);
      return { changed: () => undefined };
    }
    // In a browser the phone's back action is the history's back. Loaded on demand; starting,
    // it counts the steps there are already.
    const { startHistoryBack } = await import('./history-back');
    return startHistoryBack(window, steps);
  },
};

export const BACK_KEY = new InjectionToken<BackKeyPort>('BACK_KEY', {
  providedIn: 'root',
  factory: () => capacitorBackKey,
});
