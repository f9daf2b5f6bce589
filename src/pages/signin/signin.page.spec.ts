/*
 * Tests the sign-in, consent and sign-out screens together, since they hand over to one another
 * through AppNav and the stored user keys. Navigation, alerts, modals and the platform are stubs
 * rebuilt before each test, while Storage and UserService are the real classes over a fake HTTP
 * backend. Tests fill the store or type into fields, answer the request by hand, and then compare
 * the recorded calls and the stored values. After each test, leftover requests or a password in
 * the console output fail it.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Platform } from '../../app/ionic';
import { AlertController, ModalController } from '../../app/overlays';
import { AppNav } from '../../app/app-nav';
import { provideServerAccess } from '../../services/authentication/authentication-options';
import { SERVER_URL } from '../../services/config';
import { Storage } from '../../services/storage';
import { UserService } from '../../services/user';
import { testStore } from '../../test-setup';
import { Agreement } from '../agreement/agreement.page';
import { pages } from '../index';
import { Signout } from '../signout/signout.page';
import { Signin } from './signin.page';

/**
 * A distinctive value, so that finding it in a captured console line can only mean the typed
 * password was printed.
 */
const PASSWORD = 'Typed-Secret-9';
/**
 * The keys that logout clears in full; Signout removes just the first three. stored() reads these
 * and no others.
 */
const KEYS = ['userId', 'email', 'fullname', 'roleid', 'branchid'] as const;
const account = { _id: 'u-1', email: 'a@b.c', titlename: 'นาย', firstname: 'ก', lastname: 'ข', role: [{ roleid: 'R002' }], branchid: 'B002' };

/**
 * A zero timer runs after the promise callbacks already queued, so a finished chain has settled by
 * then. Steps that wait for an on-demand import use vi.waitFor instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let appNav: { setRoot: ReturnType<typeof vi.fn>; openModal: ReturnType<typeof vi.fn> };
let alerts: Array<Record<string, unknown>>;
let alertCtrl: { create: ReturnType<typeof vi.fn> };
let modalCtrl: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
let presented: ReturnType<typeof vi.fn>;
let isIos = false;
let consoleLines: string[];

// Everything is recreated here, so no recorded call, alert or platform setting carries over from
// one test to the next.
beforeEach(() => {
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Keeps the output as joined text for the check in afterEach and prints nothing.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => consoleLines.push(args.map((a) => String(a)).join(' ')));
  }
  appNav = { setRoot: vi.fn(async () => true), openModal: vi.fn(async () => undefined) };
  alerts = [];
  presented = vi.fn(async () => undefined);
  // Records the options of each alert and returns an object whose present is the shared spy, so a
  // test can tell an alert that was created from one that was shown.
  alertCtrl = {
    create: vi.fn(async (opts: Record<string, unknown>) => {
      alerts.push(opts);
      return { present: presented };
    }),
  };
  modalCtrl = { create: vi.fn(async () => ({ present: presented })), dismiss: vi.fn(async () => true) };
  isIos = false;
  TestBed.configureTestingModule({
    providers: [
      ...provideServerAccess(),
      provideHttpClientTesting(),
      Storage,
      UserService,
      { provide: AppNav, useValue: appNav },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: Platform, useValue: { is: (p: string) => p === 'ios' && isIos } },
    ],
  });
});

// verify() fails the test when a request was sent that it never expected.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  expect(consoleLines.filter((l) => l.includes(PASSWORD))).toEqual([]);
  vi.restoreAllMocks();
});

async function render<T>(component: Type<T>): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture;
}

/**
 * Reads through its own Storage instance rather than the injected one. Absent keys are left out,
 * so an empty object means that none of the five is set, while a stored empty string would still
 * appear.
 */
async function stored(): Promise<Record<string, string>> {
  const st = new Storage();
  const out: Record<string, string> = {};
  for (const k of KEYS) {
    const v = await st.get(k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/**
 * The label must match exactly, including the spaces around the colon. Only the event is sent, in
 * the shape Signin's typed() reads; the element's own value is not touched.
 */
function type(fixture: ComponentFixture<unknown>, label: string, text: string): void {
  const input = fixture.nativeElement.querySelector(`ion-input[label="${label}"]`) as HTMLElement;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

/**
 * The labelled expectation names the missing button instead of failing later on an undefined
 * click.
 */
function tap(fixture: ComponentFixture<unknown>, text: string): void {
  const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text);
  expect(button, `button "${text}"`).toBeTruthy();
  (button as HTMLElement).click();
}

describe('Signin', () => {
  it('shows the card, the two fields and the three buttons, with no title bar', async () => {
    const el = (await render(Signin)).nativeElement as HTMLElement;
    expect(el.querySelector('ion-card-title')?.textContent).toBe('PAGE LOGIN');
    expect([...el.querySelectorAll('ion-input')].map((i) => [i.getAttribute('label'), i.getAttribute('type')])).toEqual([
      ['อีเมล์ : ', 'text'],
      ['รหัสผ่าน : ', 'password'],
    ]);
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(['เข้าสู่ระบบ', 'ลงทะเบียน', 'ลืมรหัสผ่าน']);
    expect(el.querySelector('ion-header, ion-menu-button')).toBeNull();
  });

  // The empty string is a separate case because the page tests the value for truthiness: "" counts
  // as nobody signed in, "anything" as a user.
  it.each([
    ['no stored userId', undefined, false],
    ['an empty stored userId', '', false],
    ['a stored userId', 'anything', true],
  ])('on creation with %s goes to the report list only for a non-empty value', async (_n, userId, leaves) => {
    // Must be stored before rendering, because the constructor reads the key at once.
    if (userId !== undefined) await testStore.set('userId', userId);
    await render(Signin);
    await flush();
    expect(appNav.setRoot.mock.calls).toEqual(leaves ? [[pages.Complaint]] : []);
    // The stored id alone decides; the server is not asked.
    TestBed.inject(HttpTestingController).expectNone(() => true);
  });

  it('sends the e-mail lower-cased and untrimmed with the typed password, then opens the report list', async () => {
    const fixture = await render(Signin);
    type(fixture, 'อีเมล์ : ', ' Somchai@EXAMPLE.com ');
    type(fixture, 'รหัสผ่าน : ', PASSWORD);
    tap(fixture, 'เข้าสู่ระบบ');
    const req = TestBed.inject(HttpTestingController).expectOne(SERVER_URL + 'users/login');
    expect(req.request.serializeBody()).toBe(`{"email":" somchai@example.com ","password":"${PASSWORD}"}`);
    req.flush(JSON.stringify([account]));
    await flush();
    expect(appNav.setRoot.mock.calls).toEqual([[pages.Complaint]]);
    expect(alerts).toEqual([]);
    expect(await stored()).toMatchObject({ userId: 'u-1', roleid: 'R002' });
  });

  it.each([
    ['never typed into: no password member', null, '{"email":"a@b.c"}'],
    ['typed into and emptied: the empty text', '', '{"email":"a@b.c","password":""}'],
  ])('password field %s', async (_n, typed, body) => {
    const fixture = await render(Signin);
    type(fixture, 'อีเมล์ : ', 'a@b.c');
    // The signal starts as undefined and logon leaves out only undefined. Typing "x" and then ""
    // ends at "", which is sent.
    if (typed !== null) {
      type(fixture, 'รหัสผ่าน : ', 'x');
      type(fixture, 'รหัสผ่าน : ', typed);
    }
    tap(fixture, 'เข้าสู่ระบบ');
    const req = TestBed.inject(HttpTestingController).expectOne(SERVER_URL + 'users/login');
    expect(req.request.serializeBody()).toBe(body);
    req.flush('[]');
    // Let the failure alert finish before the test's injector goes.
    await vi.waitFor(() => expect(presented).toHaveBeenCalled());
  });

  // Each row fails differently but must look the same to the user. In the second row a valid
  // account follows the one without _id, which shows that only the first entry counts.
  it.each([
    ['an empty list', 200, '[]'],
    ['a first entry without _id', 200, JSON.stringify([{ email: 'a@b.c' }, account])],
    ['status 401', 401, 'Unauthorized'],
    ['a body that is not JSON', 200, '<html>'],
    ['an account with no authorised role', 200, JSON.stringify([{ ...account, role: [{ roleid: 'X05' }] }])],
  ])('shows the failure alert for %s, stores nothing and keeps the fields', async (_n, status, body) => {
    const fixture = await render(Signin);
    type(fixture, 'อีเมล์ : ', 'A@B.C');
    type(fixture, 'รหัสผ่าน : ', PASSWORD);
    tap(fixture, 'เข้าสู่ระบบ');
    TestBed.inject(HttpTestingController)
      .expectOne(SERVER_URL + 'users/login')
      .flush(body, { status, statusText: status === 200 ? 'OK' : 'Unauthorized' });
    // The alert code is loaded on demand before the alert shows.
    await vi.waitFor(() => expect(presented).toHaveBeenCalled());
    expect(alerts).toEqual([{ header: 'ผิดพลาด', subHeader: 'ข้อมูลการเข้าสู่ระบบไม่ถูกต้อง', buttons: ['OK'] }]);
    expect(presented).toHaveBeenCalledTimes(1);
    expect(appNav.setRoot).not.toHaveBeenCalled();
    expect(await stored()).toEqual({});
    // Brings the signals' current values into the inputs before they are read.
    fixture.detectChanges();
    const inputs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')] as Array<HTMLElement & { value?: string }>;
    // The e-mail keeps its capitals because lower-casing applies to the request, not to the
    // field's signal.
    expect(inputs.map((i) => i.value)).toEqual(['A@B.C', PASSWORD]);
  });

  it('"ลงทะเบียน" opens the consent screen as a modal without parameters', async () => {
    const fixture = await render(Signin);
    tap(fixture, 'ลงทะเบียน');
    // The loader is an inline function with no identity to compare, so any function is accepted
    // here and the next step runs it.
    expect(appNav.openModal.mock.calls).toEqual([[expect.any(Function), { htmlAttributes: { 'aria-label': 'ข้อตกลง' } }]]);
    await expect(appNav.openModal.mock.calls[0][0]()).resolves.toBe(Agreement);
  });

  it('"ลืมรหัสผ่าน" makes the password screen the root in reset mode', async () => {
    const fixture = await render(Signin);
    tap(fixture, 'ลืมรหัสผ่าน');
    await flush();
    expect(appNav.setRoot.mock.calls).toEqual([[pages.EditUser, { forgot: true }]]);
  });

  it('logout removes the five keys and makes a new sign-in screen the root', async () => {
    for (const k of KEYS) await testStore.set(k, 'v');
    const fixture = await render(Signin);
    await flush();
    // The stored userId already made the constructor navigate to the report list. That call is
    // awaited and cleared, so only logout's own navigation is counted.
    appNav.setRoot.mockClear();
    await fixture.componentInstance.logout();
    expect(await stored()).toEqual({});
    expect(appNav.setRoot.mock.calls).toEqual([[pages.Signin]]);
  });
});

describe('Agreement', () => {
  const CONSENT =
    'คุณอนุญาตให้ระบบร้องเรียนของVorandelสามารถดึงข้อมูลส่วนตัวของคุณสำหรับการเข้าใช้งานระบบ โดยการเชื่อมต่อข้อมูลส่วนตัวของคุณจากฐานข้อมูลทะเบียนราษฎร์';
  const acceptButton = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'ยอมรับข้อกำหนด') as HTMLElement & { disabled: boolean };
  // Sends the checkbox's change event and renders again, so the button's disabled state is current
  // for the next assertion.
  const tick = (fixture: ComponentFixture<Agreement>, checked: boolean) => {
    (fixture.nativeElement as HTMLElement).querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    fixture.detectChanges();
  };

  it('shows the title, the exact consent text and the "ยอมรับ" tick, with accept disabled until ticked', async () => {
    const fixture = await render(Agreement);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('ข้อตกลง');
    expect(el.querySelector('ion-card-content p')?.textContent).toBe(CONSENT);
    expect(el.querySelector('ion-checkbox')?.textContent?.trim()).toBe('ยอมรับ');
    expect(acceptButton(el).disabled).toBe(true);
    tick(fixture, true);
    expect(acceptButton(el).disabled).toBe(false);
    tick(fixture, false);
    expect(acceptButton(el).disabled).toBe(true);
  });

  it.each([
    ['the text "Cancel" on iOS', true, 'Cancel', null],
    ['a close icon on other platforms', false, '', 'close'],
  ])('the close button shows %s and only closes the modal', async (_n, ios, text, icon) => {
    // Set before rendering, so the screen already sees the platform when it is created.
    isIos = ios;
    const el = (await render(Agreement)).nativeElement as HTMLElement;
    const close = el.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement;
    expect(close.textContent?.trim()).toBe(text);
    // A missing icon gives undefined, which becomes null to match the iOS row.
    expect(close.querySelector('ion-icon')?.getAttribute('name') ?? null).toBe(icon);
    close.click();
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
    expect(appNav.setRoot).not.toHaveBeenCalled();
  });

  it('acceptance closes the modal and makes the registration screen the root', async () => {
    const fixture = await render(Agreement);
    tick(fixture, true);
    acceptButton(fixture.nativeElement).click();
    await flush();
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
    // Compared with the full call list, so a second navigation would fail too.
    expect(appNav.setRoot.mock.calls).toEqual([[pages.Register]]);
  });
});

describe('Signout', () => {
  it('removes userId, email and fullname, keeps the rest, and makes a new sign-in screen the root that stays', async () => {
    // "token" lies outside KEYS and is therefore checked separately at the end. Each value carries
    // its key's name, so a mix-up would show.
    for (const k of [...KEYS, 'token']) await testStore.set(k, 'v-' + k);
    const fixture = await render(Signout);
    // Called by hand, as no Ionic outlet is present to fire the hook.
    fixture.componentInstance.ionViewDidEnter();
    expect(appNav.setRoot.mock.calls).toEqual([[pages.Signin]]);
    // The next sign-in screen's check, issued after the removals, finds nobody.
    await render(Signin);
    await flush();
    // Still one call: had userId survived, the new Signin would have added a second one to the
    // report list.
    expect(appNav.setRoot.mock.calls).toEqual([[pages.Signin]]);
    expect(await stored()).toEqual({ roleid: 'v-roleid', branchid: 'v-branchid' });
    expect(await testStore.get('token')).toBe('v-token');
  });
});
