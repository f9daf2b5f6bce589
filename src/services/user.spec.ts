/*
 * Drives UserService against a mocked HTTP backend and checks the outgoing requests, the results
 * callers get and what ends up in the store. A test usually starts a call, picks up its pending
 * request, answers it and only then awaits the call. Console output is captured throughout, so
 * that afterEach can check that no test password was logged. Store checks go through a new
 * Storage, which relies on instances sharing one ordered queue to see writes the service did not
 * await.
 */
import { type HttpResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { testStore } from '../test-setup';
import { provideServerAccess } from './authentication/authentication-options';
import { Token } from './authentication/token';
import { IP_SERVICE_URL, SERVER_URL } from './config';
import { isRequestFailure, RequestFailure } from './http-json';
import { Storage } from './storage';
import { User, UserService, type LoginRequest } from './user';

/**
 * The keys that sign-in writes and logout removes. storeContents reads only these, so another key
 * such as 'token' has to be checked separately.
 */
const KEYS = ['userId', 'email', 'fullname', 'roleid', 'branchid'] as const;
/**
 * Tests that send a password take it from this list; one written inline would escape the console
 * check in afterEach.
 */
const PASSWORDS = ['s3cret-pw', 'old-pw-1', 'new-pw-2'];

/**
 * The email has capitals that the sign-in request lacks, which shows that the stored address is
 * the one from the reply and not the one typed in.
 */
const somchai = {
  _id: 'u-1',
  email: 'Somchai@Example.com',
  titlename: 'นาย',
  firstname: 'สมชาย',
  lastname: 'ใจดี',
  role: [{ roleid: 'R002' }],
  branchid: 'B002',
};
/**
 * The merge is shallow: passing `role` replaces the whole list instead of adding to it.
 */
const account = (over: Partial<typeof somchai>) => ({ ...somchai, ...over });

let http: HttpTestingController;
let svUser: UserService;
let consoleLines: string[];

beforeEach(() => {
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // An Error is flattened to its message and cause, because JSON.stringify would give '{}' for
      // a plain one and hide text from the password check.
      consoleLines.push(args.map((a) => (a instanceof Error ? `${a.message} ${String(a.cause)}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  // The testing provider follows the server access providers so that its mock backend wins over
  // one registered before it.
  TestBed.configureTestingModule({
    providers: [
      ...provideServerAccess(),
      provideHttpClientTesting(),
      Storage,
      UserService,
    ],
  });
  http = TestBed.inject(HttpTestingController);
  svUser = TestBed.inject(UserService);
});

afterEach(() => {
  // Fails the test if a request was sent that no expectation picked up.
  http.verify();
  // The token is static and outlives the test bed; left in place, it would add an Authorization
  // header to requests in later tests.
  Token._cachedToken = '';
  for (const pw of PASSWORDS) expect(consoleLines.filter((l) => l.includes(pw))).toEqual([]);
  vi.restoreAllMocks();
});

/**
 * These reads queue behind writes already issued by the service, so they see the result even
 * though sign-in and logout do not wait for the store. Keys without a value are dropped, which
 * lets an untouched store compare equal to an empty object.
 */
async function storeContents(): Promise<Record<string, string | undefined>> {
  const st = new Storage();
  const entries = await Promise.all(KEYS.map(async (k) => [k, await st.get(k)] as const));
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined));
}

/**
 * Reduces a request to the parts the tests compare. The body is the serialised text, so a
 * comparison also fixes the member order, and a missing body or Authorization header shows as
 * null.
 */
function wire(req: TestRequest) {
  return {
    method: req.request.method,
    url: req.request.urlWithParams,
    body: req.request.serializeBody(),
    authorization: req.request.headers.get('Authorization'),
  };
}

/** Answers the one pending request: text body and status, or `null` for no reply at all. */
function answer(req: TestRequest, status: number | null, body = ''): void {
  // Status 0 with a ProgressEvent is how HttpClient reports a request that got no response, as
  // opposed to an error status from the server.
  if (status === null) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  else req.flush(body, { status, statusText: status < 300 ? 'OK' : 'Failed' });
}

describe('UserService sign-in (loginAndSaveState)', () => {
  const request: LoginRequest = { email: 'somchai@example.com', password: PASSWORDS[0] };

  it('posts the request as compact JSON in the caller order, without Authorization when no token is held', async () => {
    const done = svUser.loginAndSaveState(request);
    // Nothing is awaited between the call and this line, so the service has to send its request
    // synchronously.
    const req = http.expectOne(SERVER_URL + 'users/login');
    expect(wire(req)).toEqual({
      method: 'POST',
      url: SERVER_URL + 'users/login',
      body: `{"email":"somchai@example.com","password":"${PASSWORDS[0]}"}`,
      authorization: null,
    });
    // An empty list names no account, so it ends the sign-in without touching the store.
    answer(req, 200, '[]');
    await done;
  });

  it('leaves password out of the body when the request has none', async () => {
    const done = svUser.loginAndSaveState({ email: 'a@b.c' });
    const req = http.expectOne(SERVER_URL + 'users/login');
    expect(req.request.serializeBody()).toBe('{"email":"a@b.c"}');
    answer(req, 200, '[]');
    await done;
  });

  // Both forms are fulfilled results: a failed sign-in resolves with a RequestFailure instead of
  // rejecting.
  type Outcome =
    | { value: unknown }
    | { failure: { status: number; bodyText: string; kind: RequestFailure['kind'] } };

  const nothingStored = {};
  // Columns are the test name, the reply status (null for no reply), the reply body, the expected
  // result and the expected store. Only the first list entry counts, so an empty _id there stores
  // nothing even when the second entry has one. Roles are matched exactly and in the account's
  // order: X09 then R002 stores R002, R003 before R001 stores R003, and 'r001' matches nothing.
  it.each<[string, number | null, string, Outcome, Record<string, string>]>([
    ['an empty list', 200, '[]', { value: [] }, nothingStored],
    ['status 500 with a body', 500, 'database down', { failure: { status: 500, bodyText: 'database down', kind: 'http' } }, nothingStored],
    ['no reply at all', null, '', { failure: { status: 0, bodyText: '', kind: 'http' } }, nothingStored],
    ['status 200 with an empty body', 200, '', { failure: { status: 200, bodyText: '', kind: 'parse' } }, nothingStored],
    ['status 200 with a body that is not JSON', 200, 'OK', { failure: { status: 200, bodyText: 'OK', kind: 'parse' } }, nothingStored],
    [
      'a first entry with an empty _id before one with an _id',
      200,
      JSON.stringify([account({ _id: '' }), account({ _id: 'u-2' })]),
      { value: [account({ _id: '' }), account({ _id: 'u-2' })] },
      nothingStored,
    ],
    ['a JSON object instead of a list', 200, JSON.stringify(somchai), { value: somchai }, nothingStored],
    ['a JSON text instead of a list', 200, '"u-1"', { value: 'u-1' }, nothingStored],
    [
      'two accounts: the first one counts',
      200,
      JSON.stringify([somchai, account({ _id: 'u-2', email: 'other@example.com', branchid: 'B009', role: [{ roleid: 'R001' }] })]),
      { value: [somchai, account({ _id: 'u-2', email: 'other@example.com', branchid: 'B009', role: [{ roleid: 'R001' }] })] },
      { userId: 'u-1', email: 'Somchai@Example.com', fullname: 'นาย สมชาย ใจดี', roleid: 'R002', branchid: 'B002' },
    ],
    [
      'an outside role first, then R002',
      200,
      JSON.stringify([account({ role: [{ roleid: 'X09' }, { roleid: 'R002' }] })]),
      { value: [account({ role: [{ roleid: 'X09' }, { roleid: 'R002' }] })] },
      { userId: 'u-1', email: 'Somchai@Example.com', fullname: 'นาย สมชาย ใจดี', roleid: 'R002', branchid: 'B002' },
    ],
    [
      'R003 after two outside roles, names A B C',
      200,
      JSON.stringify([account({ titlename: 'A', firstname: 'B', lastname: 'C', role: [{ roleid: 'X01' }, { roleid: 'X02' }, { roleid: 'R003' }] })]),
      { value: [account({ titlename: 'A', firstname: 'B', lastname: 'C', role: [{ roleid: 'X01' }, { roleid: 'X02' }, { roleid: 'R003' }] })] },
      { userId: 'u-1', email: 'Somchai@Example.com', fullname: 'A B C', roleid: 'R003', branchid: 'B002' },
    ],
    [
      'several authorised roles: the first in the account order',
      200,
      JSON.stringify([account({ role: [{ roleid: 'R003' }, { roleid: 'R001' }, { roleid: 'R002' }] })]),
      { value: [account({ role: [{ roleid: 'R003' }, { roleid: 'R001' }, { roleid: 'R002' }] })] },
      { userId: 'u-1', email: 'Somchai@Example.com', fullname: 'นาย สมชาย ใจดี', roleid: 'R003', branchid: 'B002' },
    ],
    [
      'no authorised role',
      200,
      JSON.stringify([account({ role: [{ roleid: 'X05' }, { roleid: 'r001' }] })]),
      { failure: { status: 200, bodyText: '', kind: 'no-role' } },
      nothingStored,
    ],
    ['an empty role list', 200, JSON.stringify([account({ role: [] })]), { failure: { status: 200, bodyText: '', kind: 'no-role' } }, nothingStored],
  ])('%s', async (_name, status, body, outcome, stored) => {
    const done = svUser.loginAndSaveState(request);
    answer(http.expectOne(SERVER_URL + 'users/login'), status, body);
    const result = await done;

    // A reply that names no account still passes through unchanged, so these rows check that it is
    // not turned into a failure.
    if ('value' in outcome) {
      expect(isRequestFailure(result)).toBe(false);
      expect(result).toEqual(outcome.value);
    } else {
      expect(isRequestFailure(result)).toBe(true);
      const f = result as RequestFailure;
      // Picks out three members so that the cause, which varies with the kind of failure, can be
      // checked for presence alone.
      expect({ status: f.status, bodyText: f.bodyText, kind: f.kind }).toEqual(outcome.failure);
      expect(f.cause).toBeDefined();
    }
    expect(await storeContents()).toEqual(stored);
    // The in-memory fields must agree with the store: set together when an account was recorded,
    // and all undefined when nothing was.
    const signedIn = 'userId' in stored;
    expect({ userId: svUser.userId, email: svUser.email, fullname: svUser.fullname }).toEqual(
      signedIn ? { userId: stored['userId'], email: stored['email'], fullname: stored['fullname'] } : { userId: undefined, email: undefined, fullname: undefined },
    );
  });

  it('says in the failure that the account has no authorised role', async () => {
    const done = svUser.loginAndSaveState(request);
    answer(http.expectOne(SERVER_URL + 'users/login'), 200, JSON.stringify([account({ role: [{ roleid: 'X05' }] })]));
    const result = (await done) as RequestFailure;
    expect(String((result.cause as Error).message)).toContain('no authorised role');
  });

  it('writes the keys in order, the first role before the chosen one, and logs the stored userId', async () => {
    // The spy has to be in place before sign-in starts, as it records the writes in the order they
    // reach the store.
    const writes = vi.spyOn(testStore, 'set');
    const done = svUser.loginAndSaveState(request);
    answer(http.expectOne(SERVER_URL + 'users/login'), 200, JSON.stringify([account({ role: [{ roleid: 'X09' }, { roleid: 'R002' }] })]));
    await done;
    // roleid is written twice: first X09, the account's first role, then R002, the first known
    // one. The queue keeps issue order, so R002 is what remains.
    expect(writes.mock.calls).toEqual([
      ['userId', 'u-1'],
      ['email', 'Somchai@Example.com'],
      ['fullname', 'นาย สมชาย ใจดี'],
      ['roleid', 'X09'],
      ['branchid', 'B002'],
      ['roleid', 'R002'],
    ]);
    // Sign-in resolves without waiting for the read whose value it logs. This later read completes
    // after that one, so the log line exists by the next check.
    await new Storage().get('roleid');
    expect(consoleLines).toEqual(['u-1']);
  });

  it('a failed sign-in keeps the keys of the account signed in before', async () => {
    const first = svUser.loginAndSaveState(request);
    answer(http.expectOne(SERVER_URL + 'users/login'), 200, JSON.stringify([somchai]));
    await first;
    // This attempt returns its failure before any write or field assignment, which is why the
    // first account survives in both places.
    const second = svUser.loginAndSaveState({ email: 'x@y.z', password: PASSWORDS[0] });
    answer(http.expectOne(SERVER_URL + 'users/login'), 500, 'down');
    await second;
    expect(await storeContents()).toEqual({ userId: 'u-1', email: 'Somchai@Example.com', fullname: 'นาย สมชาย ใจดี', roleid: 'R002', branchid: 'B002' });
    expect(svUser.userId).toBe('u-1');
  });
});

describe('UserService.logout', () => {
  it('completes with true on an empty store and leaves none of the five keys', async () => {
    // logout resolves with true without waiting for the removals, and removing absent keys is not
    // an error.
    expect(await svUser.logout()).toBe(true);
    expect(await storeContents()).toEqual({});
  });

  it('removes the five keys and forgets the signed-in account', async () => {
    const done = svUser.loginAndSaveState({ email: 'a@b.c', password: PASSWORDS[0] });
    answer(http.expectOne(SERVER_URL + 'users/login'), 200, JSON.stringify([somchai]));
    await done;
    // A key outside the five, to show that logout removes by name and does not clear the store.
    await new Storage().set('token', 'kept');
    expect(await svUser.logout()).toBe(true);
    expect(await storeContents()).toEqual({});
    expect(await new Storage().get('token')).toBe('kept');
    expect([svUser.userId, svUser.email, svUser.fullname]).toEqual([undefined, undefined, undefined]);
  });
});

describe('UserService password and mail requests', () => {
  // Calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeEach has assigned svUser.
  it.each([
    ['a change', () => svUser.editPassword({ email: 'a@b.c', oldpassword: PASSWORDS[1], password: PASSWORDS[2] }), 'users/updatePassword', `{"email":"a@b.c","oldpassword":"${PASSWORDS[1]}","password":"${PASSWORDS[2]}"}`, 'true', true],
    ['a reset', () => svUser.editPassword({ email: 'a@b.c' }), 'users/updatePassword', '{"email":"a@b.c"}', '{"res":{"_id":"u-1"},"text":"xyz"}', { res: { _id: 'u-1' }, text: 'xyz' }],
    ['a mail', () => svUser.sendMail({ sendFrom: 'VL Services', sendTo: 'a@b.c', subject: 'S', html: 'H' }), 'nodemailer/sendEmail', '{"sendFrom":"VL Services","sendTo":"a@b.c","subject":"S","html":"H"}', 'true', true],
  ])('%s is posted as sent and completes with the parsed reply', async (_n, call, path, body, replyText, parsed) => {
    const done = call();
    const req = http.expectOne(SERVER_URL + path);
    // The body is compared as text, so the members must go out in the order the caller gave them,
    // with none added.
    expect(wire(req)).toEqual({ method: 'POST', url: SERVER_URL + path, body, authorization: null });
    answer(req, 200, replyText);
    expect(await done).toEqual(parsed);
  });

  it.each([
    ['editPassword', () => svUser.editPassword({ email: 'a@b.c' }), 'users/updatePassword'],
    ['sendMail', () => svUser.sendMail({ sendFrom: 'f', sendTo: 't', subject: 's', html: 'h' }), 'nodemailer/sendEmail'],
  ])('%s on status 500 completes with the failure', async (_n, call, path) => {
    const done = call();
    answer(http.expectOne(SERVER_URL + path), 500, 'mailer down');
    const result = await done;
    // Awaiting did not throw: these two methods hand the failure back as a value, so callers must
    // test the result.
    expect(isRequestFailure(result)).toBe(true);
    expect(result).toMatchObject({ status: 500, bodyText: 'mailer down', kind: 'http' });
  });
});

describe('UserService.saveUser and User', () => {
  it('sends a fresh User as exactly {"type":"nameFM"}', async () => {
    const done = svUser.saveUser(new User());
    const req = http.expectOne(SERVER_URL + 'users/saveUser');
    // Only `type` has an initialiser. The other members are merely declared and do not exist on a
    // new object, so they cannot appear in the body.
    expect(wire(req)).toEqual({ method: 'POST', url: SERVER_URL + 'users/saveUser', body: '{"type":"nameFM"}', authorization: null });
    answer(req, 200, '1');
    expect(await done).toBe(1);
  });

  it('sends type first, then the members in the order they were first given a value', async () => {
    const user = new User();
    user.email = 'a@b.c';
    user.cardId = '1234567890123';
    // `type` already exists and email was assigned before cardId, so giving either a new value
    // changes the value but not its place: type, email, cardId.
    user.type = 'lasercode';
    user.email = 'c@d.e';
    const done = svUser.saveUser(user);
    const req = http.expectOne(SERVER_URL + 'users/saveUser');
    expect(req.request.serializeBody()).toBe('{"type":"lasercode","email":"c@d.e","cardId":"1234567890123"}');
    answer(req, 200, '1');
    await done;
  });

  it('fails with the failed reply on status 409', async () => {
    const done = svUser.saveUser(new User());
    answer(http.expectOne(SERVER_URL + 'users/saveUser'), 409, 'Duplicate account');
    // saveUser rejects, unlike editPassword and sendMail, so its callers need a catch instead of a
    // check of the result.
    await expect(done).rejects.toMatchObject({ status: 409, bodyText: 'Duplicate account', kind: 'http' });
  });
});

describe('UserService.getIp', () => {
  it('never carries Authorization, even with a token held, while server requests do', async () => {
    // A token must be held here; without one, the missing header below would prove nothing.
    Token.set('t');
    const done = svUser.getIp();
    const req = http.expectOne(IP_SERVICE_URL + '/json');
    expect(wire(req)).toEqual({ method: 'GET', url: IP_SERVICE_URL + '/json', body: null, authorization: null });
    // Stronger than the check above: no header of any name is set on the request.
    expect(req.request.headers.keys()).toEqual([]);
    answer(req, 200, '{"ip":"203.0.113.7"}');
    expect(await done).toEqual({ ip: '203.0.113.7' });

    // The counterpart with the same token still held: the server request carries it, so its
    // absence from the IP lookup comes from that request's own context.
    const login = svUser.logOn({ email: 'a@b.c' });
    const server = http.expectOne(SERVER_URL + 'users/login');
    expect(server.request.headers.get('Authorization')).toBe('Bearer t');
    answer(server, 200, '[]');
    await login;
  });

  it.each([
    ['status 503', 503, 'busy'],
    ['no reply', null, ''],
  ])('fails on %s', async (_n, status, body) => {
    const done = svUser.getIp();
    answer(http.expectOne(IP_SERVICE_URL + '/json'), status, body);
    // getIp rejects both for an error status and for no reply at all.
    await expect(done).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('UserService requests that no screen uses', () => {
  it('findAll sends nothing until it is subscribed to, then GET users', async () => {
    const users = svUser.findAll();
    // findAll has already returned at this point, so a request sent before subscription would be
    // caught here.
    http.expectNone(SERVER_URL + 'users');
    // firstValueFrom subscribes, and that is what sends the request.
    const done = firstValueFrom(users);
    const req = http.expectOne(SERVER_URL + 'users');
    expect(wire(req)).toEqual({ method: 'GET', url: svUser.findAllURL, body: null, authorization: null });
    answer(req, 200, '[{"_id":"u-1"}]');
    expect(await done).toEqual([{ _id: 'u-1' }]);
  });

  // The message is taken from the `error` member of the failed reply. An empty one, or a body such
  // as 'gateway' that JSON.parse refuses, falls back to 'Server error'.
  it.each([
    ['the error member of the body', '{"error":"no access"}', 'no access'],
    ['"Server error" for an empty error member', '{"error":""}', 'Server error'],
    ['"Server error" for a body that is not JSON', 'gateway', 'Server error'],
  ])('findAll fails with %s', async (_n, body, message) => {
    const done = firstValueFrom(svUser.findAll());
    answer(http.expectOne(SERVER_URL + 'users'), 500, body);
    // The observable fails with the bare text and not an Error, hence the comparison by toBe.
    await expect(done).rejects.toBe(message);
    // The error handler prints the original failure once, so the status is not lost when callers
    // receive only the text.
    expect(consoleLines.length).toBe(1);
  });

  // The last column lists the expected console lines; the two reading calls print one each before
  // sending, and the two saving calls print none.
  it.each([
    ['saveProfile', () => svUser.saveProfile('n', 'nick', 'L1', 'S'), 'POST', 'insertProfile', '{"name":"n","nickname":"nick","level":"L1","school":"S"}', []],
    ['getProfile', () => svUser.getProfile(), 'GET', 'findProfile', null, ['get profile']],
    ['getProfileById', () => svUser.getProfileById('p1'), 'POST', 'findProfileById', '{"_id":"p1"}', ['get profile by id']],
    ['saveScore', () => svUser.saveScore('p1', 'e1', 'Maths', 'L2', [1, 2]), 'POST', 'insertScore', '{"profileId":"p1","examId":"e1","examName":"Maths","level":"L2","scores":[1,2]}', []],
  ])('%s sends its request and completes with the parsed reply', async (_n, call, method, path, body, logged) => {
    const done = call();
    const req = http.expectOne(SERVER_URL + path);
    expect(wire(req)).toEqual({ method, url: SERVER_URL + path, body, authorization: null });
    answer(req, 200, '{"ok":1}');
    expect(await done).toEqual({ ok: 1 });
    expect(consoleLines).toEqual(logged);
  });

  it('deleteProfile completes with the reply itself, and fails with the failure', async () => {
    const done = svUser.deleteProfile('p1');
    const req = http.expectOne(SERVER_URL + 'deleteProfile');
    expect(wire(req)).toEqual({ method: 'POST', url: SERVER_URL + 'deleteProfile', body: '{"_id":"p1"}', authorization: null });
    // The text is not JSON, so this reply would fail in the methods that parse; deleteProfile asks
    // for plain text and returns the whole response.
    answer(req, 200, 'deleted');
    const reply = (await done) as HttpResponse<string>;
    expect([reply.status, reply.body]).toEqual([200, 'deleted']);

    // The thrown HTTP error is converted, so a caller sees the same failure shape as from the
    // parsing methods, but as a rejection.
    const failed = svUser.deleteProfile('p2');
    answer(http.expectOne(SERVER_URL + 'deleteProfile'), 404, 'none');
    await expect(failed).rejects.toMatchObject({ status: 404, bodyText: 'none' });
  });

  it('has the fixed answers of the stubs', async () => {
    expect(await svUser.getUserLogin()).toBe(false);
    expect(svUser.getUserLoginAsync()).toBe(false);
    expect(await svUser.SinginFaceBook()).toEqual({ name: 'test', username: 'test@vorandel.example' });
    // The matcher accepts every request, so this confirms that the three stubs answer without
    // contacting a server.
    http.expectNone(() => true);
  });
});
