import { InjectionToken } from '@angular/core';

/** What a Facebook login or status query answers; "connected" means a signed-in user. */
export interface FacebookLoginStatus {
  status: string;
}

/** The Facebook login and Graph API, as far as the client uses them. */
export interface FacebookLoginPort {
  login(permissions: readonly string[]): Promise<FacebookLoginStatus>;
  getLoginStatus(): Promise<FacebookLoginStatus>;
  logout(): Promise<unknown>;
  /** One Graph API request; answers with the requested object. */
  api(path: string, permissions: readonly string[]): Promise<unknown>;
}

const unavailable = (): Promise<never> => Promise.reject(new Error('Facebook sign-in is not available on this device'));

/** Browsers get no Facebook SDK (no third-party script at run time): every call fails. */
export const noFacebookLogin: FacebookLoginPort = {
  login: unavailable,
  getLoginStatus: unavailable,
  logout: unavailable,
  api: unavailable,
};

export const FACEBOOK_LOGIN = new InjectionToken<FacebookLoginPort>('FACEBOOK_LOGIN', {
  providedIn: 'root',
  factory: () => noFacebookLogin,
});
