/*
 * Follows the two places a token lives, the copy in memory and the key in storage, through set,
 * remove and loading. Storage is asynchronous while the Token methods return at once, so the tests
 * await a store call or a few promise turns before looking at what arrived.
 */
import { testStore } from '../../test-setup';
import { Token } from './token';

describe('Token', () => {
  afterEach(() => (Token._cachedToken = ''));

  it('starts with the empty text and no stored key', async () => {
    expect(Token.get()).toBe('');
    expect(await testStore.get('token')).toBeUndefined();
  });

  it('set changes the copy at once and stores the token under "token"', async () => {
    Token.set('abc');
    expect(Token.get()).toBe('abc');
    expect(await testStore.get('token')).toBe('abc');
  });

  it('set then remove leaves the key deleted and the copy empty', async () => {
    Token.set('abc');
    Token.remove();
    expect(Token.get()).toBeUndefined();
    expect(await testStore.get('token')).toBeUndefined();
  });

  it('retriveData loads the stored token, or no value when none is stored', async () => {
    await testStore.set('token', 'stored');
    Token.retriveData();
    // The read has only been started, so the old copy is still there.
    expect(Token.get()).toBe('');
    // The key is of no interest; awaiting a further read gives the earlier one time to deliver its
    // value.
    await testStore.get('flush');
    expect(Token.get()).toBe('stored');

    await testStore.remove('token');
    Token.retriveData();
    await testStore.get('flush');
    expect(Token.get()).toBeUndefined();
  });

  it('a failed read leaves the copy as it was', async () => {
    const spy = vi.spyOn(Token.storage, 'get').mockRejectedValueOnce(new Error('disk'));
    Token.retriveData();
    // Two turns of the promise queue let the rejection reach its handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(Token.get()).toBe('');
    spy.mockRestore();
  });
});
