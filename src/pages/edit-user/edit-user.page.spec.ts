/*
 * Runs the EditUser screen in a component fixture and checks its two modes: changing a password,
 * and resetting one by e-mail address. Fields and buttons are driven through DOM events, the
 * requests are taken from Angular's HTTP testing controller, and navigation, alerts and the
 * loading overlay are fakes. Those fakes write to one shared events list, so a test can assert the
 * order of overlay, alert and root change across them. The shared state is rebuilt before each
 * test. After each test, leftover requests and any password text in the console output fail it.
 */
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { isSignal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AppNav } from '../../app/app-nav';
import { AlertController, LoadingController } from '../../app/overlays';
import { provideServerAccess } from '../../services/authentication/authentication-options';
import { SERVER_URL } from '../../services/config';
import { Storage } from '../../services/storage';
import { UserService } from '../../services/user';
import { testStore } from '../../test-setup';
import { pages } from '../index';
import { EditUser } from './edit-user.page';

/**
 * These texts are distinctive because the console check after each test looks for them as
 * substrings. NEW has capitals so that one mismatch row can differ from it by case alone.
 */
const OLD = 'Old-Secret-1';
const NEW = 'New-Secret-2';
/** The new password that the server's reset reply carries. */
const RESET_TEXT = 'Rz8-mailed-only';
const STORED_EMAIL = 'somchai@example.com';
/**
 * Both modes post to this one path; only the body tells a change, which carries oldpassword and
 * password, from a reset, which carries just the typed email.
 */
const CHANGE = 'users/updatePassword';
const MAIL = 'nodemailer/sendEmail';

/**
 * The alert options are compared whole, so header, text and buttons must all match. WRONG_OLD and
 * MISMATCH share their header and differ by one word in the text.
 */
const DONE = { header: 'เรียบร้อย', subHeader: 'รหัสผ่านถูกแก้ไขเรียบร้อย', buttons: ['OK'] };
const WRONG_OLD = { header: 'ผิดพลาด', subHeader: 'รหัสผ่านเดิมไม่ถูกต้อง', buttons: ['OK'] };
const MISMATCH = { header: 'ผิดพลาด', subHeader: 'รหัสผ่านใหม่ไม่ถูกต้อง', buttons: ['OK'] };
const RESET_DONE = { header: 'เรียบร้อย', subHeader: 'รหัสผ่านถูกแก้ไขเรียบร้อย กรุณาตรวจสอบอีเมล์ของท่าน', buttons: ['OK'] };
const NO_SUCH_EMAIL = { header: 'ผิดพลาด', subHeader: 'ไม่มีอีเมล์ที่ท่านระบุไว้ในระบบ กรุณาตรวจสอบใหม่อีกครั้ง', buttons: ['OK'] };

/**
 * A zero timeout is a macrotask, so promise callbacks already queued run before it resolves. Tests
 * await it before asserting that something did not happen; without it such a check could pass
 * merely by being early.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let http: HttpTestingController;
/** What the overlays and the navigation did, in order. */
let events: string[];
/**
 * Holds the options of each alert that was presented, in order; an alert that is created but not
 * presented leaves no entry.
 */
let alerts: Array<Record<string, unknown>>;
let appNav: { setRoot: ReturnType<typeof vi.fn> };
let loadingCtrl: { create: ReturnType<typeof vi.fn> };
/** Holds the overlay's presentation until the test lets it finish. */
let presentGate: Promise<void>;
let consoleLines: string[];

/** A loading overlay as Ionic's behaves: a dismiss of one already gone resolves false at once. */
function fakeLoading() {
  let shown = false;
  return {
    present: vi.fn(async () => {
      // The gate is read when present is called, so a test that wants to hold the overlay must
      // replace presentGate before it taps the button.
      await presentGate;
      shown = true;
      events.push('loading:shown');
    }),
    dismiss: vi.fn(async () => {
      // An overlay that is not up yet, or already closed, answers false and records nothing, so
      // the events list shows only the dismiss that really closed it.
      if (!shown) return false;
      // Cleared before the wait below, so a second dismiss during the closing also resolves false.
      shown = false;
      events.push('loading:dismiss');
      // The closing takes a full turn of the event loop. A screen that did not await dismiss would
      // put its alert between loading:dismiss and loading:gone, and the exact order checks would
      // fail.
      await flush();
      events.push('loading:gone');
      return true;
    }),
  };
}

beforeEach(() => {
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Arguments are turned to text and joined, so a password inside a logged plain object is found
    // as well. JSON.stringify gives undefined for undefined or a function, and String then
    // supplies the text.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => consoleLines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' ')));
  }
  events = [];
  alerts = [];
  presentGate = Promise.resolve();
  // The comma expression records the call and makes the promise resolve to true.
  appNav = { setRoot: vi.fn(async () => (events.push('setRoot'), true)) };
  // Each create builds a fresh overlay with its own shown flag; a test reaches a particular one
  // through the results of this mock.
  loadingCtrl = { create: vi.fn(async () => fakeLoading()) };
  const alertCtrl = {
    create: vi.fn(async (opts: Record<string, unknown>) => ({
      present: vi.fn(async () => {
        // Recorded on present rather than on create, so both lists reflect what the user would
        // see.
        alerts.push(opts);
        events.push(`alert:${String(opts['subHeader'])}`);
      }),
    })),
  };
  // For the same token a later provider wins over an earlier one, so the testing backend has to
  // stay after the server access providers.
  TestBed.configureTestingModule({
    providers: [
      ...provideServerAccess(),
      provideHttpClientTesting(),
      Storage,
      { provide: AppNav, useValue: appNav },
      { provide: AlertController, useValue: alertCtrl },
      { provide: LoadingController, useValue: loadingCtrl },
    ],
  });
  // Injecting creates the test injector, and the module can no longer be configured after that, so
  // this comes last.
  http = TestBed.inject(HttpTestingController);
});

afterEach(() => {
  // Fails when a request is still waiting to be matched. This is how tests without a check of
  // their own prove that nothing extra was sent; requests already taken by next or match do not
  // count.
  http.verify();
  for (const secret of [OLD, NEW, RESET_TEXT]) expect(consoleLines.filter((l) => l.includes(secret))).toEqual([]);
  vi.restoreAllMocks();
});

/** Opens the screen as the navigation does: the params land on the instance before the first check. */
async function open(params: Record<string, unknown> = {}): Promise<ComponentFixture<EditUser>> {
  const fixture = TestBed.createComponent(EditUser);
  Object.assign(fixture.componentInstance, params);
  fixture.detectChanges();
  // Tests that rely on the stored address having arrived add a flush after opening.
  await fixture.whenStable();
  return fixture;
}

const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;

/**
 * Imitates the input event of the Ionic field. The label must equal the attribute exactly,
 * including its trailing colon and blank, and a missing field fails by name instead of as a null
 * error later.
 */
function type(fixture: ComponentFixture<unknown>, label: string, text: string): void {
  const input = el(fixture).querySelector(`ion-input[label="${label}"]`);
  expect(input, `field "${label}"`).toBeTruthy();
  input!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

function tap(fixture: ComponentFixture<unknown>, text: string): void {
  const button = [...el(fixture).querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text);
  expect(button, `button "${text}"`).toBeTruthy();
  (button as HTMLElement).click();
}

function fieldValues(fixture: ComponentFixture<unknown>): unknown[] {
  // Change detection runs first so that the values read are those the screen currently binds, not
  // those of an earlier render.
  fixture.detectChanges();
  return [...el(fixture).querySelectorAll('ion-input')].map((i) => (i as HTMLElement & { value?: unknown }).value);
}

/** Waits for the one request to a path and takes it. */
async function next(path: string): Promise<TestRequest> {
  let req: TestRequest | undefined;
  // The callback is retried until it stops throwing. Matching removes requests from the
  // controller, so two at once would be consumed by the failed try, the retries would find none,
  // and the wait would end in failure.
  await vi.waitFor(() => {
    const found = http.match(SERVER_URL + path);
    expect(found).toHaveLength(1);
    req = found[0];
  });
  return req!;
}

/**
 * The body is passed as text, which lets the tables send replies that are not JSON or are empty.
 */
function answer(req: TestRequest, status: number, body: string): void {
  req.flush(body, { status, statusText: status < 300 ? 'OK' : 'Failed' });
}

function fillChange(fixture: ComponentFixture<EditUser>, old: string, pw: string, again: string): void {
  type(fixture, 'รหัสผ่านเดิม : ', old);
  type(fixture, 'รหัสผ่านใหม่ : ', pw);
  type(fixture, 'รหัสผ่านใหม่อีกครั้ง : ', again);
}

describe('EditUser screen', () => {
  // Fields are pairs of label and input type, listed in the order in which they must appear on the
  // screen.
  const CHANGE_CARD = {
    header: 'แก้ไขรหัสผ่าน',
    fields: [
      ['รหัสผ่านเดิม : ', 'password'],
      ['รหัสผ่านใหม่ : ', 'password'],
      ['รหัสผ่านใหม่อีกครั้ง : ', 'password'],
    ],
    buttons: ['ยกเลิก', 'บันทึก'],
  };
  const RESET_CARD = { header: 'ลืมรหัสผ่าน', fields: [['ระบุอีเมล์ที่สมัคร : ', 'text']], buttons: ['ยกเลิก', 'รีเซ็ทรหัสผ่าน'] };

  // The last column tells whether the reset card is expected. Only the boolean true selects it;
  // the text "true" and the number 1 still open the change card.
  it.each([
    ['no parameters', {}, false],
    ["the menu's informtype alone", { informtype: undefined }, false],
    ['forgot true', { forgot: true }, true],
    ['forgot false', { forgot: false }, false],
    ['forgot "true"', { forgot: 'true' }, false],
    ['forgot 1', { forgot: 1 }, false],
  ])('opened with %s shows the card of its mode only, with no title bar', async (_n, params, reset) => {
    // Stored for the reset rows too, so that the empty email expected there shows the address was
    // not read, rather than that none existed.
    await testStore.set('email', STORED_EMAIL);
    const fixture = await open(params);
    await flush();
    const root = el(fixture);
    const card = reset ? RESET_CARD : CHANGE_CARD;
    expect(fixture.componentInstance.forgot).toBe(reset);
    expect([...root.querySelectorAll('ion-card-title')].map((t) => t.textContent)).toEqual([card.header]);
    expect([...root.querySelectorAll('ion-input')].map((i) => [i.getAttribute('label'), i.getAttribute('type')])).toEqual(card.fields);
    expect([...root.querySelectorAll('ion-button')].map((b) => [b.textContent?.trim(), (b as HTMLElement & { disabled?: boolean }).disabled ?? false])).toEqual(
      card.buttons.map((b) => [b, false]),
    );
    expect(root.querySelector('ion-header, ion-toolbar, ion-menu-button')).toBeNull();
    // The stored address is read in change mode only, and never shown.
    expect(fixture.componentInstance.email()).toBe(reset ? '' : STORED_EMAIL);
    expect(root.textContent).not.toContain(STORED_EMAIL);
    expect(fieldValues(fixture)).toEqual(card.fields.map(() => ''));
  });

  it('gets an account service of its own with each opening', async () => {
    const first = (await open()).componentInstance.svUser;
    const second = (await open({ forgot: true })).componentInstance.svUser;
    expect(first).toBeInstanceOf(UserService);
    expect(second).not.toBe(first);
  });

  it.each([
    ['change', {}],
    ['reset', { forgot: true }],
  ])('"ยกเลิก" in %s mode makes the sign-in screen the root with no parameters and sends nothing', async (_n, params) => {
    const fixture = await open(params);
    tap(fixture, 'ยกเลิก');
    await flush();
    // Comparing the whole call list checks three things at once: one call, to the sign-in page,
    // with no second argument.
    expect(appNav.setRoot.mock.calls).toEqual([[pages.Signin]]);
    expect(alerts).toEqual([]);
  });
});

describe('EditUser change mode', () => {
  // Runs after the outer hook, so every test of this group starts with a stored address unless it
  // removes it.
  beforeEach(() => testStore.set('email', STORED_EMAIL));

  it('a save tapped before the store has answered goes without email; a later one carries it', async () => {
    // Built by hand because open waits for the fixture to settle, which would give the store time
    // to answer.
    const fixture = TestBed.createComponent(EditUser);
    fixture.detectChanges();
    // Typed and tapped in one go, before the store's answer has had its turn.
    fillChange(fixture, OLD, NEW, NEW);
    tap(fixture, 'บันทึก');
    const early = await next(CHANGE);
    // The key is absent rather than null, since JSON leaves out undefined properties. The
    // comparison is on the serialized text, so the order of the keys counts as well.
    expect(early.request.serializeBody()).toBe(`{"oldpassword":"${OLD}","password":"${NEW}"}`);
    answer(early, 200, 'false');
    await vi.waitFor(() => expect(alerts).toEqual([WRONG_OLD]));
    tap(fixture, 'บันทึก');
    const later = await next(CHANGE);
    expect(later.request.serializeBody()).toBe(`{"email":"${STORED_EMAIL}","oldpassword":"${OLD}","password":"${NEW}"}`);
    answer(later, 200, 'false');
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
  });

  it('with no stored "email" shows nothing of it and sends the change without email', async () => {
    await testStore.remove('email');
    const fixture = await open();
    await flush();
    // Undefined here means the store was asked and had nothing; reset mode, which does not ask,
    // keeps the empty text.
    expect(fixture.componentInstance.email()).toBeUndefined();
    fillChange(fixture, OLD, NEW, NEW);
    tap(fixture, 'บันทึก');
    const req = await next(CHANGE);
    expect([req.request.method, req.request.serializeBody()]).toEqual(['POST', `{"oldpassword":"${OLD}","password":"${NEW}"}`]);
    answer(req, 200, 'false');
    await vi.waitFor(() => expect(alerts).toEqual([WRONG_OLD]));
  });

  // A body of null marks the rows in which the two new passwords differ, so no request may go out.
  // Otherwise it is the exact text to be sent: three empty fields count as a match, and
  // surrounding blanks are neither trimmed nor ignored.
  it.each([
    ['differ only in case', OLD, 'New-Secret-2', 'new-secret-2', null],
    ['differ by a trailing blank', OLD, NEW, NEW + ' ', null],
    ['are all empty', '', '', '', `{"email":"${STORED_EMAIL}","oldpassword":"","password":""}`],
    ['match with blanks kept', ` ${OLD} `, ` ${NEW} `, ` ${NEW} `, `{"email":"${STORED_EMAIL}","oldpassword":" ${OLD} ","password":" ${NEW} "}`],
  ])('fields that %s', async (_n, old, pw, again, body) => {
    const fixture = await open();
    await flush();
    fillChange(fixture, old, pw, again);
    tap(fixture, 'บันทึก');
    if (body === null) {
      await vi.waitFor(() => expect(alerts).toEqual([MISMATCH]));
      // Gives a wrongly sent request time to turn up before its absence is asserted.
      await flush();
      http.expectNone(SERVER_URL + CHANGE);
      expect(fieldValues(fixture)).toEqual([old, pw, again]);
    } else {
      const req = await next(CHANGE);
      expect(req.request.serializeBody()).toBe(body);
      answer(req, 200, 'true');
      await vi.waitFor(() => expect(alerts).toEqual([DONE]));
    }
    // The loading overlay belongs to reset mode; a change runs without one.
    expect(loadingCtrl.create).not.toHaveBeenCalled();
  });

  // Success follows the truthiness of the parsed reply: {} and [] count as done, while 0, null and
  // the empty text do not. A failed status or an unreadable body ends in the same alert as a plain
  // false.
  it.each([
    ['true', 200, 'true', true],
    ['an empty object', 200, '{}', true],
    ['an empty list', 200, '[]', true],
    ['the number 1', 200, '1', true],
    ['false', 200, 'false', false],
    ['the number 0', 200, '0', false],
    ['null', 200, 'null', false],
    ['the empty text', 200, '""', false],
    ['status 500', 500, 'database down', false],
    ['a body that is not JSON', 200, '<html>', false],
    ['an empty body', 200, '', false],
  ])('a reply of %s', async (_n, status, replyBody, done) => {
    // Gives the last check something to compare: a change must leave both stored values as they
    // were.
    await testStore.set('userId', 'u-1');
    const fixture = await open();
    await flush();
    fillChange(fixture, OLD, NEW, NEW);
    tap(fixture, 'บันทึก');
    answer(await next(CHANGE), status, replyBody);
    // Success leaves two events, the alert and the root change, and a refusal leaves one. The
    // flush that follows lets a surplus event arrive, so the exact comparison can catch it.
    await vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(done ? 2 : 1));
    await flush();
    if (done) {
      // The alert first, then the report list as root without waiting for "OK".
      expect(events).toEqual([`alert:${DONE.subHeader}`, 'setRoot']);
      expect(alerts).toEqual([DONE]);
      expect(appNav.setRoot.mock.calls).toEqual([[pages.Complaint]]);
    } else {
      expect(events).toEqual([`alert:${WRONG_OLD.subHeader}`]);
      expect(alerts).toEqual([WRONG_OLD]);
      expect(fieldValues(fixture)).toEqual([OLD, NEW, NEW]);
    }
    // Nobody is signed in or out by a change.
    expect([await testStore.get('userId'), await testStore.get('email')]).toEqual(['u-1', STORED_EMAIL]);
  });

  it('a second tap while the first save is out sends nothing: the one reply brings one alert, and a tap after it sends again', async () => {
    const fixture = await open();
    await flush();
    fillChange(fixture, OLD, NEW, NEW);
    tap(fixture, 'บันทึก');
    // No await stands between the taps, so the second one meets the screen before any reply could
    // have ended the first save.
    tap(fixture, 'บันทึก');
    const first = await next(CHANGE);
    await flush();
    expect(http.match(SERVER_URL + CHANGE)).toEqual([]);
    answer(first, 200, 'false');
    await vi.waitFor(() => expect(alerts).toEqual([WRONG_OLD]));
    tap(fixture, 'บันทึก');
    answer(await next(CHANGE), 200, 'false');
    await vi.waitFor(() => expect(alerts).toEqual([WRONG_OLD, WRONG_OLD]));
  });
});

describe('EditUser reset mode', () => {
  const ACCOUNT = { _id: 'u-somchai', email: STORED_EMAIL, firstname: 'สมชาย' };
  // A successful reset reply has the account under res and the new password under text; the
  // failing rows below spoil one or the other step.
  const RESET_REPLY = JSON.stringify({ res: ACCOUNT, text: RESET_TEXT });
  // Compared as serialized text, so the order of the keys matters. The recipient is the address of
  // the account in the reply, not the one typed.
  const MAIL_BODY = JSON.stringify({
    sendFrom: 'VL Services',
    sendTo: STORED_EMAIL,
    subject: '[VL] Reset Password',
    html: 'ทำการรีเซ็ทรหัสผ่านเรียบร้อย <br>รหัสผ่านใหม่คือ : ' + RESET_TEXT,
  });

  async function openReset(typed: string): Promise<ComponentFixture<EditUser>> {
    const fixture = await open({ forgot: true });
    type(fixture, 'ระบุอีเมล์ที่สมัคร : ', typed);
    return fixture;
  }

  // Three addresses are kept apart here: the stored one, which must stay untouched, the typed one
  // with odd capitals and a trailing blank, which is sent as it stands, and the one from the
  // reply, which receives the mail.
  it('sends the address as typed under the overlay, mails the password to the account, then signs in anew', async () => {
    await testStore.set('email', 'someone-else@example.com');
    let release!: () => void;
    // The promise executor runs at once, so release is set before it is called. The gate has to be
    // in place before the tap, because present picks it up at the time of its call.
    presentGate = new Promise((r) => (release = r));
    const fixture = await openReset('SomChai@Example.COM ');
    tap(fixture, 'รีเซ็ทรหัสผ่าน');
    await vi.waitFor(() => expect(loadingCtrl.create.mock.calls).toEqual([[{ message: 'กรุณารอสักครู่...' }]]));
    // Nothing leaves before the overlay is up.
    await flush();
    http.expectNone(SERVER_URL + CHANGE);
    release();
    const reset = await next(CHANGE);
    expect([reset.request.method, reset.request.serializeBody()]).toEqual(['POST', '{"email":"SomChai@Example.COM "}']);
    answer(reset, 200, RESET_REPLY);
    const mail = await next(MAIL);
    expect([mail.request.method, mail.request.serializeBody()]).toEqual(['POST', MAIL_BODY]);
    // After the first reply the overlay is still up: it covers both requests and closes only once
    // the mail has been answered.
    expect(events).toEqual(['loading:shown']);
    answer(mail, 200, 'true');
    await vi.waitFor(() => expect(appNav.setRoot).toHaveBeenCalled());
    // The overlay must be fully gone before the alert shows, and the root changes after the alert
    // without waiting for its button.
    expect(events).toEqual(['loading:shown', 'loading:dismiss', 'loading:gone', `alert:${RESET_DONE.subHeader}`, 'setRoot']);
    expect(alerts).toEqual([RESET_DONE]);
    expect(appNav.setRoot.mock.calls).toEqual([[pages.Signin]]);
    // The new password went into the mail and nowhere else.
    fixture.detectChanges();
    expect(el(fixture).textContent).not.toContain(RESET_TEXT);
    // Looks through the instance's own properties and reads signals by calling them, so a password
    // kept in a string field or a string signal would be found.
    const held = Object.values(fixture.componentInstance).map((v) => (isSignal(v) ? v() : v));
    expect(held.filter((v) => typeof v === 'string' && v.includes(RESET_TEXT))).toEqual([]);
    expect(await testStore.get('email')).toBe('someone-else@example.com');
  });

  // In the last column null means that no mail may be sent, a text is the body of the mail reply,
  // and the number 500 is a failed status. Unlike in change mode, a truthy mail reply is not
  // enough: 1, "true" and {} all count as failure.
  it.each([
    ['a reply without res', 200, JSON.stringify({ text: RESET_TEXT }), null],
    ['a reply of null', 200, 'null', null],
    ['a res of null', 200, JSON.stringify({ res: null, text: RESET_TEXT }), null],
    ['a res of false', 200, JSON.stringify({ res: false, text: RESET_TEXT }), null],
    ['a res of 0', 200, JSON.stringify({ res: 0, text: RESET_TEXT }), null],
    ['a res of the empty text', 200, JSON.stringify({ res: '', text: RESET_TEXT }), null],
    ['a list', 200, '[]', null],
    ['a text', 200, '"sent"', null],
    ['status 500', 500, 'database down', null],
    ['a body that is not JSON', 200, '<html>', null],
    ['a mail reply of 1', 200, RESET_REPLY, '1'],
    ['a mail reply of a text', 200, RESET_REPLY, '"true"'],
    ['a mail reply of an object', 200, RESET_REPLY, '{}'],
    ['a mail reply of false', 200, RESET_REPLY, 'false'],
    ['a mail answered with status 500', 200, RESET_REPLY, 500],
  ])('%s: the overlay goes, then "no such address", and the screen keeps the typed address', async (_n, status, replyBody, mailReply) => {
    const fixture = await openReset('nobody@example.com');
    tap(fixture, 'รีเซ็ทรหัสผ่าน');
    answer(await next(CHANGE), status, replyBody);
    if (mailReply !== null) {
      const mail = await next(MAIL);
      expect(mail.request.serializeBody()).toBe(MAIL_BODY);
      if (mailReply === 500) answer(mail, 500, 'mailer down');
      else answer(mail, 200, String(mailReply));
    }
    await vi.waitFor(() => expect(alerts).toEqual([NO_SUCH_EMAIL]));
    await flush();
    // No mail without an account in the reply (http.verify finds none left).
    expect(events).toEqual(['loading:shown', 'loading:dismiss', 'loading:gone', `alert:${NO_SUCH_EMAIL.subHeader}`]);
    expect(appNav.setRoot).not.toHaveBeenCalled();
    expect(fieldValues(fixture)).toEqual(['nobody@example.com']);
  });

  it('an empty address is sent all the same', async () => {
    const fixture = await open({ forgot: true });
    tap(fixture, 'รีเซ็ทรหัสผ่าน');
    const req = await next(CHANGE);
    expect(req.request.serializeBody()).toBe('{"email":""}');
    answer(req, 200, 'null');
    await vi.waitFor(() => expect(alerts).toEqual([NO_SUCH_EMAIL]));
  });

  it('with the overlay closed early the requests go on and bring their alert; no second reset while one is out', async () => {
    const fixture = await openReset(STORED_EMAIL);
    tap(fixture, 'รีเซ็ทรหัสผ่าน');
    const first = await next(CHANGE);
    // The mock's first result belongs to the first create call; awaiting it gives the same overlay
    // object that the screen holds.
    const overlay = (await loadingCtrl.create.mock.results[0].value) as ReturnType<typeof fakeLoading>;
    // The back key closes the overlay while the reply is out.
    expect(await overlay.dismiss()).toBe(true);
    tap(fixture, 'รีเซ็ทรหัสผ่าน');
    await flush();
    http.expectNone(SERVER_URL + CHANGE);
    // One create call shows that the repeated tap was turned away before a second overlay was
    // made, not merely before the request.
    expect(loadingCtrl.create).toHaveBeenCalledTimes(1);

    answer(first, 200, 'null');
    await vi.waitFor(() => expect(alerts).toEqual([NO_SUCH_EMAIL]));
    // The screen's own dismiss found it gone and did not wait.
    expect(overlay.dismiss).toHaveBeenCalledTimes(2);

    // Back to idle: the next tap sends again.
    tap(fixture, 'รีเซ็ทรหัสผ่าน');
    answer(await next(CHANGE), 200, RESET_REPLY);
    const second = (await loadingCtrl.create.mock.results[1].value) as ReturnType<typeof fakeLoading>;
    // This time the overlay is closed between the two requests, and the mail must still go out and
    // lead to the sign-in screen.
    expect(await second.dismiss()).toBe(true);
    answer(await next(MAIL), 200, 'true');
    await vi.waitFor(() => expect(appNav.setRoot.mock.calls).toEqual([[pages.Signin]]));
    expect(alerts).toEqual([NO_SUCH_EMAIL, RESET_DONE]);
  });
});
