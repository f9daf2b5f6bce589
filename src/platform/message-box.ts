/*
 * Provides an injectable message box that hands its text to window.alert, looked up at each call.
 */
import { InjectionToken } from '@angular/core';

/** The platform's plain blocking message box. */
export interface MessageBoxPort {
  show(text: string): void;
}

export const MESSAGE_BOX = new InjectionToken<MessageBoxPort>('MESSAGE_BOX', {
  providedIn: 'root',
  factory: () => ({ show: (text: string) => window.alert(text) }),
});
