import { Base64 } from './base64';

/** The same base64url decoding as Base64.decode, as an instance operation. */
export class AuthenticationProvider {
  decode(str: string): Uint8Array {
    return Base64.decode(str);
  }
}
