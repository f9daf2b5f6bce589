import { Injectable, inject } from '@angular/core';
import { GOOGLE_SIGN_IN } from '../platform/google-sign-in';

/** Starts a Google sign-in; nothing uses its outcome. */
@Injectable()
export class GoogleService {
  readonly google = inject(GOOGLE_SIGN_IN);

  SignInGoogle(): void {
    // The outcome is nobody's: a failure must not surface as an unhandled rejection.
    this.google.login('email').catch(() => undefined);
    // A line, not the pending result: once settled it would show the account's tokens.
    console.log('Google sign-in started');
  }

  handleError(error: unknown): void {
    console.error(error);
  }
}
