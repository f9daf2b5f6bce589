/*
 * Checks that the server address joins with relative endpoint paths without a doubled slash, and
 * that both production addresses use https.
 */
import { SERVER_URL } from './config';
import * as production from './config.production';

describe('SERVER_URL', () => {
  it('joins an endpoint path with exactly one "/"', () => {
    const url = SERVER_URL + 'users/login';
    expect(url.endsWith('/users/login')).toBe(true);
    // A doubled slash would still pass the `endsWith` check above.
    expect(url).not.toContain('//users');
    expect(new URL(url).pathname.endsWith('/users/login')).toBe(true);
  });

  it('the production build reaches the server and the IP-address service over https', () => {
    expect(new URL(production.SERVER_URL).protocol).toBe('https:');
    expect(new URL(production.IP_SERVICE_URL).protocol).toBe('https:');
  });
});
