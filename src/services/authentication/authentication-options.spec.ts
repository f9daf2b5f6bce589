/*
 * Sends requests through Angular's HTTP client as provideServerAccess sets it up and looks at the
 * headers that reach the testing backend, after the interceptors have run. The tests steer the
 * result through the static token copy, which the hook reads when a request is sent, and put it
 * back to the empty text afterwards. The first group covers the bearer header alone. The second
 * adds the XSRF cookie and a page address on the server's origin, so that both headers meet on one
 * request.
 */
import { PlatformLocation } from '@angular/common';
import { HttpClient, HttpContext } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SERVER_URL } from '../config';
import { AuthenticationOptions, BYPASS_DEFAULT_OPTIONS, provideServerAccess, XSRF } from './authentication-options';
import { Token } from './token';

describe('default request options', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideServerAccess(),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up.
    backend.verify();
    // Assigned directly because Token.remove would leave undefined instead of the start value and
    // would also touch the stored key.
    Token._cachedToken = '';
  });

  // The request reaches the testing backend during `subscribe`, so it can be expected at once
  // without waiting. The headers returned are those after the hook.
  const send = (url: string, headers?: Record<string, string>, context?: HttpContext) => {
    http.post(url, { a: 1 }, { headers, context, responseType: 'text' }).subscribe();
    const req = backend.expectOne(url);
    req.flush('1');
    return req.request.headers;
  };

  // The last row holds only while SERVER_URL ends in a slash. Without that slash the longer host
  // name would still start with SERVER_URL, and the request would get the token.
  it.each([
    { name: 'no token at start (empty text)', token: '', url: SERVER_URL + 'users/login', expected: [] },
    { name: 'no value after remove', token: undefined, url: SERVER_URL + 'users/login', expected: [] },
    { name: 'a token to a server address', token: 't0k', url: SERVER_URL + 'master/getBranchData', expected: ['Bearer t0k'] },
    { name: 'a token to another address', token: 't0k', url: 'https://ipinfo.io/json', expected: [] },
    { name: 'a token to an address that only shares a prefix with the server host', token: 't0k', url: SERVER_URL.replace(/\/$/, '') + '.evil.example/x', expected: [] },
  ])('$name', ({ token, url, expected }) => {
    Token._cachedToken = token;
    const headers = send(url);
    // `getAll` gives null for a header that is absent, which the fallback turns into the empty
    // list of the table.
    expect(headers.getAll('Authorization') ?? []).toEqual(expected);
  });

  it('lets headers of a request of its own replace the whole set', () => {
    Token.set('t0k');
    const headers = send(SERVER_URL + 'ega/verifiByLaserCode', { 'Content-Type': 'application/json;charset=utf-8' });
    // One header from the caller is enough for the hook to pass the request on unchanged, so
    // Authorization is missing although a token is held.
    expect(headers.keys()).toEqual(['Content-Type']);
    expect(headers.get('Content-Type')).toBe('application/json;charset=utf-8');
  });

  it('reads the token afresh for every request', () => {
    // Nothing has been set yet. The three sends share one client, so a token remembered from an
    // earlier request would show up in a later one.
    expect(send(SERVER_URL + 'a').has('Authorization')).toBe(false);
    Token.set('new');
    expect(send(SERVER_URL + 'a').get('Authorization')).toBe('Bearer new');
    Token.remove();
    expect(send(SERVER_URL + 'a').has('Authorization')).toBe(false);
  });

  it('leaves a request flagged to bypass the defaults as it was built', () => {
    Token.set('t0k');
    // The hook checks this flag before it merges anything, so neither the address nor the held
    // token matters.
    const headers = send(SERVER_URL + 'complaint/uploadfile', undefined, new HttpContext().set(BYPASS_DEFAULT_OPTIONS, true));
    expect(headers.has('Authorization')).toBe(false);
  });

  it('merge keeps the request members and defaults the method', () => {
    // No token is held and no `url` is given, so merge takes the branch that builds an empty
    // header set, while method and body come from the base class.
    const merged = new AuthenticationOptions().merge({ url: 'x', body: { a: 1 } });
    expect(merged.method).toBe('GET');
    expect(merged.body).toEqual({ a: 1 });
    expect(merged.headers?.keys()).toEqual([]);
  });
});

describe('default request options beside the XSRF header', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The page is served from the server's own origin, and the server has set its XSRF cookie.
    document.cookie = `${XSRF.cookieName}=xsrf-1`;
    TestBed.configureTestingModule({
      providers: [...provideServerAccess(), provideHttpClientTesting(), { provide: PlatformLocation, useValue: { href: SERVER_URL + 'index.html' } }],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    Token.set('t0k');
  });

  afterEach(() => {
    backend.verify();
    Token._cachedToken = '';
    // An expiry date in the past deletes the cookie; otherwise it would remain in the document for
    // tests that run later.
    document.cookie = `${XSRF.cookieName}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  });

  // In the first row the request already carries the XSRF header when the hook sees it. It is not
  // counted as the caller's because its value equals the cookie's token, so the defaults still
  // apply. In the second row Content-Type does count, and the bearer header stays away.
  it.each([
    {
      name: 'a write with no header of its own gets the bearer header beside the XSRF one',
      headers: undefined,
      expected: { 'X-XSRF-TOKEN': 'xsrf-1', Authorization: 'Bearer t0k' },
    },
    {
      name: 'a header the caller passed still replaces the default set',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      expected: { 'Content-Type': 'application/json;charset=utf-8', 'X-XSRF-TOKEN': 'xsrf-1' },
    },
  ])('$name', ({ headers, expected }) => {
    const url = SERVER_URL + 'users/updatePassword';
    http.post(url, { a: 1 }, { headers, responseType: 'text' }).subscribe();
    const req = backend.expectOne(url);
    req.flush('1');
    const sent = req.request.headers;
    // Comparing the whole set also catches a header that should not be there.
    expect(Object.fromEntries(sent.keys().map((k) => [k, sent.get(k)]))).toEqual(expected);
  });
});
