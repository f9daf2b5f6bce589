import { InjectionToken } from '@angular/core';

/** The Google sign-in, as far as the client uses it. */
export interface GoogleSignInPort {
  /** Starts a sign-in asking for the given scope. */
  login(scope: string): Promise<unknown>;
}

/** Browsers get no Google SDK (no third-party script at run time): the sign-in fails. */
export const noGoogleSignIn: GoogleSignInPort = {
  login: () => Promise.reject(new Error('Google sign-in is not available on this device')),
};

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignInPort>('GOOGLE_SIGN_IN', {
  providedIn: 'root',
  factory: () => noGoogleSignIn,
});
