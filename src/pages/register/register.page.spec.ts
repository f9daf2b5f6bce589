/*
 * Drives the registration screen through its rendered fields and buttons and compares what leaves
 * it: HTTP requests, alerts, modals, navigation and stored values. Server replies come from
 * Angular's testing controller, while fakes for the overlays, the root navigation, the message box
 * and the device info record calls or give canned answers. The recorders are shared variables that
 * are reset before each case, so counts such as the number of alerts start at zero. A case first
 * creates the screen, which also takes its IP request, then fills the first form; the account form
 * is reached only by passing a check and running the handler of its "OK" button.
 */
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/core/components';
import { AppNav } from '../../app/app-nav';
import { AlertController, ModalController } from '../../app/overlays';
import { DEVICE_INFO } from '../../platform/device-info';
import { MESSAGE_BOX } from '../../platform/message-box';
import { provideServerAccess } from '../../services/authentication/authentication-options';
import { IP_SERVICE_URL, SERVER_URL } from '../../services/config';
import { Storage } from '../../services/storage';
import { UserService } from '../../services/user';
import { testStore } from '../../test-setup';
import { pages } from '../index';
import { BirthdayPicker } from './birthday-picker';
import { Register } from './register.page';

const IP_URL = IP_SERVICE_URL + '/json';
const NAME_FM = SERVER_URL + 'ega/verifiByNameFM';
const LASER = SERVER_URL + 'ega/verifiByLaserCode';
const LOG = SERVER_URL + 'ega/saveLogEga';
const SAVE = SERVER_URL + 'users/saveUser';
/**
 * The clean-up after each case searches the captured console output for this text, so it has to be
 * distinctive enough not to turn up in ordinary output.
 */
const PASSWORD = 'Reg-Secret-42';

/**
 * Has 13 characters, the longest card number that still leaves "ยืนยัน" enabled.
 */
const CARD = '1101700230705';
/** The first form's fields, typed in this order unless a case leaves one out. */
const PERSON = { 'เลขบัตร : ': CARD, 'คำนำหน้า : ': 'นาย', 'ชื่อ : ': 'สมหมาย', 'นามสกุล : ': 'รักไทย' };

/**
 * One list shared by the navigation and alert fakes, because their separate records could not show
 * which of the two came first.
 */
let events: string[];
let alerts: AlertOptions[];
let modals: ModalOptions[];
/**
 * The fake modal reads this when the screen asks for the dismissal, so a case has to set it before
 * it taps the birth date.
 */
let dismissWith: { data?: unknown; role?: string };
let messageBox: { show: ReturnType<typeof vi.fn> };
let appNav: { setRoot: ReturnType<typeof vi.fn> };
let consoleLines: string[];
let http: HttpTestingController;
/**
 * Runs while an alert is being created, before it is recorded, which lets a case look at the
 * requests that are out at that very moment.
 */
let onAlert: (() => void) | undefined;

beforeEach(() => {
  events = [];
  onAlert = undefined;
  alerts = [];
  modals = [];
  dismissWith = { data: '1990-05-17', role: 'confirm' };
  consoleLines = [];
  // Each console call becomes one line with its arguments joined by blanks, so ('Pixel 7',
  // 'android') is kept as "Pixel 7 android". An Error is written out as message and cause because
  // JSON.stringify would give "{}" and hide a password inside it.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) =>
      consoleLines.push(args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.message} ${String(a.cause)}` : JSON.stringify(a))).join(' ')),
    );
  }
  messageBox = { show: vi.fn() };
  appNav = {
    setRoot: vi.fn(async () => {
      events.push('setRoot');
      return true;
    }),
  };
  const alertCtrl = {
    create: vi.fn(async (opts: AlertOptions) => {
      onAlert?.();
      alerts.push(opts);
      events.push(`alert ${opts.header}`);
      return { present: async () => undefined };
    }),
  };
  // This modal closes as soon as it is presented: the picker component is recorded but not
  // rendered, and the dismissal answers with the current `dismissWith`.
  const modalCtrl = {
    create: vi.fn(async (opts: ModalOptions) => {
      modals.push(opts);
      return { present: async () => undefined, onWillDismiss: async () => dismissWith };
    }),
  };
  // For one token the later provider wins, so the testing backend is listed after the server
  // access. `EgaService` is left out because the component provides it itself.
  TestBed.configureTestingModule({
    providers: [
      ...provideServerAccess(),
      provideHttpClientTesting(),
      Storage,
      UserService,
      { provide: AppNav, useValue: appNav },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: MESSAGE_BOX, useValue: messageBox },
      { provide: DEVICE_INFO, useValue: { get: async () => ({ model: 'Pixel 7', platform: 'android' }) } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
});

afterEach(() => {
  // Fails on a request that no `expectOne` or `match` has taken. A case that runs a check
  // therefore has to take the log request as well, even when it does not look at it.
  http.verify();
  // The second text is the start of the differing confirmation used in one case, so neither
  // password field may reach the console.
  expect(consoleLines.filter((l) => l.includes(PASSWORD) || l.includes('Other-Secret'))).toEqual([]);
  vi.restoreAllMocks();
});

/**
 * Waits for one timer turn, by which time promise callbacks already queued, and those they queue
 * in turn, have run. Work that takes longer, such as the dynamic import of the picker, needs
 * `vi.waitFor` instead.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

type IpAnswer = 'answer' | 'pending' | 'fail';

/**
 * The lookup starts in the constructor, so its request is taken here whatever the case is about;
 * `expectOne` also proves that there is exactly one. With 'pending' it stays unanswered, and the
 * case can flush the returned `ipReq` later.
 */
async function create(ip: IpAnswer = 'answer') {
  const fixture = TestBed.createComponent(Register);
  fixture.detectChanges();
  await settle();
  const ipReq = http.expectOne(IP_URL);
  if (ip === 'answer') ipReq.flush('{"ip":"203.0.113.7"}');
  if (ip === 'fail') ipReq.flush('', { status: 503, statusText: 'Unavailable' });
  await settle();
  return { fixture, screen: fixture.componentInstance, ipReq };
}

const root = (f: ComponentFixture<Register>) => f.nativeElement as HTMLElement;

/**
 * The label must match to the last blank: 'เลขบัตร : ' ends in one, and 'password: ' has none
 * before its colon. Gives null when the field is not rendered, as for the laser code while
 * parents' names are checked.
 */
function input(f: ComponentFixture<Register>, label: string): (HTMLElement & { value?: string }) | null {
  return root(f).querySelector(`ion-input[label="${label}"]`);
}

/** The text shown under a field. */
const hint = (el: Element) => (el as HTMLElement & { helperText?: string }).helperText;

/**
 * Sends the event that the screen listens to instead of setting the element's value. Typing '' is
 * not the same as leaving a field alone: it stores an empty text, while an untouched field has no
 * member in the record.
 */
function type(f: ComponentFixture<Register>, label: string, text: string): void {
  const el = input(f, label);
  expect(el, `field "${label}"`).toBeTruthy();
  el!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  f.detectChanges();
}

function labels(f: ComponentFixture<Register>): string[] {
  return [...root(f).querySelectorAll('ion-input')].map((i) => i.getAttribute('label') ?? '');
}

function button(f: ComponentFixture<Register>, text: string): HTMLElement & { disabled: boolean } {
  const found = [...root(f).querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text);
  expect(found, `button "${text}"`).toBeTruthy();
  return found as HTMLElement & { disabled: boolean };
}

/** Taps an enabled button; a disabled one would ignore the tap. */
function tap(f: ComponentFixture<Register>, text: string): void {
  const b = button(f, text);
  expect(b.disabled, `"${text}" enabled`).toBe(false);
  b.click();
}

/**
 * The group gets the change event directly, without a tap on one of its radios. The re-render
 * afterwards matters, since the other type's fields cannot be found before it.
 */
function choose(f: ComponentFixture<Register>, type: string): void {
  root(f).querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: type } }));
  f.detectChanges();
}

/**
 * The answer is set before the tap because the fake modal dismisses by itself. The wait is needed
 * since the picker is loaded by a dynamic import; it ends at once if the form already holds this
 * date.
 */
async function pickBirthday(f: ComponentFixture<Register>, date = '1990-05-17'): Promise<void> {
  dismissWith = { data: date, role: 'confirm' };
  (root(f).querySelector('ion-item.birthday') as HTMLElement).click();
  await vi.waitFor(() => expect(f.componentInstance.form().birthday).toBe(date));
  f.detectChanges();
}

/**
 * Labels given in `fields` replace the text in place, further ones are typed after the four of
 * PERSON, and undefined skips a field. So { 'ชื่อบิดา : ': 'สมปอง' } is typed fifth, then the
 * birth date is picked. This order shows in the saved record, whose members follow the order of
 * their first values.
 */
async function fillPerson(f: ComponentFixture<Register>, fields: Record<string, string | undefined> = {}, birthday = true): Promise<void> {
  for (const [label, text] of Object.entries({ ...PERSON, ...fields })) if (text !== undefined) type(f, label, text);
  if (birthday) await pickBirthday(f);
}

/** Confirms the first form and answers the check; returns the check request. */
async function check(f: ComponentFixture<Register>, url: string, status: number | null, body: string): Promise<TestRequest> {
  tap(f, 'ยืนยัน');
  // The screen awaits the device info before it sends, so the request is not out right after the
  // tap. `expectOne` throws until it is, and `waitFor` keeps trying.
  const req = await vi.waitFor(() => http.expectOne(url));
  // A null status means that no reply came at all, which Angular reports as an error with status
  // 0.
  if (status === null) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  else req.flush(body, { status, statusText: status < 300 ? 'OK' : 'Failed' });
  return req;
}

/** Passes a check by parents' names and taps "OK" on the success alert. */
async function passCheck(f: ComponentFixture<Register>): Promise<void> {
  await fillPerson(f, { 'ชื่อบิดา : ': 'สมปอง' });
  await check(f, NAME_FM, 200, '{"Result":1}');
  // Counts from zero, so this helper works only as the first check of a case. Afterwards `alerts`
  // holds one entry, and an alert from saving is the second, at index 1.
  await vi.waitFor(() => expect(alerts).toHaveLength(1));
  http.expectOne(LOG).flush('{"saved":1}');
  // The fake alert draws no button, so its handler is called by hand. That sets `isVerify`, and
  // the re-render then swaps in the account form.
  (alerts[0].buttons![0] as AlertButton).handler!({});
  f.detectChanges();
}

/**
 * Reads more keys than registration writes, so comparing the whole result also proves that no user
 * id, role or branch was stored.
 */
async function stored(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const k of ['userId', 'email', 'fullname', 'roleid', 'branchid']) {
    const v = await testStore.get(k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

describe('Register: first form', () => {
  it('opens with neither choice marked, the parents’ name fields shown, no laser-code field and "ยืนยัน" disabled', async () => {
    const { fixture } = await create();
    const el = root(fixture);
    expect(el.querySelector('ion-title')?.textContent).toBe('ยืนยันบุคคล');
    expect(el.querySelector('ion-header ion-menu-button')).toBeTruthy();
    expect(el.querySelector('ion-list-header')?.textContent).toBe('ประเภทยืนยันตัวตน');
    expect([...el.querySelectorAll('ion-radio')].map((r) => [r.getAttribute('value'), r.textContent])).toEqual([
      ['nameFM', 'วันเดือนปีเกิด ชื่อบิดา หรือ ชื่อมารดา'],
      ['lasercode', 'LaserCode'],
    ]);
    // An unmarked group may hold undefined or null; both are accepted as no choice.
    expect((el.querySelector('ion-radio-group') as HTMLElement & { value?: unknown }).value ?? null).toBeNull();
    expect(fixture.componentInstance.user.type).toBe('nameFM');
    expect(labels(fixture)).toEqual(['เลขบัตร : ', 'คำนำหน้า : ', 'ชื่อ : ', 'นามสกุล : ', 'ชื่อบิดา : ', 'ชื่อมารดา : ']);
    expect(el.querySelector('ion-item.birthday')?.textContent?.trim()).toBe('วันเกิด :');
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(['ยกเลิก', 'ยืนยัน']);
    expect(button(fixture, 'ยืนยัน').disabled).toBe(true);
  });

  it('writes the device model and platform to the console and asks for the IP address once, at construction', async () => {
    await create();
    // Comparing the whole list shows that this is the only console line. The single lookup is
    // proved by `expectOne` in `create` and by the final `verify`.
    expect(consoleLines).toEqual(['Pixel 7 android']);
  });

  // The columns are the expected state, the check type, changes to the typed fields and whether a
  // birth date is picked. The limits are tried on both sides: 13 and 14 characters for the card,
  // 12 and 13 for the laser code. Parents' names do not hold the button back; they are looked at
  // only after the tap.
  it.each<[string, boolean, 'nameFM' | 'lasercode', Record<string, string | undefined>, boolean]>([
    ['all shown fields filled, parents’ names never typed', true, 'nameFM', {}, true],
    ['a card number of 13 characters', true, 'nameFM', { 'เลขบัตร : ': '1234567890123' }, true],
    ['a card number of 14 characters', false, 'nameFM', { 'เลขบัตร : ': '12345678901234' }, true],
    ['a card number of blanks', true, 'nameFM', { 'เลขบัตร : ': '             ' }, true],
    ['no title', false, 'nameFM', { 'คำนำหน้า : ': undefined }, true],
    ['a first name typed and emptied', false, 'nameFM', { 'ชื่อ : ': '' }, true],
    ['no last name', false, 'nameFM', { 'นามสกุล : ': undefined }, true],
    ['no birth date', false, 'nameFM', {}, false],
    ['laser code never typed', false, 'lasercode', {}, true],
    ['a laser code of 1 character', true, 'lasercode', { 'LaserCode : ': 'J' }, true],
    ['a laser code of 12 characters', true, 'lasercode', { 'LaserCode : ': 'JC1234567890' }, true],
    ['a laser code of 13 characters', false, 'lasercode', { 'LaserCode : ': 'JC12345678901' }, true],
  ])('%s: "ยืนยัน" enabled is %s', async (_case, enabled, kind, fields, birthday) => {
    const { fixture } = await create();
    // Comes before the filling, because the laser-code field has to be on the page before text can
    // be typed into it.
    if (kind === 'lasercode') choose(fixture, 'lasercode');
    await fillPerson(fixture, fields, birthday);
    expect(button(fixture, 'ยืนยัน').disabled).toBe(!enabled);
  });

  it('a too-long card number or laser code says so under its field', async () => {
    const { fixture } = await create();
    choose(fixture, 'lasercode');
    type(fixture, 'เลขบัตร : ', '12345678901234');
    type(fixture, 'LaserCode : ', 'JC12345678901');
    // Only fields with a hint are kept, so the comparison also shows that the other fields have
    // none.
    const invalid = [...root(fixture).querySelectorAll('ion-input')].filter((i) => hint(i) !== undefined).map((i) => [i.getAttribute('label'), hint(i)]);
    expect(invalid).toEqual([
      ['เลขบัตร : ', 'เลขบัตรต้องไม่เกิน 13 ตัวอักษร'],
      ['LaserCode : ', 'LaserCode ต้องไม่เกิน 12 ตัวอักษร'],
    ]);
    type(fixture, 'เลขบัตร : ', CARD);
    expect(hint(input(fixture, 'เลขบัตร : ')!)).toBeUndefined();
  });

  it('switching the check type swaps the fields; a hidden field keeps its text and no longer counts', async () => {
    const { fixture } = await create();
    await fillPerson(fixture);
    type(fixture, 'ชื่อบิดา : ', 'สมปอง');
    choose(fixture, 'lasercode');
    expect((root(fixture).querySelector('ion-radio-group') as HTMLElement & { value?: unknown }).value).toBe('lasercode');
    expect(labels(fixture)).toEqual(['เลขบัตร : ', 'คำนำหน้า : ', 'ชื่อ : ', 'นามสกุล : ', 'LaserCode : ']);
    expect(input(fixture, 'LaserCode : ')!.getAttribute('placeholder')).toBe('JC1234567890');
    expect(input(fixture, 'LaserCode : ')!.value).toBe('');
    expect(button(fixture, 'ยืนยัน').disabled).toBe(true);
    // At 13 characters this code is too long and would disable the button, yet under 'nameFM' the
    // button is enabled again because `canVerify` looks at the laser code only for its own type.
    type(fixture, 'LaserCode : ', 'JC12345678901');
    choose(fixture, 'nameFM');
    expect(labels(fixture)).toEqual(['เลขบัตร : ', 'คำนำหน้า : ', 'ชื่อ : ', 'นามสกุล : ', 'ชื่อบิดา : ', 'ชื่อมารดา : ']);
    expect(input(fixture, 'ชื่อบิดา : ')!.value).toBe('สมปอง');
    expect(button(fixture, 'ยืนยัน').disabled).toBe(false);
    choose(fixture, 'lasercode');
    expect(input(fixture, 'LaserCode : ')!.value).toBe('JC12345678901');
  });
});

describe('Register: birth date', () => {
  it('opens the picker in a modal, shows the picked date as DD/MM/YYYY and reopens on it', async () => {
    const { fixture } = await create();
    await pickBirthday(fixture, '1990-05-17');
    expect(modals).toEqual([{ component: BirthdayPicker, componentProps: { value: undefined }, cssClass: 'birthday-picker', htmlAttributes: { 'aria-label': 'วันเกิด' } }]);
    expect(root(fixture).querySelector('ion-item.birthday ion-label[slot="end"]')?.textContent?.trim()).toBe('17/05/1990');
    // A dismissal without the 'confirm' role must leave the earlier date in place.
    dismissWith = { role: 'cancel' };
    (root(fixture).querySelector('ion-item.birthday') as HTMLElement).click();
    await vi.waitFor(() => expect(modals).toHaveLength(2));
    // A cancelled picker changes nothing in the form that could be waited for, so the rest of the
    // dismissal is given one turn to run before the date is compared.
    await settle();
    fixture.detectChanges();
    expect(modals[1].componentProps).toEqual({ value: '1990-05-17' });
    expect(root(fixture).querySelector('ion-item.birthday ion-label[slot="end"]')?.textContent?.trim()).toBe('17/05/1990');
  });

  it('a second tap while the picker is opening opens no second one', async () => {
    const { fixture } = await create();
    const item = root(fixture).querySelector('ion-item.birthday') as HTMLElement;
    // Both taps fall in the same task, before the picker's import can finish, so the second
    // arrives while the first opening is still running.
    item.click();
    item.click();
    await vi.waitFor(() => expect(fixture.componentInstance.form().birthday).toBe('1990-05-17'));
    expect(modals).toHaveLength(1);
  });
});

describe('Register: identity check', () => {
  // Written as the exact JSON text, so the order of the members is tested too, and a member
  // without a value has to be absent instead of null.
  const FM_LOG = (result: boolean) =>
    `{"service":"Verify by Father Mother","ip":"203.0.113.7","platform":"android","model":"Pixel 7","result":${result},"browser":"Mobile","cardId":"${CARD}"}`;
  const LASER_LOG = (result: boolean) =>
    `{"service":"Verify by LaserCode","ip":"203.0.113.7","platform":"android","model":"Pixel 7","result":${result},"browser":"Mobile","cardId":"${CARD}"}`;
  const WRONG_FM: AlertOptions = { header: 'ข้อมูลไม่ถูกต้อง', subHeader: 'ข้อมูลไม่ถูกต้องกรุณาตรวจสอบใหม่อีกครั้ง', buttons: ['OK'] };
  const TITLE_ONLY: AlertOptions = { header: 'ข้อมูลไม่ถูกต้อง', buttons: ['OK'] };

  // The laser-code message is the third piece between colons, taken untrimmed:
  // "E1:NOT_MATCH:ข้อมูลไม่ตรงกับทะเบียนราษฎร์ : ลองใหม่:ref" gives "ข้อมูลไม่ตรงกับทะเบียนราษฎร์
  // " with its trailing blank. "E1:ไม่ตรงกัน" has only two pieces, so the alert shows its title
  // alone. For parents' names the text is the same for a negative answer and for a server error. A
  // list is an object too, but fails for want of a `Result`.
  it.each<[string, 'nameFM' | 'lasercode', number | null, string, AlertOptions | 'passed', string]>([
    ['parents’ names, Result 1', 'nameFM', 200, '{"Result":1}', 'passed', FM_LOG(true)],
    ['parents’ names, Result "1"', 'nameFM', 200, '{"Result":"1"}', 'passed', FM_LOG(true)],
    ['parents’ names, Result true', 'nameFM', 200, '{"Result":true}', 'passed', FM_LOG(true)],
    ['parents’ names, Result 0', 'nameFM', 200, '{"Result":0}', WRONG_FM, FM_LOG(false)],
    ['parents’ names, Result 2', 'nameFM', 200, '{"Result":2}', WRONG_FM, FM_LOG(false)],
    ['parents’ names, a list', 'nameFM', 200, '[1]', WRONG_FM, FM_LOG(false)],
    ['parents’ names, a 500', 'nameFM', 500, 'registry down', WRONG_FM, FM_LOG(false)],
    ['laser code, Result 1', 'lasercode', 200, '{"Result":1}', 'passed', LASER_LOG(true)],
    ['laser code, a 400 A:B:C:D', 'lasercode', 400, 'E1:NOT_MATCH:ข้อมูลไม่ตรงกับทะเบียนราษฎร์ : ลองใหม่:ref', { ...TITLE_ONLY, subHeader: 'ข้อมูลไม่ตรงกับทะเบียนราษฎร์ ' }, LASER_LOG(false)],
    ['laser code, a 400 with one colon', 'lasercode', 400, 'E1:ไม่ตรงกัน', TITLE_ONLY, LASER_LOG(false)],
    ['laser code, a 200 with Result 0', 'lasercode', 200, '{"Result":0}', TITLE_ONLY, LASER_LOG(false)],
    ['laser code, a 200 whose body is not JSON', 'lasercode', 200, 'a:b:c', TITLE_ONLY, LASER_LOG(false)],
    ['laser code, no reply', 'lasercode', null, '', TITLE_ONLY, LASER_LOG(false)],
  ])('%s', async (_case, kind, status, body, alert, log) => {
    const { fixture, screen } = await create();
    if (kind === 'lasercode') choose(fixture, 'lasercode');
    await fillPerson(fixture, kind === 'lasercode' ? { 'LaserCode : ': 'JC1234567890' } : { 'ชื่อบิดา : ': 'สมปอง' });
    let logsAtAlert: TestRequest[] = [];
    // The log has been sent, and not answered, by the time the alert comes.
    onAlert = () => (logsAtAlert = http.match(LOG));

    await check(fixture, kind === 'nameFM' ? NAME_FM : LASER, status, body);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));

    expect(logsAtAlert.map((r) => r.request.serializeBody())).toEqual([log]);
    if (alert === 'passed') {
      expect(alerts[0]).toEqual({ header: 'ตรวจสอบข้อมูล', subHeader: 'ข้อมูลถูกต้อง', buttons: [{ text: 'OK', handler: expect.any(Function) }] });
      // Passing the check alone does not change the form; only the alert's "OK" does.
      expect(screen.isVerify()).toBe(false);
      (alerts[0].buttons![0] as AlertButton).handler!({});
      fixture.detectChanges();
      expect(screen.isVerify()).toBe(true);
      expect(labels(fixture)).toEqual(['e-mail : ', 'เบอร์โทร : ', 'password: ', 'confirm password : ']);
      expect(labels(fixture).map((l) => input(fixture, l)!.value)).toEqual(['', '', '', '']);
    } else {
      expect(alerts).toEqual([alert]);
      fixture.detectChanges();
      expect(input(fixture, 'เลขบัตร : ')!.value).toBe(CARD);
      expect(button(fixture, 'ยืนยัน').disabled).toBe(false);
    }
    logsAtAlert[0].flush('{"saved":7}');
    // The answer to the log is printed when it comes, after the alert, which shows that the alert
    // did not wait for it.
    await vi.waitFor(() => expect(consoleLines).toContain('{"saved":7}'));
  });

  it('sends the converted birth date and every value, also those of hidden fields', async () => {
    const { fixture } = await create();
    type(fixture, 'ชื่อบิดา : ', 'สมปอง');
    type(fixture, 'ชื่อมารดา : ', 'สมใจ');
    choose(fixture, 'lasercode');
    await fillPerson(fixture, { 'LaserCode : ': 'JC1234567890' });
    const laser = await check(fixture, LASER, 200, '{"Result":0}');
    // The year is sent in the Buddhist era: 1990 + 543 = 2533, followed by month and day, so
    // 1990-05-17 becomes "25330517". The title is not part of the check.
    expect(laser.request.serializeBody()).toBe(
      `{"cardId":"${CARD}","firstname":"สมหมาย","lastname":"รักไทย","birthday":"25330517","lasercode":"JC1234567890","dadname":"สมปอง","momname":"สมใจ"}`,
    );
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    http.expectOne(LOG).flush('{}');

    choose(fixture, 'nameFM');
    const byNames = await check(fixture, NAME_FM, 200, '{"Result":0}');
    expect(byNames.request.serializeBody()).toBe(laser.request.serializeBody());
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(http.expectOne(LOG).request.body).toMatchObject({ service: 'Verify by Father Mother', result: false });
  });

  it.each<[string, IpAnswer]>([
    ['before the IP lookup has answered', 'pending'],
    ['after the IP lookup failed', 'fail'],
  ])('a check %s logs without `ip`', async (_case, ip) => {
    const { fixture, ipReq } = await create(ip);
    await fillPerson(fixture, { 'ชื่อบิดา : ': 'สมปอง' });
    await check(fixture, NAME_FM, 200, '{"Result":1}');
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    const log = http.expectOne(LOG);
    // `ip` has no value yet, and JSON drops such a member, so the text goes straight from the
    // service to the platform.
    expect(log.request.serializeBody()).toBe(
      `{"service":"Verify by Father Mother","platform":"android","model":"Pixel 7","result":true,"browser":"Mobile","cardId":"${CARD}"}`,
    );
    log.flush('{}');
    // An answer that comes after the check still enters the record, for the account to be saved
    // with, but the log already sent went without it.
    if (ip === 'pending') ipReq.flush('{"ip":"198.51.100.2"}');
    await settle();
    expect(fixture.componentInstance.user.ip).toBe(ip === 'pending' ? '198.51.100.2' : undefined);
  });

  // An emptied field counts the same as one not typed into, while a single blank counts as a name.
  // One parent is enough.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['neither parent’s name typed', undefined, undefined, false],
    ['both typed and emptied', '', '', false],
    ['a father’s name of one blank', ' ', undefined, true],
    ['the mother’s name alone', undefined, 'สมใจ', true],
  ])('parents’ names: %s → check sent is %s', async (_case, dad, mom, sent) => {
    const { fixture } = await create();
    await fillPerson(fixture, { 'ชื่อบิดา : ': dad, 'ชื่อมารดา : ': mom });
    tap(fixture, 'ยืนยัน');
    if (sent) {
      const req = await vi.waitFor(() => http.expectOne(NAME_FM));
      expect(alerts).toEqual([]);
      req.flush('{"Result":0}');
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      http.expectOne(LOG).flush('{}');
    } else {
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts).toEqual([{ header: 'ผิดพลาด', subHeader: 'กรุณากรอกข้อมูล ชื่อ พ่อ หรือ แม่ให้ถูกต้อง', buttons: ['OK'] }]);
      // `expectNone` looks only at the present moment, so a request that might be sent a little
      // later is given time to appear.
      await settle();
      http.expectNone(NAME_FM);
      http.expectNone(LOG);
    }
  });

  it('closing the success alert without "OK" leaves the first form; each confirmation is a new check and log', async () => {
    const { fixture, screen } = await create();
    await fillPerson(fixture, { 'ชื่อบิดา : ': 'สมปอง' });
    // The alerts add up over both rounds, hence the count of `n`. The handler of "OK" is left
    // uncalled, which is how closing the alert in another way looks to the screen.
    for (const n of [1, 2]) {
      await check(fixture, NAME_FM, 200, '{"Result":1}');
      await vi.waitFor(() => expect(alerts).toHaveLength(n));
      http.expectOne(LOG).flush('{}');
    }
    fixture.detectChanges();
    expect(screen.isVerify()).toBe(false);
    expect(labels(fixture)[0]).toBe('เลขบัตร : ');
  });
});

describe('Register: account', () => {
  async function secondForm(ip: IpAnswer = 'answer') {
    const made = await create(ip);
    await passCheck(made.fixture);
    return made;
  }

  function fillAccount(f: ComponentFixture<Register>, email = 'Somchai.R@Example.co.th', confirm = PASSWORD): void {
    type(f, 'e-mail : ', email);
    type(f, 'เบอร์โทร : ', '0812345678');
    type(f, 'password: ', PASSWORD);
    type(f, 'confirm password : ', confirm);
  }

  it.each<[string, boolean, Record<string, string>]>([
    ['all four filled', true, {}],
    ['an address ending in a one-letter label', false, { 'e-mail : ': 'a@b.c' }],
    ['an address with a trailing blank', false, { 'e-mail : ': 'a@b.co ' }],
    ['no phone number', false, { 'เบอร์โทร : ': '' }],
    ['a confirmation emptied', false, { 'confirm password : ': '' }],
    ['a phone number of blanks', true, { 'เบอร์โทร : ': '  ' }],
  ])('%s: "ยืนยัน" enabled is %s', async (_case, enabled, changes) => {
    const { fixture } = await secondForm();
    fillAccount(fixture);
    for (const [label, text] of Object.entries(changes)) type(fixture, label, text);
    expect(button(fixture, 'ยืนยัน').disabled).toBe(!enabled);
  });

  it('a wrong address says so under the field', async () => {
    const { fixture } = await secondForm();
    type(fixture, 'e-mail : ', 'a@b');
    expect(hint(input(fixture, 'e-mail : ')!)).toBe('รูปแบบอีเมลล์ไม่ถูกต้อง');
    type(fixture, 'e-mail : ', 'a@b.co');
    expect(hint(input(fixture, 'e-mail : ')!)).toBeUndefined();
  });

  it('differing passwords show the blocking message box and send nothing', async () => {
    const { fixture } = await secondForm();
    fillAccount(fixture, 'a@b.co', 'Other-Secret-7');
    tap(fixture, 'ยืนยัน');
    await settle();
    // The passwords are compared before anything is sent, and the message goes to the message box,
    // so the list of alerts does not grow.
    expect(messageBox.show.mock.calls).toEqual([['your password are not match']]);
    http.expectNone(SAVE);
    expect(alerts).toHaveLength(1); // the check's alone
    expect(input(fixture, 'confirm password : ')!.value).toBe('Other-Secret-7');
  });

  // These are reply bodies as JSON text: the number 1, the text "1" and true, the three values
  // that count as a yes.
  it.each([['1'], ['"1"'], ['true']])(
    'a reply of %s stores the e-mail as typed and the full name, makes sign-in the root, then shows the success alert',
    async (reply) => {
      const { fixture } = await secondForm();
      fillAccount(fixture);
      tap(fixture, 'ยืนยัน');
      const req = http.expectOne(SAVE);
      expect(req.request.method).toBe('POST');
      // The members stand in the order in which they first got a value: the type is preset, `ip`
      // came right after construction, the father's name was typed before the date was picked, and
      // the device data joined at the check. The mother's name was not typed and is absent.
      expect(req.request.serializeBody()).toBe(
        `{"type":"nameFM","ip":"203.0.113.7","cardId":"${CARD}","titlename":"นาย","firstname":"สมหมาย","lastname":"รักไทย",` +
          `"dadname":"สมปอง","birthday":"1990-05-17","model":"Pixel 7","platform":"android",` +
          `"email":"Somchai.R@Example.co.th","tel":"0812345678","password":"${PASSWORD}","cfpassword":"${PASSWORD}"}`,
      );
      req.flush(reply);
      await vi.waitFor(() => expect(alerts).toHaveLength(2));
      expect(appNav.setRoot.mock.calls).toEqual([[pages.Signin]]);
      // The alert has to come after the change of root, so that it appears over the sign-in page.
      expect(events.slice(-2)).toEqual(['setRoot', 'alert เรียบร้อย']);
      expect(alerts[1]).toEqual({ header: 'เรียบร้อย', subHeader: 'บันทึกเรียบร้อย', buttons: ['OK'] });
      expect(await stored()).toEqual({ email: 'Somchai.R@Example.co.th', fullname: 'นาย สมหมาย รักไทย' });
    },
  );

  it('the record carries the type and values of hidden fields, and `ip` only once the lookup answered', async () => {
    const { fixture, ipReq } = await create('pending');
    // Typed while its field is still shown; the switch to the laser code then hides it, but the
    // value stays and leads the typed members in the saved record.
    type(fixture, 'ชื่อบิดา : ', 'สมปอง');
    choose(fixture, 'lasercode');
    await fillPerson(fixture, { 'LaserCode : ': 'JC1234567890' });
    await check(fixture, LASER, 200, '{"Result":1}');
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    http.expectOne(LOG).flush('{}');
    // Answered only after the check, so `ip` follows the device data in the record, whereas an
    // early answer puts it second.
    ipReq.flush('{"ip":"198.51.100.2"}');
    await settle();
    (alerts[0].buttons![0] as AlertButton).handler!({});
    fixture.detectChanges();
    fillAccount(fixture);
    tap(fixture, 'ยืนยัน');
    const req = http.expectOne(SAVE);
    expect(req.request.serializeBody()).toBe(
      `{"type":"lasercode","dadname":"สมปอง","cardId":"${CARD}","titlename":"นาย","firstname":"สมหมาย","lastname":"รักไทย","lasercode":"JC1234567890",` +
        `"birthday":"1990-05-17","model":"Pixel 7","platform":"android","ip":"198.51.100.2",` +
        `"email":"Somchai.R@Example.co.th","tel":"0812345678","password":"${PASSWORD}","cfpassword":"${PASSWORD}"}`,
    );
    req.flush('0');
    await settle();
  });

  it('a reply of 0 leaves the second form with its values and shows nothing', async () => {
    const { fixture } = await secondForm();
    fillAccount(fixture);
    tap(fixture, 'ยืนยัน');
    http.expectOne(SAVE).flush('0');
    // A reply of 0 has no visible effect to wait for, so the screen gets two turns in which an
    // alert or a change of root would show up.
    await settle();
    await settle();
    fixture.detectChanges();
    expect(alerts).toHaveLength(1);
    expect(appNav.setRoot).not.toHaveBeenCalled();
    expect(await stored()).toEqual({});
    expect(input(fixture, 'e-mail : ')!.value).toBe('Somchai.R@Example.co.th');
  });

  // Whatever makes the save fail leads to the same alert: an error status, a reply that cannot be
  // read as JSON, or no reply. Nothing is stored and the typed values stay for another try.
  it.each<[string, number | null, string]>([
    ['a 409 whose body is not JSON', 409, 'Duplicate account'],
    ['a 500', 500, '{"error":"x"}'],
    ['a 200 whose body is not JSON', 200, '<html>'],
    ['no reply', null, ''],
  ])('%s shows the duplicate alert and keeps the form', async (_case, status, body) => {
    const { fixture } = await secondForm();
    fillAccount(fixture);
    tap(fixture, 'ยืนยัน');
    const req = http.expectOne(SAVE);
    if (status === null) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else req.flush(body, { status, statusText: status < 300 ? 'OK' : 'Failed' });
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1]).toEqual({ header: 'ผิดพลาด', subHeader: 'อีเมลล์หรือเลขบัตรประชาชนซ้ำ กรุณาตรวจสอบใหม่อีกครั้ง', buttons: ['OK'] });
    expect(appNav.setRoot).not.toHaveBeenCalled();
    expect(await stored()).toEqual({});
    fixture.detectChanges();
    expect(input(fixture, 'password: ')!.value).toBe(PASSWORD);
  });
});

describe('Register: cancel', () => {
  it.each([
    ['the first form', false],
    ['the second form', true],
  ])('"ยกเลิก" on %s makes sign-in the root and sends nothing', async (_case, second) => {
    const { fixture } = await create();
    if (second) await passCheck(fixture);
    tap(fixture, 'ยกเลิก');
    await settle();
    // Comparing the whole list of calls shows that sign-in was made the root exactly once, from
    // either form.
    expect(appNav.setRoot.mock.calls).toEqual([[pages.Signin]]);
    http.expectNone(SAVE);
  });
});
