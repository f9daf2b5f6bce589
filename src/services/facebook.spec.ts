/*
 * Tests FacebookService with a fake Facebook login, Angular's HTTP testing backend and the test
 * store. Sign-in runs through login, the "LoginType" write, the Graph profile and "auth/signin"
 * before it holds a token; sign-off runs through the Facebook logout and "auth/signout" before it
 * drops it. Tests delay or fail single steps and look at what the later ones did. As the steps are
 * awaited, a test lets pending callbacks run before it looks for the server request. Console
 * output is recorded throughout and searched for profile data and the token after each test.
 */
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { appConfig } from '../app/app.config';
import { FACEBOOK_LOGIN, type FacebookLoginPort, type FacebookLoginStatus } from '../platform/facebook-login';
import { testStore } from '../test-setup';
import { provideServerAccess } from './authentication/authentication-options';
import { Token } from './authentication/token';
import { SERVER_URL } from './config';
import { FacebookService, type FacebookProfile } from './facebook';
import { GoogleService } from './google';
import { RequestFailure } from './http-json';
import { MasterService } from './master';
import { Storage } from './storage';

const TOKEN = 'srv-tok-7Qx9';
const PERMISSIONS = ['public_profile', 'email'];
const GRAPH_PATH = '/me?fields=email,name,picture,first_name,last_name';
const SIGNIN_URL = SERVER_URL + 'auth/signin';
const SIGNOUT_URL = SERVER_URL + 'auth/signout';

const profile: FacebookProfile = {
  id: 'fb-1001',
  name: 'Somchai Jaidee',
  email: 'somchai.fb@example.com',
  first_name: 'Somchai',
  last_name: 'Jaidee',
  picture: { data: { url: 'https://graph.example/pic/1001.jpg' } },
};
/**
 * Must not turn up in the console in any test here, whether the attempt succeeds or fails.
 */
const SECRETS = [TOKEN, profile.id!, profile.name!, profile.email!, profile.picture!.data!.url!];

/** A Facebook login whose answers each test sets; by default a connected user with the profile above. */
function fakeFacebook() {
  return {
    login: vi.fn(async (_p: readonly string[]): Promise<FacebookLoginStatus> => ({ status: 'connected' })),
    getLoginStatus: vi.fn(async (): Promise<FacebookLoginStatus> => ({ status: 'connected' })),
    logout: vi.fn(async (): Promise<unknown> => undefined),
    api: vi.fn(async (_path: string, _p: readonly string[]): Promise<unknown> => structuredClone(profile)),
  } satisfies FacebookLoginPort;
}

let fb: ReturnType<typeof fakeFacebook>;
let http: HttpTestingController;
let svc: FacebookService;
let consoleLines: string[];

/** Lets every pending callback run: store results, awaited steps and the next request. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function answer(req: TestRequest, status: number | null, body = ''): void {
  // Status 0 with a progress event is how Angular reports that no response came at all.
  if (status === null) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  else req.flush(body, { status, statusText: status < 300 ? 'OK' : 'Failed' });
}

/** Settles a promise into what a caller would see, without letting a rejection escape. */
async function outcome<T>(p: Promise<T>): Promise<{ value: T } | { error: unknown }> {
  // The rejection is handled from the moment `outcome` is called. A call that fails while the test
  // still waits in `settle` would otherwise be reported as an unhandled rejection.
  try {
    return { value: await p };
  } catch (error) {
    return { error };
  }
}

beforeEach(() => {
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Objects are written out as JSON so that the search for secrets also reaches nested
      // members. An Error is reduced to its message, because a plain one would come out of
      // `JSON.stringify` as `{}`.
      consoleLines.push(args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  fb = fakeFacebook();
  // MasterService is here as the source of an ordinary server request, used to see which token the
  // requests after a sign-in or sign-off carry.
  TestBed.configureTestingModule({
    providers: [...provideServerAccess(), provideHttpClientTesting(), Storage, FacebookService, MasterService, { provide: FACEBOOK_LOGIN, useValue: fb }],
  });
  http = TestBed.inject(HttpTestingController);
  svc = TestBed.inject(FacebookService);
});

afterEach(() => {
  http.verify();
  // Static state that the next test's injector would not reset.
  Token._cachedToken = '';
  // Comparing the filtered lines with an empty list makes a failure show the offending lines.
  for (const secret of SECRETS) expect(consoleLines.filter((l) => l.includes(secret))).toEqual([]);
  vi.restoreAllMocks();
});

describe('FacebookService sign-in (SinginFaceBook)', () => {
  it('logs in, stores "LoginType", fetches the profile, sends it and holds the token before the caller resumes', async () => {
    // Filled at the moment the Graph request starts. Reading the store only at the end could not
    // tell whether the write came before that request.
    let loginTypeAtGraph: Promise<string | undefined> | undefined;
    fb.api.mockImplementationOnce(async () => {
      loginTypeAtGraph = testStore.get('LoginType');
      return structuredClone(profile);
    });
    // `held` is read in the first callback after completion, which proves that the token is in
    // place when the caller resumes and not some time later.
    const resumed = svc.SinginFaceBook().then((result) => ({ result, held: Token.get() }));
    // Login, store write and Graph request are each awaited first, so there is no server request
    // to find straight after the call.
    await settle();
    const req = http.expectOne(SIGNIN_URL);
    // Vitest numbers calls across all mocks, so the lower number is the earlier call.
    expect(fb.login.mock.invocationCallOrder[0]).toBeLessThan(fb.api.mock.invocationCallOrder[0]);
    expect(fb.login).toHaveBeenCalledWith(PERMISSIONS);
    expect(fb.api).toHaveBeenCalledWith(GRAPH_PATH, PERMISSIONS);
    expect(await loginTypeAtGraph).toBe('facebook');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('Authorization')).toBe(false);
    // `pic` is lifted out of `picture.data.url`, and `first_name` and `last_name` are not sent.
    expect(req.request.serializeBody()).toBe(
      '{"name":"Somchai Jaidee","id":"fb-1001","pic":"https://graph.example/pic/1001.jpg","email":"somchai.fb@example.com","typelogin":"facebook"}',
    );
    expect(Token.get()).toBe('');

    // The extra `user` member is ignored: it appears neither in the result nor in `dataFacebook`.
    answer(req, 200, JSON.stringify({ token: TOKEN, user: 'x' }));
    const { result, held } = await resumed;
    expect(held).toBe(TOKEN);
    // `toEqual` does not look at key order, so the order is checked separately.
    expect(Object.keys(result)).toEqual(['status', 'id', 'pic', 'email', 'name']);
    expect(result).toEqual({ status: true, id: 'fb-1001', pic: 'https://graph.example/pic/1001.jpg', email: 'somchai.fb@example.com', name: 'Somchai Jaidee' });
    // The service keeps the data as sent, with `typelogin`; the caller's result has `status`
    // instead.
    expect(svc.dataFacebook).toEqual({ name: 'Somchai Jaidee', id: 'fb-1001', pic: 'https://graph.example/pic/1001.jpg', email: 'somchai.fb@example.com', typelogin: 'facebook' });
    // The token is held in memory and also written to the store, so both places are checked.
    expect(await testStore.get('token')).toBe(TOKEN);
    expect(await testStore.get('LoginType')).toBe('facebook');
    expect(consoleLines).toEqual([]);

    // The very next server request carries the new token.
    const branches = TestBed.inject(MasterService).getBranchData();
    const next = http.expectOne(SERVER_URL + 'master/getBranchData');
    // `getAll` with a one-element list also rules out a header that was added twice.
    expect(next.request.headers.getAll('Authorization')).toEqual(['Bearer ' + TOKEN]);
    answer(next, 200, '[]');
    await branches;
  });

  it('asks for the profile only once the "LoginType" write has completed', async () => {
    let finishWrite!: () => void;
    // The write stays pending until the test calls `finishWrite`. The replacement stores nothing,
    // so this test shows the order of the steps, not the stored value.
    const write = vi.spyOn(svc.st, 'set').mockImplementationOnce(() => new Promise<void>((r) => (finishWrite = r)));
    const done = outcome(svc.SinginFaceBook());
    await settle();
    expect(write).toHaveBeenCalledWith('LoginType', 'facebook');
    // Had the service not awaited the write, the Graph request would have gone out during
    // `settle`.
    expect(fb.api).not.toHaveBeenCalled();
    finishWrite();
    await settle();
    expect(fb.api).toHaveBeenCalledTimes(1);
    answer(http.expectOne(SIGNIN_URL), 200, JSON.stringify({ token: TOKEN }));
    expect(await done).toMatchObject({ value: { status: true } });
  });

  // A missing value is treated in two ways: the request leaves the member out, while the caller's
  // result keeps all five keys with an empty string in its place. Null needs its own row because
  // JSON drops undefined members but would send null ones as `null`. The picture row has `data`
  // without `url`, which is accepted; a picture without `data` is among the failures further down.
  it.each<[string, FacebookProfile, string, Record<string, unknown>]>([
    [
      'a profile without an e-mail address is sent without `email`',
      { ...profile, email: undefined },
      '{"name":"Somchai Jaidee","id":"fb-1001","pic":"https://graph.example/pic/1001.jpg","typelogin":"facebook"}',
      { email: '' },
    ],
    [
      'a picture without an address is sent without `pic`',
      { ...profile, picture: { data: {} } },
      '{"name":"Somchai Jaidee","id":"fb-1001","email":"somchai.fb@example.com","typelogin":"facebook"}',
      { pic: '' },
    ],
    [
      'members the Graph answers as null stay out as well',
      { ...profile, email: null as unknown as string, name: null as unknown as string },
      '{"id":"fb-1001","pic":"https://graph.example/pic/1001.jpg","typelogin":"facebook"}',
      { email: '', name: '' },
    ],
  ])('%s', async (_name, answerProfile, body, resultPart) => {
    fb.api.mockResolvedValueOnce(answerProfile);
    const done = svc.SinginFaceBook();
    await settle();
    const req = http.expectOne(SIGNIN_URL);
    expect(req.request.serializeBody()).toBe(body);
    answer(req, 200, JSON.stringify({ token: TOKEN }));
    const result = await done;
    expect(Object.keys(result)).toEqual(['status', 'id', 'pic', 'email', 'name']);
    expect(result).toMatchObject({ status: true, ...resultPart });
    expect(Token.get()).toBe(TOKEN);
  });

  interface FailureCase {
    name: string;
    arrange?: () => void;
    /** Answer for "auth/signin"; without one the attempt must end before any request. */
    reply?: [status: number | null, body: string];
    /** The very failure (same object), or the members the rejection must have. */
    rejects: Error | Record<string, unknown>;
    /**
     * What the store holds afterwards. The write is not undone on failure, so this is undefined
     * when the attempt ends before or at the write and 'facebook' when it ends later.
     */
    loginType: string | undefined;
    /**
     * Lines expected in the console. A failing Facebook login or Graph request logs its message;
     * the other failures only reject.
     */
    console: string[];
  }
  // Named errors let the test check with `toBe` that the caller gets the original object and not a
  // wrapper.
  const cancelled = new Error('user cancelled the login');
  const graphDown = new Error('graph unreachable');
  const diskFull = new Error('disk full');
  const notConnected = { message: 'Facebook login is not connected' };
  const noPicture = { message: 'The Facebook profile has no picture data' };
  const noToken = { message: 'The sign-in reply holds no token' };
  // The rows follow the steps of the sign-in, from the login to the server reply. A null profile
  // counts as one without picture data. The last group parses as JSON but holds no usable token:
  // `token` must be a non-empty string inside an object, so `{"token":42}` and the bare text
  // `"srv-tok"` are both refused.
  const failures: FailureCase[] = [
    { name: 'the Facebook login fails', arrange: () => fb.login.mockRejectedValueOnce(cancelled), rejects: cancelled, loginType: undefined, console: [cancelled.message] },
    ...['not_authorized', 'unknown', 'Connected'].map((status) => ({
      name: `the login answers "${status}"`,
      // The status is compared exactly, so `Connected` with a capital letter is refused just like
      // `unknown`.
      arrange: () => void fb.login.mockResolvedValueOnce({ status }),
      rejects: notConnected,
      loginType: undefined,
      console: [],
    })),
    { name: 'the login answers without a status', arrange: () => fb.login.mockResolvedValueOnce({} as FacebookLoginStatus), rejects: notConnected, loginType: undefined, console: [] },
    { name: 'the login answers nothing', arrange: () => fb.login.mockResolvedValueOnce(undefined as unknown as FacebookLoginStatus), rejects: notConnected, loginType: undefined, console: [] },
    { name: 'the "LoginType" write fails', arrange: () => vi.spyOn(svc.st, 'set').mockRejectedValueOnce(diskFull), rejects: diskFull, loginType: undefined, console: [] },
    { name: 'the Graph request fails', arrange: () => fb.api.mockRejectedValueOnce(graphDown), rejects: graphDown, loginType: 'facebook', console: [graphDown.message] },
    { name: 'the profile has no picture', arrange: () => fb.api.mockResolvedValueOnce({ ...profile, picture: undefined }), rejects: noPicture, loginType: 'facebook', console: [] },
    { name: 'the picture has no data', arrange: () => fb.api.mockResolvedValueOnce({ ...profile, picture: {} }), rejects: noPicture, loginType: 'facebook', console: [] },
    { name: 'the Graph answers null', arrange: () => fb.api.mockResolvedValueOnce(null), rejects: noPicture, loginType: 'facebook', console: [] },
    { name: '"auth/signin" answers 500', reply: [500, 'no such user'], rejects: { status: 500, bodyText: 'no such user', kind: 'http' }, loginType: 'facebook', console: [] },
    { name: '"auth/signin" gives no reply', reply: [null, ''], rejects: { status: 0, kind: 'http' }, loginType: 'facebook', console: [] },
    { name: '"auth/signin" answers text that is not JSON', reply: [200, 'OK'], rejects: { status: 200, bodyText: 'OK', kind: 'parse' }, loginType: 'facebook', console: [] },
    { name: '"auth/signin" answers an empty body', reply: [200, ''], rejects: { status: 200, kind: 'parse' }, loginType: 'facebook', console: [] },
    ...['{}', '{"token":""}', '{"token":null}', '{"token":42}', 'null', '[]', '"srv-tok"'].map((body) => ({
      name: `"auth/signin" answers ${body}`,
      reply: [200, body] as [number, string],
      rejects: noToken,
      loginType: 'facebook',
      console: [],
    })),
  ];

  it.each(failures)('$name: rejects and holds no token', async (c) => {
    // Runs here and not in the table, because `fb` and `svc` are created anew before each test.
    c.arrange?.();
    const done = outcome(svc.SinginFaceBook());
    await settle();
    // The predicate accepts every request, so the other branch means that nothing was sent to any
    // address.
    if (c.reply) answer(http.expectOne(SIGNIN_URL), ...c.reply);
    else http.expectNone(() => true);
    const seen = await done;

    expect('error' in seen).toBe(true);
    const error = (seen as { error: unknown }).error;
    if (c.rejects instanceof Error) expect(error).toBe(c.rejects);
    else expect(error).toMatchObject(c.rejects);
    // Rows that name a `kind` are failed server requests. They must reject with the class itself,
    // not just with an object of the same shape.
    if ('kind' in c.rejects) expect(error).toBeInstanceOf(RequestFailure);
    expect(Token.get()).toBe('');
    // Memory and store are checked apart, as a token left in either would be a half-finished
    // sign-in.
    expect(await testStore.get('token')).toBeUndefined();
    expect(await testStore.get('LoginType')).toBe(c.loginType);
    expect(consoleLines).toEqual(c.console);
  });

  it('a login that is not connected writes nothing to the store and asks for no profile', async () => {
    // Watches the test store itself and not `svc.st`, so a write that went around the service's
    // storage object would count too.
    const writes = vi.spyOn(testStore, 'set');
    fb.login.mockResolvedValueOnce({ status: 'not_authorized' });
    await outcome(svc.SinginFaceBook());
    expect(writes).not.toHaveBeenCalled();
    expect(fb.api).not.toHaveBeenCalled();
  });

  it('a failed attempt leaves a token held from before untouched', async () => {
    Token.set('earlier');
    // The login succeeds and the Graph fails, so the attempt stops before a new token could
    // replace the earlier one.
    fb.api.mockRejectedValueOnce(graphDown);
    await outcome(svc.SinginFaceBook());
    expect(Token.get()).toBe('earlier');
    expect(await testStore.get('token')).toBe('earlier');
  });
});

describe('FacebookService sign-off (logoffFacebook)', () => {
  // Runs after the outer setup, so each sign-off here starts with a token both held and stored.
  beforeEach(() => Token.set(TOKEN));

  it('logs out of Facebook first, then sends "auth/signout", then drops the token and gives the body text unparsed', async () => {
    let finishLogout!: () => void;
    // Keeping the logout pending makes the order visible. If it finished at once, "auth/signout"
    // would already be out after the first `settle`, whichever step had come first.
    fb.logout.mockImplementationOnce(() => new Promise((r) => (finishLogout = () => r(undefined))));
    const done = svc.logoffFacebook().then((text) => ({ text, held: Token.get() }));
    await settle();
    http.expectNone(SIGNOUT_URL);
    finishLogout();
    await settle();
    const req = http.expectOne(SIGNOUT_URL);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.getAll('Authorization')).toEqual(['Bearer ' + TOKEN]);
    // The token has to outlast the request, which carries it as Authorization; it is dropped only
    // after the reply.
    expect(Token.get()).toBe(TOKEN);
    answer(req, 200, '{"signout":true}');
    // `Token.get()` gives undefined once the token is dropped, and does so by the time the caller
    // resumes.
    expect(await done).toEqual({ text: '{"signout":true}', held: undefined });
    expect(await testStore.get('token')).toBeUndefined();
  });

  // The sign-in needs a JSON reply, but here any text completes the call, including none at all.
  it.each<[string, number, string]>([
    ['a plain text body', 200, 'signed out'],
    ['an empty body', 200, ''],
    ['status 204', 204, ''],
  ])('completes with %s as it came', async (_name, status, body) => {
    const done = svc.logoffFacebook();
    await settle();
    answer(http.expectOne(SIGNOUT_URL), status, body);
    expect(await done).toBe(body);
    expect(Token.get()).toBeUndefined();
  });

  const logoutFailed = new Error('logout failed');
  // Name, arrangement, server reply and expected rejection. Whichever step fails, the token stays,
  // so a repeated sign-off can still carry it.
  it.each<[string, (() => void) | undefined, [number | null, string] | undefined, Error | Record<string, unknown>]>([
    ['the Facebook logout fails', () => fb.logout.mockRejectedValueOnce(logoutFailed), undefined, logoutFailed],
    ['"auth/signout" answers 500', undefined, [500, 'session unknown'], { status: 500, bodyText: 'session unknown', kind: 'http' }],
    ['"auth/signout" gives no reply', undefined, [null, ''], { status: 0, kind: 'http' }],
  ])('%s: rejects and keeps the token', async (_name, arrange, reply, rejects) => {
    arrange?.();
    const done = outcome(svc.logoffFacebook());
    await settle();
    if (reply) answer(http.expectOne(SIGNOUT_URL), ...reply);
    else http.expectNone(SIGNOUT_URL);
    // The cast assumes a rejection. Had the call completed, `error` would be undefined and the
    // checks below would fail.
    const seen = (await done) as { error: unknown };
    if (rejects instanceof Error) expect(seen.error).toBe(rejects);
    else expect(seen.error).toMatchObject(rejects);
    expect(Token.get()).toBe(TOKEN);
    expect(await testStore.get('token')).toBe(TOKEN);
    // Failures of the sign-off reach the caller alone and are not logged.
    expect(consoleLines).toEqual([]);
  });
});

describe('FacebookService sign-in then sign-off', () => {
  it('"auth/signout" carries the token that the sign-in got; after it no request does', async () => {
    // This group sets no token of its own, so the one seen on "auth/signout" can only come from
    // this sign-in.
    const signIn = svc.SinginFaceBook();
    await settle();
    answer(http.expectOne(SIGNIN_URL), 200, JSON.stringify({ token: TOKEN }));
    await signIn;

    const signOff = svc.logoffFacebook();
    await settle();
    const out = http.expectOne(SIGNOUT_URL);
    expect(out.request.headers.getAll('Authorization')).toEqual(['Bearer ' + TOKEN]);
    answer(out, 200, 'bye');
    expect(await signOff).toBe('bye');

    const branches = TestBed.inject(MasterService).getBranchData();
    const next = http.expectOne(SERVER_URL + 'master/getBranchData');
    expect(next.request.headers.has('Authorization')).toBe(false);
    answer(next, 200, '[]');
    await branches;
    // Sign-off leaves the sign-in type in the store.
    expect(await svc.getLoginType()).toBe('facebook');
  });
});

describe('FacebookService status, sign-in type and profile', () => {
  const down = new Error('bridge down');

  // Name, call, arrangement and expected value. Rows that arrange nothing rely on the defaults: an
  // empty store, or the fake's connected user and profile.
  it.each<[string, () => Promise<unknown>, () => void, unknown]>([
    ['checkStatusFacebook gives the login status', () => svc.checkStatusFacebook(), () => fb.getLoginStatus.mockResolvedValueOnce({ status: 'unknown' }), { status: 'unknown' }],
    ['getLoginType gives no value when none is stored', () => svc.getLoginType(), () => undefined, undefined],
    ['getLoginType gives the stored type', () => svc.getLoginType(), () => void testStore.set('LoginType', 'facebook'), 'facebook'],
    ['getFacebookDetail gives the Graph profile', () => svc.getFacebookDetail(), () => undefined, profile],
  ])('%s', async (_name, call, arrange, expected) => {
    arrange();
    expect(await call()).toEqual(expected);
    expect(consoleLines).toEqual([]);
  });

  it('getFacebookDetail asks the Graph for the profile path with the permissions', async () => {
    await svc.getFacebookDetail();
    expect(fb.api).toHaveBeenCalledWith(GRAPH_PATH, PERMISSIONS);
  });

  // These three log and then reject, so a caller still has to handle the failure.
  it.each<[string, () => Promise<unknown>, () => void]>([
    ['checkStatusFacebook', () => svc.checkStatusFacebook(), () => fb.getLoginStatus.mockRejectedValueOnce(down)],
    ['getLoginType', () => svc.getLoginType(), () => vi.spyOn(svc.st, 'get').mockRejectedValueOnce(down)],
    ['getFacebookDetail', () => svc.getFacebookDetail(), () => fb.api.mockRejectedValueOnce(down)],
  ])('%s writes a failure to the console and rejects with it', async (_name, call, arrange) => {
    arrange();
    expect(await outcome(call())).toEqual({ error: down });
    // Exactly one line, so the failure is not logged a second time on its way to the caller.
    expect(consoleLines).toEqual([down.message]);
  });
});

describe('social sign-in in the shell', () => {
  beforeEach(() => {
    // The outer setup has already configured the module with the fake login. It has to be reset
    // before the app's own providers can take over, and `http` is fetched again because the outer
    // teardown verifies that variable.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...appConfig.providers, provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });

  it('has one client-wide FacebookService over the client-wide store, and no GoogleService', () => {
    const one = TestBed.inject(FacebookService);
    expect(TestBed.inject(FacebookService)).toBe(one);
    // Sharing the store object means that the service and the rest of the client see the same
    // stored values.
    expect(one.st).toBe(TestBed.inject(Storage));
    // With null as the fallback, `inject` gives null for a missing provider where it would
    // otherwise throw.
    expect(TestBed.inject(GoogleService, null)).toBeNull();
  });

  it('fails a Facebook sign-in in the browser with "not available", storing and sending nothing and loading no script', async () => {
    // Compared with the count afterwards, as the test page may have scripts of its own.
    const scripts = document.querySelectorAll('script').length;
    const seen = (await outcome(TestBed.inject(FacebookService).SinginFaceBook())) as { error: Error };
    // The fake is gone in this group, so this message comes from the login port that the app
    // itself provides.
    expect(seen.error.message).toBe('Facebook sign-in is not available on this device');
    expect(consoleLines).toEqual(['Facebook sign-in is not available on this device']);
    expect(await testStore.get('LoginType')).toBeUndefined();
    http.expectNone(() => true);
    expect(document.querySelectorAll('script').length).toBe(scripts);
  });
});
