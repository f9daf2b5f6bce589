import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './native';

/** The phone's status bar, as far as the client styles it. */
export interface StatusBarPort {
  styleDefault(): Promise<void>;
}

/** Native shells get the Capacitor plugin, loaded on demand; browsers have no status bar to style. */
export const capacitorStatusBar: StatusBarPort = {
  async styleDefault() {
    if (!isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  },
};

export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR', {
  providedIn: 'root',
  factory: () => capacitorStatusBar,
});
