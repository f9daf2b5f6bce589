import { SERVER_URL } from './config';

describe('SERVER_URL', () => {
  it('joins an endpoint path with exactly one "/"', () => {
    const url = SERVER_URL + 'users/login';
    expect(url.endsWith('/users/login')).toBe(true);
    expect(url).not.toContain('//users');
    expect(new URL(url).pathname.endsWith('/users/login')).toBe(true);
  });
});
