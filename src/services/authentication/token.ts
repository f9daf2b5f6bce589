/*
 * Serves the access token synchronously from memory and writes changes to storage in the
 * background. A change reaches the copy first, so a reader sees it at once. After a start, the
 * stored token is visible only when the read begun by retriveData has finished.
 */
import { Storage } from '../storage';
import { Base64 } from './base64';

/** Process-wide holder of the access token: an in-memory copy plus the "token" key. */
export class Token {
  static readonly _tokenStorageKey = 'token';
  /**
   * Empty text until something is loaded or set, undefined after a removal or when nothing was
   * stored.
   */
  static _cachedToken: string | undefined = '';
  static readonly storage = new Storage();

  static retriveData(): void {
    Token.storage.get(Token._tokenStorageKey).then(
      (value) => (Token._cachedToken = value),
      () => undefined, // a failed read leaves the copy as it was
    );
  }

  static set(token: string): void {
    Token._cachedToken = token;
    // A failed write is ignored; the copy still serves the running process.
    void Token.storage.set(Token._tokenStorageKey, token).catch(() => undefined);
  }

  static get(): string | undefined {
    return Token._cachedToken;
  }

  static remove(): void {
    Token._cachedToken = undefined;
    void Token.storage.remove(Token._tokenStorageKey).catch(() => undefined);
  }

  /**
   * For "h.payload.s" only the middle part is decoded and parsed; the signature is not checked
   * here.
   */
  static decodeToken(token: string): unknown {
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error('JWT must have 3 parts');
    const bytes = Base64.decode(parts[1]);
    if (bytes.length === 0) throw new Error('Cannot decode the token');
    return JSON.parse(new TextDecoder().decode(bytes));
  }
}
