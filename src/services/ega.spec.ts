/*
 * Runs EgaService against Angular's HTTP testing backend and pins both the requests it sends and
 * the way its promises settle. The two identity checks share one table, so their cases run against
 * both. Log saving is tested apart, because it rejects on failure while the checks complete with
 * the failure as their value. A test starts a call, takes the pending request, answers it and only
 * then awaits the result; awaiting earlier would hang.
 */
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideServerAccess } from './authentication/authentication-options';
import { Token } from './authentication/token';
import { SERVER_URL } from './config';
import { EgaService, type IdentityCheckLog, type IdentityCheckRequest } from './ega';
import { isRequestFailure, RequestFailure } from './http-json';

const LASER = SERVER_URL + 'ega/verifiByLaserCode';
const NAME_FM = SERVER_URL + 'ega/verifiByNameFM';
const LOG = SERVER_URL + 'ega/saveLogEga';

const full: IdentityCheckRequest = {
  cardId: '1101700230705',
  firstname: 'สมหมาย',
  lastname: 'รักไทย',
  birthday: '25330517',
  lasercode: 'JC1234567890',
  dadname: 'สมปอง',
  momname: 'สมใจ',
};
/**
 * Compared as text because member order is part of the check; comparing parsed objects would
 * ignore it.
 */
const FULL_BODY =
  '{"cardId":"1101700230705","firstname":"สมหมาย","lastname":"รักไทย","birthday":"25330517","lasercode":"JC1234567890","dadname":"สมปอง","momname":"สมใจ"}';

let http: HttpTestingController;
let sv: EgaService;
/**
 * One entry per console call, holding its argument list, so a single logged value appears as
 * `[[value]]`.
 */
let consoleCalls: unknown[][];

beforeEach(() => {
  consoleCalls = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // The five levels feed one list, so a test can demand silence without caring which level would
    // have been used.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => consoleCalls.push(args));
  }
  // For the same token the later provider wins, so the testing backend stands after the server
  // access providers.
  TestBed.configureTestingModule({ providers: [...provideServerAccess(), provideHttpClientTesting(), EgaService] });
  http = TestBed.inject(HttpTestingController);
  sv = TestBed.inject(EgaService);
});

afterEach(() => {
  // Fails the test when a request went out that no step took up.
  http.verify();
  // The held token is static and outlives the injector; left in place it would add Authorization
  // to requests of the next test.
  Token._cachedToken = '';
  vi.restoreAllMocks();
});

/** Answers with a status and a text body, or with no reply at all (`null`). */
function answer(req: TestRequest, status: number | null, body = ''): void {
  // Angular reports a request without any response as a progress event with status 0. The other
  // branch hands over raw text, which leaves JSON parsing to the code under test.
  if (status === null) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  else req.flush(body, { status, statusText: status < 300 ? 'OK' : 'Failed' });
}

/**
 * The calls are wrapped in functions because this table is built before `beforeEach` has assigned
 * `sv`.
 */
const checks = [
  ['verifiByLaserCode', LASER, (r: IdentityCheckRequest) => sv.verifiByLaserCode(r)],
  ['verifiByNameFM', NAME_FM, (r: IdentityCheckRequest) => sv.verifiByNameFM(r)],
] as const;

describe('EgaService checks on the wire', () => {
  it.each(checks)('%s posts all seven members in order', async (_name, url, call) => {
    const result = call(full);
    // Nothing is awaited ahead of the request, so it is already pending when the call returns.
    const req = http.expectOne(url);
    expect(req.request.method).toBe('POST');
    expect(req.request.serializeBody()).toBe(FULL_BODY);
    answer(req, 200, '{"Result":1}');
    await result;
  });

  it.each(checks)('%s leaves members without a value out and keeps the order whatever the caller gave', async (_name, url, call) => {
    // The members come shuffled, `lasercode` is explicitly undefined and the parents' names are
    // missing. The service copies the members in a fixed order, and JSON leaves out undefined
    // ones, so both kinds of gap look the same in the body.
    const result = call({ birthday: '25201231', lastname: 'ดีงาม', cardId: '3100600123456', firstname: 'มาลี', lasercode: undefined });
    const req = http.expectOne(url);
    expect(req.request.serializeBody()).toBe('{"cardId":"3100600123456","firstname":"มาลี","lastname":"ดีงาม","birthday":"25201231"}');
    answer(req, 200, '{"Result":0}');
    await result;
  });

  it('with a token held, the laser-code check carries its one Content-Type header alone; the other requests carry Authorization', async () => {
    Token.set('tok-9');
    const done = [sv.verifiByLaserCode(full), sv.verifiByNameFM(full), sv.saveLog({ service: 'Verify by LaserCode', result: true, browser: 'Mobile' })];
    const laser = http.expectOne(LASER);
    // Comparing the whole key list also proves that Authorization is absent although a token is
    // held.
    expect(laser.request.headers.keys()).toEqual(['Content-Type']);
    expect(laser.request.headers.get('Content-Type')).toBe('application/json;charset=utf-8');
    for (const url of [NAME_FM, LOG]) {
      const req = http.expectOne(url);
      // No Content-Type shows up here, since Angular's real backend adds the detected one only
      // while sending.
      expect(req.request.headers.keys()).toEqual(['Authorization']);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-9');
      answer(req, 200, '{}');
    }
    answer(laser, 200, '{}');
    await Promise.all(done);
  });

  it('without a token no request carries Authorization', async () => {
    const done = [sv.verifiByNameFM(full), sv.saveLog({ service: 'Verify by Father Mother', result: false, browser: 'Mobile' })];
    for (const url of [NAME_FM, LOG]) {
      const req = http.expectOne(url);
      expect(req.request.headers.has('Authorization')).toBe(false);
      answer(req, 200, '{}');
    }
    await Promise.all(done);
  });
});

describe('EgaService check results', () => {
  type Expected = { reply: unknown } | { failure: { status: number; bodyText: string; kind: RequestFailure['kind'] } };
  // Name, status, body and expected completion. Replies pass through uninterpreted, so `Result`
  // stays 1, "1", true or 0 as sent. Only a status outside 200–299 keeps its text: the 400 keeps
  // its whole body, while `a:b:c` with status 200 ends up with an empty `bodyText`.
  const outcomes: Array<[string, number | null, string, Expected]> = [
    ['Result 1', 200, '{"Result":1}', { reply: { Result: 1 } }],
    ['Result "1"', 200, '{"Result":"1"}', { reply: { Result: '1' } }],
    ['Result true', 200, '{"Result":true}', { reply: { Result: true } }],
    ['Result 0', 200, '{"Result":0}', { reply: { Result: 0 } }],
    ['a 500 with a text body', 500, 'registry down', { failure: { status: 500, bodyText: 'registry down', kind: 'http' } }],
    ['a 400 with a colon-separated body', 400, 'E1:X:ไม่พบข้อมูล:ref', { failure: { status: 400, bodyText: 'E1:X:ไม่พบข้อมูล:ref', kind: 'http' } }],
    ['a 200 with an empty body', 200, '', { failure: { status: 200, bodyText: '', kind: 'parse' } }],
    ['a 200 whose body is not JSON', 200, 'a:b:c', { failure: { status: 200, bodyText: '', kind: 'parse' } }],
    ['no reply at all', null, '', { failure: { status: 0, bodyText: '', kind: 'http' } }],
  ];
  // Two checks times nine outcomes give 18 cases; the order of each row must match the parameters
  // of the test below.
  const cases = checks.flatMap(([name, url, call]) => outcomes.map((o) => [name, ...o, url, call] as const));

  it.each(cases)('%s with %s', async (_name, _case, status, body, expected, url, call) => {
    const result = call(full);
    answer(http.expectOne(url), status, body);
    const completed = await result; // never fails
    if ('reply' in expected) {
      expect(completed).toEqual(expected.reply);
      expect(consoleCalls).toEqual([]);
    } else {
      expect(isRequestFailure(completed)).toBe(true);
      expect(completed).toMatchObject(expected.failure);
      // Code that reads `Result` without looking for a failure first therefore gets undefined.
      expect(completed).not.toHaveProperty('Result');
      // The failure itself goes to the console.
      expect(consoleCalls).toEqual([[completed]]);
    }
  });
});

describe('EgaService.saveLog', () => {
  it('posts the log in its member order, without `ip` while there is none, and completes with the reply', async () => {
    // The literal begins with `cardId`, yet the body begins with `service`, because saveLog
    // rebuilds the object in wire order.
    const log: IdentityCheckLog = { cardId: '1101700230705', browser: 'Mobile', result: false, model: 'Pixel 7', platform: 'android', service: 'Verify by Father Mother' };
    const result = sv.saveLog(log);
    const req = http.expectOne(LOG);
    expect(req.request.method).toBe('POST');
    expect(req.request.serializeBody()).toBe(
      '{"service":"Verify by Father Mother","platform":"android","model":"Pixel 7","result":false,"browser":"Mobile","cardId":"1101700230705"}',
    );
    answer(req, 200, '{"saved":1}');
    await expect(result).resolves.toEqual({ saved: 1 });
  });

  it('carries `ip` second when there is one', async () => {
    const result = sv.saveLog({ service: 'Verify by LaserCode', ip: '203.0.113.7', platform: 'ios', model: 'iPhone', result: true, browser: 'Mobile', cardId: '1' });
    const req = http.expectOne(LOG);
    expect(req.request.serializeBody()).toBe(
      '{"service":"Verify by LaserCode","ip":"203.0.113.7","platform":"ios","model":"iPhone","result":true,"browser":"Mobile","cardId":"1"}',
    );
    // A bare JSON value is a valid reply too: the text `true` parses to the boolean.
    answer(req, 200, 'true');
    await expect(result).resolves.toBe(true);
  });

  it.each<[string, number | null, string, Partial<RequestFailure>]>([
    ['a 500 with a text body', 500, 'registry down', { status: 500, bodyText: 'registry down' }],
    ['a 200 whose body is not JSON', 200, 'ok', { status: 200, kind: 'parse' }],
    ['no reply at all', null, '', { status: 0 }],
  ])('fails on %s and writes nothing to the console', async (_case, status, body, failure) => {
    const result = sv.saveLog({ service: 'Verify by LaserCode', result: true, browser: 'Mobile' });
    answer(http.expectOne(LOG), status, body);
    // Turns the rejection into a value to inspect. If saveLog completes, `unreachable` throws in
    // the first callback, and the second one cannot swallow that.
    const error = await result.then(
      () => expect.unreachable('saveLog should fail'),
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RequestFailure);
    expect(error).toMatchObject(failure);
    // Unlike the checks, saveLog catches nothing and so logs nothing.
    expect(consoleCalls).toEqual([]);
  });
});
