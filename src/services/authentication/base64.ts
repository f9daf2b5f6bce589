/** base64url (RFC 4648 section 5) to bytes. */
export class Base64 {
  static decode(str: string): Uint8Array {
    let output = str.replace(/-/g, '+').replace(/_/g, '/');
    // Four characters carry three bytes. A remainder of 1 would leave only six bits, too few for a
    // byte, so no padding can complete it.
    switch (output.length % 4) {
      case 0:
        break;
      case 2:
        output += '==';
        break;
      case 3:
        output += '=';
        break;
      default:
        throw new Error('Illegal base64url string!');
    }
    return decodeStandardBase64(output);
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Strict RFC 4648 section 4 decoder: padded input only, no stray characters. */
export function decodeStandardBase64(text: string): Uint8Array {
  // The pattern allows at most two "=" and only at the end, which the index arithmetic below
  // relies on.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error('Invalid base64 text');
  }
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // For "YWI=" this is 4 / 4 * 3 - 1 = 2 bytes.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    // Packs four 6-bit values into 24 bits. "=" is not in the alphabet and gives -1, so the last
    // two positions are raised to 0.
    const n =
      (ALPHABET.indexOf(text[i]) << 18) |
      (ALPHABET.indexOf(text[i + 1]) << 12) |
      (Math.max(ALPHABET.indexOf(text[i + 2]), 0) << 6) |
      Math.max(ALPHABET.indexOf(text[i + 3]), 0);
    // The length checks drop the filler bytes of a padded last group.
    if (o < out.length) out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}
