/*
 * Checks the base64url decoder directly, through AuthenticationProvider, and as the step of
 * Token.decodeToken that unpacks the payload. The decoding table names the length remainder
 * because that alone decides how much padding is added. The token tests follow the order of checks
 * in decodeToken: number of parts, decoding, empty payload, then JSON.
 */
import { AuthenticationProvider } from './authentication-provider';
import { Base64 } from './base64';
import { Token } from './token';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * `btoa` accepts only characters up to 0xff, so other text has to be turned into UTF-8 bytes
 * first, as the payload test does.
 */
const b64url = (s: string) => btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('Base64.decode', () => {
  // With remainder 2, "YQ" is padded to "YQ==", which holds three bytes less two for the padding:
  // the single byte 0x61.
  it.each([
    { input: 'YWJj', remainder: 0, expected: [0x61, 0x62, 0x63] },
    { input: 'YQ', remainder: 2, expected: [0x61] },
    { input: 'YWI', remainder: 3, expected: [0x61, 0x62] },
    { input: '', remainder: 0, expected: [] },
    // "-" and "_" stand for "+" and "/"
    { input: '-_-__v8', remainder: 3, expected: [0xfb, 0xff, 0xbf, 0xfe, 0xff] },
    { input: '--__', remainder: 0, expected: [0xfb, 0xef, 0xff] },
  ])('decodes "$input" (length remainder $remainder)', ({ input, expected }) => {
    expect(Array.from(Base64.decode(input))).toEqual(expected);
    expect(Array.from(new AuthenticationProvider().decode(input))).toEqual(expected);
  });

  it('fails a length with remainder 1', () => {
    expect(() => Base64.decode('YWJjZ')).toThrow('Illegal base64url string!');
    expect(() => new AuthenticationProvider().decode('Y')).toThrow('Illegal base64url string!');
  });

  // All four inputs are four characters long, so they pass the length check and are refused by the
  // strict decoder's pattern.
  it.each(['YW*j', 'Y===', 'YQ=a', 'YW J'])('refuses "%s", which is no base64url', (input) => {
    expect(() => Base64.decode(input)).toThrow();
  });

  it('answers at once on a long invalid text', () => {
    expect(() => Base64.decode('A'.repeat(100_000) + '*')).toThrow();
  });
});

describe('Token.decodeToken', () => {
  it('parses the UTF-8 JSON payload of the middle part', () => {
    // Each UTF-8 byte becomes one character, which is the form `btoa` can take.
    const payload = b64url(String.fromCharCode(...new TextEncoder().encode('{"sub":"u1","name":"สมชาย"}')));
    expect(Token.decodeToken(`h.${payload}.s`)).toEqual({ sub: 'u1', name: 'สมชาย' });
    expect(text(Base64.decode(payload))).toContain('สมชาย');
  });

  // "a..c" does split into three parts; its empty middle decodes to no bytes, which has a message
  // of its own. "YWJjZ" has five characters, remainder 1, so the decoder's error comes through
  // unchanged.
  it.each([
    { token: 'nodots', message: 'JWT must have 3 parts' },
    { token: 'a.b', message: 'JWT must have 3 parts' },
    { token: 'a.b.c.d', message: 'JWT must have 3 parts' },
    { token: 'a..c', message: 'Cannot decode the token' },
    { token: 'a.YWJjZ.c', message: 'Illegal base64url string!' },
  ])('fails "$token" with "$message"', ({ token, message }) => {
    expect(() => Token.decodeToken(token)).toThrow(message);
  });

  it('lets a payload that is not JSON fail with the parse error', () => {
    expect(() => Token.decodeToken(`a.${b64url('not json')}.c`)).toThrow(SyntaxError);
  });
});
