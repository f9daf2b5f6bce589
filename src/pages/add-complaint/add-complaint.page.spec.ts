/*
 * Drives the report form through its rendered fields and buttons, with stubs for navigation,
 * alerts, loading overlay, camera, picker and uploads, and Angular's testing backend for HTTP.
 * `create` wires the stubs and renders the screen; `ready`, `confirmedWith` and `finish` build on
 * it to take a form from filled to saved. The stubs write to the shared `events` list, which is
 * emptied before each test and proves the order of overlay, uploads, alerts and navigation.
 * Uploads, pictures and replies wait until a test answers them, so a test must answer the requests
 * its scenario depends on before it expects the next step.
 */
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import { AppNav, type NavParamsMap, type ScreenLoader } from '../../app/app-nav';
import { AlertController, LoadingController } from '../../app/overlays';
import { CAMERA, type CameraOptions, type CameraPort } from '../../platform/camera';
import { FILE_UPLOAD, type FileUploadOptions, type FileUploadPort, type FileUploadResult } from '../../platform/file-upload';
import { MESSAGE_BOX } from '../../platform/message-box';
import { PHOTO_LIBRARY, PhotoLibraryUnavailable, type PhotoLibraryPort, type PhotoPick, type PickerOptions } from '../../platform/photo-library';
import { provideServerAccess } from '../../services/authentication/authentication-options';
import type { ListedReport } from '../../services/complaint';
import { SERVER_URL } from '../../services/config';
import { RequestFailure } from '../../services/http-json';
import { Storage } from '../../services/storage';
import { testStore } from '../../test-setup';
import { pages } from '../index';
import { AddComplaint, CAMERA_OPTIONS, PICKER_UNAVAILABLE_TEXT } from './add-complaint.page';
import { LONG_PRESS_MS } from './long-press.directive';

const BRANCH_URL = SERVER_URL + 'master/getBranchData';
const TYPE_URL = SERVER_URL + 'master/getTypeData';
const FILES_URL = SERVER_URL + 'complaint/getFileByID';
/**
 * `fillNew` picks B001, while `listed` carries B002, so a record shows which of the two its branch
 * came from. Tests that count the drop-down's options rely on there being exactly two.
 */
const BRANCHES = [
  { branchid: 'B001', branchname: 'สำนักงานใหญ่' },
  { branchid: 'B002', branchname: 'สาขาเชียงใหม่' },
];
/**
 * Split like the branches: T01 is what `fillNew` selects and T02 what a listed report brings
 * along.
 */
const TYPES = [
  { typeid: 'T01', typename: 'ถนนและทางเท้า' },
  { typeid: 'T02', typename: 'ไฟฟ้าและแสงสว่าง' },
];

/**
 * The defaults make a report that can be edited and confirmed: status CPS01 and a phone number of
 * nine digits. `extra` is spread last, so it wins, and an explicit `ext: undefined` removes the
 * default "12" instead of keeping it.
 */
const listed = (extra: Partial<ListedReport> = {}): ListedReport => ({
  _id: 'c-001',
  title: 'ไฟถนนดับ',
  branchid: 'B002',
  channelid: 'CN01',
  typeid: 'T02',
  detail: 'ไฟดับทั้งซอย',
  statusid: 'CPS01',
  telhome: '021234567',
  ext: '12',
  informid: 'IF01',
  complaintstatus: [{ statusname: 'รอดำเนินการ' }],
  credate: '2024-03-05T12:00:00.000Z',
  ...extra,
});

/** What the overlays, the uploads and the navigation did, in order. */
let events: string[] = [];

/**
 * Records each new root instead of navigating. It offers `setRoot` alone, so another navigation
 * call by the screen would throw.
 */
class NavStub {
  readonly roots: Array<{ screen: ScreenLoader; params?: NavParamsMap }> = [];
  setRoot(screen: ScreenLoader, params?: NavParamsMap): Promise<boolean> {
    this.roots.push({ screen, params });
    events.push('new root');
    return Promise.resolve(true);
  }
}

class AlertStub {
  /**
   * Grows with each presentation and never shrinks, so it answers "how many alerts were there in
   * all", while `open` answers "which are there now".
   */
  readonly shown: AlertOptions[] = [];
  /** The alerts on show, the top one last. */
  readonly open: AlertOptions[] = [];
  /**
   * The options are recorded in `present`, not here, so an alert that is created but not presented
   * does not count as shown.
   */
  create(options: AlertOptions) {
    return Promise.resolve({
      present: () => {
        this.shown.push(options);
        this.open.push(options);
        events.push(`alert ${options.header}`);
        return Promise.resolve();
      },
    });
  }
  /**
   * Taps a button of an alert (the top one unless named), as the alert runs its
   * handler with the values of its inputs; it closes unless the handler returns false.
   */
  tap(text: string, values?: unknown, alert = this.open.at(-1) ?? this.shown.at(-1)): void {
    // A button may be a plain string, which is then its own label, or an object with `text`.
    const button = (alert?.buttons ?? []).find((b) => (typeof b === 'string' ? b : b.text) === text);
    expect(button, `button "${text}"`).toBeTruthy();
    // A string button has no handler, so its result is undefined and the alert closes, as with
    // 'OK' in the failure alerts.
    const result = typeof button === 'string' ? undefined : button?.handler?.(values);
    // The alert was settled on before its handler ran and is found by identity, so a second alert
    // opened by the handler is left alone. With nothing open the last shown alert is used, and the
    // splice on the empty list removes nothing.
    if (result !== false && alert) this.open.splice(this.open.indexOf(alert), 1);
  }
}

/** The loading overlay as Ionic's behaves: a dismissal of one not on show answers false at once. */
class FakeLoading {
  /**
   * Moves in one direction: `present` sets 'shown', and `dismiss` leads from there through
   * 'leaving' to 'gone'.
   */
  state: 'created' | 'shown' | 'leaving' | 'gone' = 'created';
  /** Holds the leaving of the next dismissal until the test resolves it. */
  hold?: Deferred<void>;
  /**
   * Settled once, when the overlay has gone. A caller of `onDidDismiss` therefore gets its answer
   * whether it asks before or after that moment.
   */
  private readonly left = deferred<void>();
  readonly present = vi.fn(async () => {
    this.state = 'shown';
    events.push('loading shown');
  });
  readonly dismiss = vi.fn(async () => {
    // A second dismissal during 'leaving' also lands here. Its `false` does not mean that the
    // overlay has gone, so a caller who needs that has to wait for `onDidDismiss`.
    if (this.state !== 'shown') return false;
    // Set before the wait, so that a dismissal made meanwhile finds the overlay already leaving.
    this.state = 'leaving';
    await this.hold?.promise;
    this.state = 'gone';
    events.push('loading gone');
    // Resolved after the event is written, so whatever waits for the overlay to go logs its own
    // events after 'loading gone'.
    this.left.resolve();
    return true;
  });
  onDidDismiss(): Promise<unknown> {
    return this.left.promise;
  }
}

class LoadingStub {
  readonly created: LoadingOptions[] = [];
  /**
   * Entry `i` belongs to the options at `created[i]`, since `create` adds to both lists together.
   */
  readonly overlays: FakeLoading[] = [];
  create(options: LoadingOptions): Promise<FakeLoading> {
    const loading = new FakeLoading();
    this.created.push(options);
    this.overlays.push(loading);
    return Promise.resolve(loading);
  }
  /**
   * An overlay that is still leaving counts as on show; one that was created but not yet presented
   * does not.
   */
  get onShow(): boolean {
    return this.overlays.some((o) => o.state !== 'gone' && o.state !== 'created');
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * Opens up a promise so that a test can settle it from outside. The `!` on both variables holds
 * because the Promise constructor runs its callback at once, before `return`.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A camera and a picker whose every call waits until the test answers it. */
class FakePhotos {
  /**
   * The camera and the library release into this one list, so it shows the order in which pictures
   * were freed whatever their source.
   */
  readonly released: string[] = [];
  /**
   * `onProcessing` is kept and not called: the test decides whether and when the screen hears that
   * a picture is being prepared.
   */
  readonly cameraCalls: Array<{ options: CameraOptions; onProcessing?: () => void; answer: Deferred<string> }> = [];
  readonly pickerCalls: Array<{ options: PickerOptions; onProcessing?: () => void; answer: Deferred<PhotoPick> }> = [];
  readonly camera: CameraPort = {
    getPicture: (options, onProcessing) => {
      const answer = deferred<string>();
      this.cameraCalls.push({ options, onProcessing, answer });
      return answer.promise;
    },
    release: (ref) => void this.released.push(ref),
  };
  readonly library: PhotoLibraryPort = {
    getPictures: (options, onProcessing) => {
      const answer = deferred<PhotoPick>();
      this.pickerCalls.push({ options, onProcessing, answer });
      return answer.promise;
    },
    release: (ref) => void this.released.push(ref),
  };
}

/**
 * Counts from one: `refs('a', 2)` gives 'blob:a1' and 'blob:a2'.
 */
const refs = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `blob:${prefix}${i + 1}`);

/** The upload client; every upload waits until the test answers it. */
class FakeUploads {
  /**
   * In the order the uploads were started, and running on over a retry: after three photos the
   * second attempt's uploads are at 3, 4 and 5.
   */
  readonly calls: Array<{ ref: string; url: string; options: FileUploadOptions; answer: Deferred<FileUploadResult> }> = [];
  readonly port: FileUploadPort = {
    // A client holds no state of its own. Uploads of separate clients end up in the same `calls`
    // list.
    create: () => ({
      upload: (ref, url, options) => {
        const answer = deferred<FileUploadResult>();
        this.calls.push({ ref, url, options, answer });
        events.push(`upload ${ref}`);
        return answer.promise;
      },
    }),
  };
  /** The server stored the photo of upload `i` under `name`. */
  store(i: number, name: string): void {
    this.reply(i, JSON.stringify({ file: { name, path: `uploads/${name}` } }));
  }
  /**
   * The response code is 200 whatever the text, so an unusable text reaches the screen as an
   * upload that succeeded and has to be caught by reading it.
   */
  reply(i: number, text: string): void {
    this.calls[i].answer.resolve({ responseCode: 200, response: text, bytesSent: 100 });
  }
  /**
   * Rejects with the HTTP client's own failure type. A status of 0 plays the upload that got no
   * reply at all.
   */
  fail(i: number, status = 500): void {
    this.calls[i].answer.reject(new RequestFailure(status, 'Internal Server Error', 'http'));
  }
}

interface Setup {
  params?: Record<string, unknown>;
  storage?: Partial<Storage>;
}

/**
 * Builds the stubs, renders the screen and hands everything back. The requests made at the start
 * are still open when it returns, so the test chooses how the lists and the stored photos are
 * answered.
 */
async function create({ params = {}, storage }: Setup = {}) {
  const nav = new NavStub();
  const alerts = new AlertStub();
  const photos = new FakePhotos();
  const loading = new LoadingStub();
  const uploads = new FakeUploads();
  const box = { shown: [] as string[], show(text: string) { this.shown.push(text); } };
  // Has to come before `createComponent`, which fixes the injector. Where two providers name the
  // same token the later one wins, so the HTTP testing backend stands after the server access
  // providers.
  TestBed.configureTestingModule({
    imports: [AddComplaint],
    providers: [
      ...provideServerAccess(),
      provideHttpClientTesting(),
      storage ? { provide: Storage, useValue: storage } : Storage,
      { provide: AppNav, useValue: nav },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: FILE_UPLOAD, useValue: uploads.port },
      { provide: CAMERA, useValue: photos.camera },
      { provide: PHOTO_LIBRARY, useValue: photos.library },
      { provide: MESSAGE_BOX, useValue: box },
    ],
  });
  const fixture = TestBed.createComponent(AddComplaint);
  // The same order as in `NavDelegate.attachViewToDom`: parameters go onto the fields before the
  // first change detection, because ngOnInit reads them there.
  Object.assign(fixture.componentInstance, params);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  await settle(fixture);
  return { fixture, screen: fixture.componentInstance, http, nav, alerts, photos, box, loading, uploads };
}

/** Lets replies, store reads and the form's own registration run, then renders. */
async function settle(fixture: ComponentFixture<AddComplaint>): Promise<void> {
  // A flushed reply may pass through several awaits before the screen has it. Ten microtask turns
  // let such a chain run out without moving a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * Each `expectOne` fails unless exactly one request to its address is open, so this can be used
 * once per screen. A stored-photo request stays open; a test of a listed report answers that
 * itself.
 */
async function answerLists(http: HttpTestingController, fixture: ComponentFixture<AddComplaint>): Promise<void> {
  http.expectOne(BRANCH_URL).flush(JSON.stringify(BRANCHES));
  http.expectOne(TYPE_URL).flush(JSON.stringify(TYPES));
  await settle(fixture);
}

const root = (fixture: ComponentFixture<AddComplaint>) => fixture.nativeElement as HTMLElement;

interface FieldElement extends HTMLElement {
  value?: unknown;
  disabled?: boolean;
  maxlength?: unknown;
}

/**
 * Looks the elements up afresh at each call, so a test sees what is rendered now. A field that is
 * not there comes back as null in spite of the cast.
 */
function fields(fixture: ComponentFixture<AddComplaint>) {
  const q = (s: string) => root(fixture).querySelector(s) as FieldElement;
  return {
    title: q('ion-input[name=title]'),
    branch: q('ion-select[name=branch]'),
    type: q('ion-select[name=type]'),
    detail: q('ion-textarea[name=detail]'),
    telhome: q('ion-input[name=telhome]'),
    ext: q('ion-input.ext'),
  };
}

/**
 * Compares the whole trimmed label, so 'ยกเลิก' does not match 'ยกเลิกการร้องเรียน'. The result is
 * undefined when the button is not rendered, which some tests check for.
 */
function button(fixture: ComponentFixture<AddComplaint>, text: string): FieldElement | undefined {
  return [...root(fixture).querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as FieldElement | undefined;
}

/**
 * The strict comparison matters: a missing button, or one whose `disabled` was not set, counts as
 * not enabled.
 */
const confirmEnabled = (fixture: ComponentFixture<AddComplaint>) => button(fixture, 'ยืนยัน')?.disabled === false;

/** Types into a field as its control reports it: the value, then the event the forms layer listens to. */
async function typeInto(fixture: ComponentFixture<AddComplaint>, el: FieldElement, value: string): Promise<void> {
  el.value = value;
  // Drop-downs report with ionChange and text controls with ionInput. The wrong name would leave
  // the form's value unchanged without an error.
  const event = el.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput';
  el.dispatchEvent(new CustomEvent(event, { detail: { value } }));
  await settle(fixture);
}

interface Filled {
  title: string;
  telhome: string;
  /** Left untouched when absent. */
  ext?: string;
}

/**
 * Fills the fields one after another, each with its own settling. `skip` leaves one required field
 * untouched, to show that the form is invalid without it.
 */
async function fillNew(fixture: ComponentFixture<AddComplaint>, v: Filled, skip?: 'branch' | 'type' | 'detail'): Promise<void> {
  const f = fields(fixture);
  await typeInto(fixture, f.title, v.title);
  if (skip !== 'branch') await typeInto(fixture, f.branch, 'B001');
  if (skip !== 'type') await typeInto(fixture, f.type, 'T01');
  if (skip !== 'detail') await typeInto(fixture, f.detail, 'รายละเอียด');
  await typeInto(fixture, f.telhome, v.telhome);
  // An empty string is still typed and differs from an absent `ext`: '' reaches the record as
  // `"ext":""`, while an untouched field leaves the member out.
  if (v.ext !== undefined) await typeInto(fixture, f.ext, v.ext);
}

async function pick(fixture: ComponentFixture<AddComplaint>, photos: FakePhotos, pick: PhotoPick): Promise<void> {
  button(fixture, 'เลือกรูป')!.click();
  // Read directly after the click, with no settling between, so the screen has to call the picker
  // within the click itself.
  const call = photos.pickerCalls.at(-1)!;
  call.onProcessing?.();
  call.answer.resolve(pick);
  await settle(fixture);
}

let log: ReturnType<typeof vi.spyOn>;
// Both are shared by the whole file: without the reset one test's events would show up in the
// next. The console is silenced and recorded, as several tests compare the lines written.
beforeEach(() => {
  events = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Real timers come back here too, for a test that failed between switching to fake ones and the
// end of `longPress`. Restoring the mocks also frees the clock that `ready` pins.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AddComplaint: validation', () => {
  type Mode = 'new' | 'edit, open' | 'edit, read-only';
  // The last member is whether an editable form with these values is valid. The phone number has
  // to be nine digits exactly, and a title of blanks passes because it is not trimmed.
  const cases: Array<[string, Filled, boolean]> = [
    ['nine digits', { title: 'ไฟดับ', telhome: '081234567', ext: '' }, true],
    ['nine digits with a leading zero', { title: 'ไฟดับ', telhome: '012345678', ext: '' }, true],
    ['eight digits', { title: 'ไฟดับ', telhome: '08123456', ext: '' }, false],
    ['nine characters with a letter', { title: 'ไฟดับ', telhome: '08123456a', ext: '' }, false],
    ['nine characters with a blank', { title: 'ไฟดับ', telhome: '0812 4567', ext: '' }, false],
    ['an empty phone number', { title: 'ไฟดับ', telhome: '', ext: '' }, false],
    ['a title of blanks', { title: '   ', telhome: '081234567', ext: '' }, true],
    ['an empty title', { title: '', telhome: '081234567', ext: '' }, false],
    ['an extension', { title: 'ไฟดับ', telhome: '081234567', ext: '0123' }, true],
  ];
  // The field refuses a tenth typed digit, so ten digits only come from a stored report.
  const stored: Array<[string, Filled, boolean]> = [['ten digits', { title: 'ไฟดับ', telhome: '0812345678', ext: '' }, false]];
  const modes: Mode[] = ['new', 'edit, open', 'edit, read-only'];
  // Crosses modes and cases: nine rows for a new report and ten for each edit mode, 29 in all. The
  // expected state stands before the values because the test title prints the first three members.
  // A read-only report expects false even for valid values.
  const table = modes.flatMap((mode) =>
    [...cases, ...(mode === 'new' ? [] : stored)].map(([name, values, valid]) => [mode, name, valid && mode !== 'edit, read-only', values] as const),
  );

  it.each(table)('%s, %s: "ยืนยัน" enabled %s', async (mode, _name, enabled, values) => {
    // CPS01 is the status that allows editing; another one, here CPS03, makes the form read-only.
    const statusid = mode === 'edit, read-only' ? 'CPS03' : 'CPS01';
    // In the edit modes the values under test come in with the stored report instead of being
    // typed. That is how ten digits get past the field's limit.
    const params = mode === 'new' ? { informtype: 'IF01' } : { ComplaintData: listed({ statusid, ...values }) };
    const { fixture, http } = await create({ params });
    await answerLists(http, fixture);
    if (mode === 'new') await fillNew(fixture, values);
    expect(confirmEnabled(fixture)).toBe(enabled);
  });

  it.each([['branch'], ['type'], ['detail']] as const)('a new report without a %s cannot be confirmed', async (skip) => {
    const { fixture, http } = await create({ params: { informtype: 'IF01' } });
    await answerLists(http, fixture);
    await fillNew(fixture, { title: 'ไฟดับ', telhome: '081234567', ext: '' }, skip);
    expect(confirmEnabled(fixture)).toBe(false);
  });

  // Checked before and after the lists arrive, so the button does not become enabled merely
  // because loading has ended.
  it('a new report starts with "ยืนยัน" disabled, and the phone field takes at most nine characters', async () => {
    const { fixture, http } = await create({ params: { informtype: 'IF02' } });
    expect(confirmEnabled(fixture)).toBe(false);
    await answerLists(http, fixture);
    expect(confirmEnabled(fixture)).toBe(false);
    // Converted because the limit may be held as text or as a number.
    expect(Number(fields(fixture).telhome.maxlength)).toBe(9);
  });

  // '02123456' has eight digits, so the stored report is invalid from the start. Typing
  // '021234567' makes it nine, and nothing else needs to change.
  it('an edited report whose stored phone number is not nine digits is confirmed only once it is corrected', async () => {
    const { fixture, http } = await create({ params: { ComplaintData: listed({ telhome: '02123456' }) } });
    await answerLists(http, fixture);
    expect(confirmEnabled(fixture)).toBe(false);
    await typeInto(fixture, fields(fixture).telhome, '021234567');
    expect(confirmEnabled(fixture)).toBe(true);
  });

  // The two lists fail independently: no branches, yet both types are there. The form stays
  // invalid because its branch is still empty.
  it('for a new report a failed branch list leaves the drop-down empty and "ยืนยัน" disabled', async () => {
    const { fixture, http } = await create({ params: { informtype: 'IF01' } });
    http.expectOne(BRANCH_URL).flush('boom', { status: 500, statusText: 'x' });
    http.expectOne(TYPE_URL).flush(JSON.stringify(TYPES));
    await settle(fixture);
    expect(fields(fixture).branch.querySelectorAll('ion-select-option')).toHaveLength(0);
    expect(fields(fixture).type.querySelectorAll('ion-select-option')).toHaveLength(2);
    expect(confirmEnabled(fixture)).toBe(false);
  });
});

describe('AddComplaint: initialisation', () => {
  // One snapshot of what the user sees. An undefined `preview` or `withdrawal` means the element
  // is not rendered, while `withdrawal: false` means the button is there and enabled.
  function shown(fixture: ComponentFixture<AddComplaint>) {
    const f = fields(fixture);
    return {
      head: root(fixture).querySelector('ion-title')?.textContent?.trim(),
      values: [f.title.value, f.branch.value, f.type.value, f.detail.value, f.telhome.value, f.ext.value],
      preview: root(fixture).querySelector('ion-card.preview')?.textContent?.trim(),
      stored: [...root(fixture).querySelectorAll('img.stored')].map((i) => i.getAttribute('src')),
      withdrawal: button(fixture, 'ยกเลิกการร้องเรียน')?.disabled,
    };
  }
  // A control nobody has touched may hold any of these three, and the tests do not care which.
  const empty = (v: unknown) => v === undefined || v === null || v === '';

  // 'IF09' is an unknown kind. 'toString' is a name every plain object inherits, so looking the
  // title up without checking for an own key would find a function instead of nothing.
  it.each([
    ['IF01', 'เพิ่มเรื่องร้องเรียน'],
    ['IF02', 'เพิ่มเรื่องแนะนำ'],
    ['IF03', 'แจ้งเบาะแส'],
    ['IF09', ''],
    ['toString', ''],
    [undefined, ''],
  ])('a new report of kind %s is titled %j, empty, without preview or withdrawal', async (informtype, head) => {
    const { fixture, screen, http } = await create({ params: { informtype } });
    await answerLists(http, fixture);
    const s = shown(fixture);
    expect(s.head).toBe(head);
    expect(s.values.every(empty)).toBe(true);
    expect(s.preview).toBeUndefined();
    expect(s.withdrawal).toBeUndefined();
    expect(confirmEnabled(fixture)).toBe(false);
    // A new report keeps its kind as it was passed, even an unknown one. A listed report differs:
    // there an unknown `informid` leaves no inform type.
    expect([screen.editData, screen.canEdit, screen.informType]).toEqual([false, true, informtype]);
    http.expectNone(FILES_URL);
    expect(fields(fixture).branch.querySelectorAll('ion-select-option')).toHaveLength(2);
  });

  it('a listed report in "CPS01" shows its values, its stored photos under SERVER_URL and the withdrawal', async () => {
    const { fixture, screen, http } = await create({ params: { ComplaintData: listed() } });
    const files = http.expectOne(FILES_URL);
    expect(files.request.method).toBe('POST');
    expect(files.request.serializeBody()).toBe('{"id":"c-001"}');
    expect(log.mock.calls).toContainEqual(['complaint : c-001']);
    // Answered before the lists, so the stored photos cannot depend on them. The second entry has
    // no name and has to stay without one.
    files.flush(JSON.stringify([{ path: 'uploads/a.jpg', name: 'a.jpg' }, { path: 'uploads/b.jpg' }]));
    await answerLists(http, fixture);
    const s = shown(fixture);
    expect(s.head).toBe('เพิ่มเรื่องร้องเรียน');
    expect(s.values).toEqual(['ไฟถนนดับ', 'B002', 'T02', 'ไฟดับทั้งซอย', '021234567', '12']);
    expect(s.preview).toBe('Image Preview :');
    expect(s.stored).toEqual([SERVER_URL + 'uploads/a.jpg', SERVER_URL + 'uploads/b.jpg']);
    expect(screen.listFileForEdit()).toEqual([{ path: SERVER_URL + 'uploads/a.jpg', name: 'a.jpg' }, { path: SERVER_URL + 'uploads/b.jpg' }]);
    // False is the button's `disabled`, so the withdrawal can be tapped.
    expect(s.withdrawal).toBe(false);
    expect(confirmEnabled(fixture)).toBe(true);
    expect([screen._id, screen.editData, screen.canEdit, screen.informType]).toEqual(['c-001', true, true, 'IF01']);
    // Each drop-down holds the report's code and has its entry once the list is there.
    const branchOptions = [...fields(fixture).branch.querySelectorAll('ion-select-option')].map((o) => (o as FieldElement).value);
    expect(branchOptions).toContain('B002');
  });

  // Each row answers the request in its own way; all three have to end in an empty list and not in
  // an error. The last is valid JSON of the wrong shape.
  it.each([
    ['no stored photos', (r: { flush: (b: string, o?: object) => void }) => r.flush('[]')],
    ['a failed stored-photo request', (r: { flush: (b: string, o?: object) => void }) => r.flush('boom', { status: 500, statusText: 'x' })],
    ['a stored-photo reply that is not a list', (r: { flush: (b: string, o?: object) => void }) => r.flush('{"path":"x"}')],
  ])('with %s the preview card holds only its heading', async (_case, answer) => {
    const { fixture, http } = await create({ params: { ComplaintData: listed() } });
    answer(http.expectOne(FILES_URL));
    await answerLists(http, fixture);
    expect(shown(fixture).preview).toBe('Image Preview :');
    expect(shown(fixture).stored).toEqual([]);
  });

  it('a listed report in another status is read-only: all but "ย้อนกลับ" disabled, stored photos shown', async () => {
    const { fixture, screen, http } = await create({ params: { ComplaintData: listed({ statusid: 'CPS02', informid: 'IF03' }) } });
    http.expectOne(FILES_URL).flush(JSON.stringify([{ path: 'uploads/a.jpg' }]));
    await answerLists(http, fixture);
    const f = fields(fixture);
    expect([f.title, f.branch, f.type, f.detail, f.telhome, f.ext].map((e) => e.disabled)).toEqual([true, true, true, true, true, true]);
    // The five states follow the five labels, so the single false belongs to 'ย้อนกลับ': a
    // read-only report can still be left.
    expect(['ถ่ายรูป', 'เลือกรูป', 'ยืนยัน', 'ยกเลิกการร้องเรียน', 'ย้อนกลับ'].map((t) => button(fixture, t)?.disabled)).toEqual([true, true, true, true, false]);
    expect(shown(fixture).stored).toEqual([SERVER_URL + 'uploads/a.jpg']);
    expect(shown(fixture).head).toBe('แจ้งเบาะแส');
    expect([screen.editData, screen.canEdit]).toEqual([true, false]);
  });

  // 'constructor' is an inherited name, like 'toString' above, and 3 is not even a string, hence
  // the cast. None of them may be taken for a known kind.
  it.each([['IF07'], ['constructor'], [undefined], [3]])('a listed report with `informid` %j has no title and no inform type', async (informid) => {
    const { fixture, screen, http } = await create({ params: { ComplaintData: listed({ informid: informid as string }) } });
    await answerLists(http, fixture);
    expect(shown(fixture).head).toBe('');
    expect(screen.informType).toBeUndefined();
  });

  // Sets the module up itself because `create` already renders, and the spies have to be in place
  // before the first change detection starts the steps.
  it('runs its steps in order: both lists, the stored photos, then the three store reads', async () => {
    const order: string[] = [];
    const real = new Storage();
    // Notes the key and then reads the real store: the comma expression returns its second part.
    const storage: Partial<Storage> = { get: (key: string) => (order.push(`store ${key}`), real.get(key)) };
    const nav = new NavStub();
    TestBed.configureTestingModule({
      imports: [AddComplaint],
      providers: [...provideServerAccess(), provideHttpClientTesting(), { provide: Storage, useValue: storage }, { provide: AppNav, useValue: nav }, { provide: AlertController, useValue: new AlertStub() }],
    });
    const fixture = TestBed.createComponent(AddComplaint);
    const screen = fixture.componentInstance;
    // The originals are taken before the spies replace them. Calling the method by name from
    // inside its own spy would call the spy again without end.
    const branch = screen.svMaster.getBranchData.bind(screen.svMaster);
    const type = screen.svMaster.getTypeData.bind(screen.svMaster);
    const files = screen.svComplaint.getListFile.bind(screen.svComplaint);
    vi.spyOn(screen.svMaster, 'getBranchData').mockImplementation(() => (order.push('branches'), branch()));
    vi.spyOn(screen.svMaster, 'getTypeData').mockImplementation(() => (order.push('types'), type()));
    vi.spyOn(screen.svComplaint, 'getListFile').mockImplementation((id) => (order.push(`files ${id}`), files(id)));
    Object.assign(screen, { ComplaintData: listed() });
    fixture.detectChanges();
    // Compared straight after the first rendering with nothing awaited, so all six steps have to
    // start in the same turn. A wait between two of them would leave the later ones out of the
    // list.
    expect(order).toEqual(['branches', 'types', 'files c-001', 'store userId', 'store fullname', 'store email']);
  });

  it.each([
    ['stored keys fill the fields', true, ['u-somchai', 'นาย สมชาย ใจดี', 'somchai@example.com']],
    ['missing keys leave them without a value', false, [undefined, undefined, undefined]],
  ])('%s', async (_case, signedIn, expected) => {
    // Written before the screen is created, because it reads the three keys while it initialises.
    if (signedIn) {
      void testStore.set('userId', 'u-somchai');
      void testStore.set('fullname', 'นาย สมชาย ใจดี');
      void testStore.set('email', 'somchai@example.com');
    }
    const { screen } = await create({ params: { informtype: 'IF01' } });
    expect([screen.loginID, screen.appellant, screen.appellantemail]).toEqual(expected);
  });
});

describe('AddComplaint: photos', () => {
  // Photos added on this screen only; stored ones carry the class `stored` and are left out.
  const added = (fixture: ComponentFixture<AddComplaint>) => [...root(fixture).querySelectorAll('img.added')].map((i) => i.getAttribute('src'));

  // The caller must have switched to fake timers, after any `pick`, whose settling needs real
  // ones. Timers are real again when this returns.
  async function longPress(fixture: ComponentFixture<AddComplaint>, img: Element): Promise<void> {
    img.dispatchEvent(new PointerEvent('pointerdown', { isPrimary: true, button: 0, clientX: 10, clientY: 10 }));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    img.dispatchEvent(new PointerEvent('pointerup', { isPrimary: true }));
    // Past the moment in which the lifted finger's click is swallowed.
    vi.advanceTimersByTime(1000);
    // Has to come before `settle`: a faked clock does not move by itself, so waiting for the
    // screen to become stable could hang.
    vi.useRealTimers();
    await settle(fixture);
  }

  it('opens the camera with the settings of the form and appends its picture', async () => {
    const { fixture, photos } = await create({ params: { informtype: 'IF01' } });
    button(fixture, 'ถ่ายรูป')!.click();
    // Checked without settling, so the camera has to open within the click. The constant is then
    // spelled out as well, so that a changed setting fails the test.
    expect(photos.cameraCalls.map((c) => c.options)).toEqual([CAMERA_OPTIONS]);
    expect(CAMERA_OPTIONS).toEqual({
      source: 'camera',
      targetWidth: 1000,
      targetHeight: 1000,
      encoding: 'jpeg',
      quality: 100,
      allowEdit: false,
      saveToPhotoAlbum: true,
      correctOrientation: true,
    });
    photos.cameraCalls[0].answer.resolve('blob:cam1');
    await settle(fixture);
    expect(added(fixture)).toEqual(['blob:cam1']);
    expect(root(fixture).querySelector('ion-card.preview p')?.textContent).toBe('Image Preview :');
  });

  // Five is the limit of a single pick, not of the report: the second pick is again asked for five
  // and its photos follow the first ones.
  it('two picks of five give ten photos in order, each pick asked for quality 100 and five at most', async () => {
    const { fixture, screen, photos } = await create({ params: { informtype: 'IF01' } });
    await pick(fixture, photos, { refs: refs('a', 5), failed: [] });
    await pick(fixture, photos, { refs: refs('b', 5), failed: [] });
    expect(photos.pickerCalls.map((c) => c.options)).toEqual([
      { quality: 100, maximumImagesCount: 5 },
      { quality: 100, maximumImagesCount: 5 },
    ]);
    expect(screen.filePath()).toEqual([...refs('a', 5), ...refs('b', 5)]);
    expect(added(fixture)).toEqual(screen.filePath());
  });

  // A picker may return more than it was asked for. Of a1 to a7 the screen keeps a1 to a5 and has
  // to release a6 and a7, which nothing would refer to any more.
  it('a pick of seven keeps its first five and frees the others', async () => {
    const { fixture, screen, photos } = await create({ params: { informtype: 'IF01' } });
    await pick(fixture, photos, { refs: refs('a', 7), failed: [] });
    expect(screen.filePath()).toEqual(refs('a', 5));
    expect(photos.released).toEqual(['blob:a6', 'blob:a7']);
  });

  it('a pick lands whole once every picture is ready; pictures that could not be read are written to the console', async () => {
    const { fixture, screen, photos } = await create({ params: { informtype: 'IF01' } });
    button(fixture, 'เลือกรูป')!.click();
    await settle(fixture);
    expect(screen.filePath()).toEqual([]);
    // One pick can hold both readable and failed pictures. The two good ones are added, and the
    // failure costs one console line without spoiling the rest.
    photos.pickerCalls[0].answer.resolve({ refs: refs('a', 2), failed: [new Error('cannot decode HEIC')] });
    await settle(fixture);
    expect(screen.filePath()).toEqual(refs('a', 2));
    expect(log.mock.calls).toEqual([['Failed to open albums: cannot decode HEIC']]);
  });

  // Uses a listed report because its form is valid without typing, so only the preparation can
  // disable the button.
  it('"ยืนยัน" is disabled while a pick or a picture is being prepared', async () => {
    const { fixture, http, photos } = await create({ params: { ComplaintData: listed() } });
    await answerLists(http, fixture);
    expect(confirmEnabled(fixture)).toBe(true);

    button(fixture, 'เลือกรูป')!.click();
    await settle(fixture);
    expect(confirmEnabled(fixture)).toBe(true); // the chooser is open: nothing picked yet
    photos.pickerCalls[0].onProcessing?.();
    button(fixture, 'ถ่ายรูป')!.click();
    photos.cameraCalls[0].onProcessing?.();
    await settle(fixture);
    // Two preparations now overlap. When the pick ends the button stays disabled for the camera's
    // picture, so a single on/off flag cleared by whichever ends first would not do.
    expect(confirmEnabled(fixture)).toBe(false);
    photos.pickerCalls[0].answer.resolve({ refs: refs('a', 1), failed: [] });
    await settle(fixture);
    expect(confirmEnabled(fixture)).toBe(false);
    // A failed picture ends its preparation too; otherwise the form could not be confirmed any
    // more.
    photos.cameraCalls[0].answer.reject(new Error('camera broke'));
    await settle(fixture);
    expect(confirmEnabled(fixture)).toBe(true);
  });

  it('a camera failure is written to the console and changes nothing else', async () => {
    const { fixture, screen, photos, box, alerts } = await create({ params: { informtype: 'IF01' } });
    const failure = new Error('User cancelled photos app');
    button(fixture, 'ถ่ายรูป')!.click();
    photos.cameraCalls[0].answer.reject(failure);
    await settle(fixture);
    // The camera's failure is logged as the error object itself, whereas the picker's becomes a
    // line of text with a prefix.
    expect(log.mock.calls).toEqual([[failure]]);
    expect([screen.filePath(), box.shown, alerts.shown]).toEqual([[], [], []]);
    expect(root(fixture).querySelector('ion-card.preview')).toBeNull();
  });

  // Each row holds the failure, the message box texts and the console lines. The type of the error
  // decides: `PhotoLibraryUnavailable` goes to the box and everything else to the console, with a
  // bare string used as it is.
  it.each([
    ['a picker that is not available shows the blocking message box', new PhotoLibraryUnavailable(), [PICKER_UNAVAILABLE_TEXT], []],
    ['another picker failure is written to the console', new Error('Permission denied'), [], [['Failed to open albums: Permission denied']]],
    ['a failure that is not an Error is written as text', 'no access', [], [['Failed to open albums: no access']]],
  ])('%s', async (_case, failure, messages, lines) => {
    const { fixture, screen, photos, box } = await create({ params: { informtype: 'IF01' } });
    button(fixture, 'เลือกรูป')!.click();
    photos.pickerCalls[0].answer.reject(failure);
    await settle(fixture);
    expect(box.shown).toEqual(messages);
    expect(log.mock.calls).toEqual(lines);
    expect(screen.filePath()).toEqual([]);
  });

  it('the blocking message names the plug-in layer and a simulator or a device, in English', () => {
    expect(PICKER_UNAVAILABLE_TEXT).toMatch(/plug-in layer is not available/);
    expect(PICKER_UNAVAILABLE_TEXT).toMatch(/simulator or a device/);
  });

  it('a long press on the second of three asks first; "ลบ" leaves the first and the third', async () => {
    const { fixture, screen, photos, alerts } = await create({ params: { informtype: 'IF01' } });
    await pick(fixture, photos, { refs: refs('a', 3), failed: [] });
    // Only now, after `pick`, which settles with real timers.
    vi.useFakeTimers();
    await longPress(fixture, root(fixture).querySelectorAll('img.added')[1]);
    expect(alerts.shown).toHaveLength(1);
    const alert = alerts.shown[0];
    expect([alert.header, alert.subHeader]).toEqual(['ต้องการลบหรือไม่', 'ต้องการลบรูปหรือไม่']);
    expect(alert.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['ลบ', 'ยกเลิก']);
    // The alert alone removes nothing: all three photos are there until 'ลบ' is tapped.
    expect(screen.filePath()).toEqual(refs('a', 3));
    alerts.tap('ลบ');
    await settle(fixture);
    expect(added(fixture)).toEqual(['blob:a1', 'blob:a3']);
    // The removed picture is freed at once and the remaining two are not, since they are still
    // displayed and may yet be uploaded.
    expect(photos.released).toEqual(['blob:a2']);
  });

  it('"ยกเลิก" keeps all three', async () => {
    const { fixture, screen, photos, alerts } = await create({ params: { informtype: 'IF01' } });
    await pick(fixture, photos, { refs: refs('a', 3), failed: [] });
    vi.useFakeTimers();
    await longPress(fixture, root(fixture).querySelectorAll('img.added')[1]);
    alerts.tap('ยกเลิก');
    await settle(fixture);
    expect(screen.filePath()).toEqual(refs('a', 3));
    expect(photos.released).toEqual([]);
  });

  // The two groups are numbered separately, so each alternative text starts again at 1. Stored
  // photos cannot be removed here, and the long press on one opens no alert.
  it('photos added in edit mode stand above the stored ones, and a long press on a stored photo does nothing', async () => {
    const { fixture, http, photos, alerts } = await create({ params: { ComplaintData: listed() } });
    http.expectOne(FILES_URL).flush(JSON.stringify([{ path: 'uploads/a.jpg' }]));
    await answerLists(http, fixture);
    await pick(fixture, photos, { refs: refs('n', 1), failed: [] });
    const imgs = [...root(fixture).querySelectorAll('ion-card.preview img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['blob:n1', SERVER_URL + 'uploads/a.jpg']);
    expect(imgs.map((i) => i.getAttribute('alt'))).toEqual(['รูปที่ 1', 'รูปที่ส่งไว้ 1']);
    vi.useFakeTimers();
    await longPress(fixture, imgs[1]);
    expect(alerts.shown).toEqual([]);
  });

  it('photos not sent are freed when the screen ends, and a pick that lands afterwards is freed at once', async () => {
    const { fixture, photos } = await create({ params: { informtype: 'IF01' } });
    await pick(fixture, photos, { refs: refs('a', 2), failed: [] });
    // This second pick is still open when the screen is destroyed, so its pictures arrive with no
    // screen left to own them.
    button(fixture, 'เลือกรูป')!.click();
    fixture.destroy();
    expect(photos.released).toEqual(['blob:a1', 'blob:a2']);
    photos.pickerCalls[1].answer.resolve({ refs: refs('late', 2), failed: [] });
    // Bare microtask turns instead of `settle`, which would try to render the destroyed fixture.
    await Promise.resolve();
    await Promise.resolve();
    expect(photos.released).toEqual(['blob:a1', 'blob:a2', 'blob:late1', 'blob:late2']);
  });
});

describe('AddComplaint: buttons', () => {
  it('"ย้อนกลับ" sets a new report list as root, sends nothing and asks nothing', async () => {
    const { fixture, http, nav, alerts } = await create({ params: { ComplaintData: listed() } });
    // Answered although the photos do not matter here: `http.verify()` at the end fails on any
    // request still open.
    http.expectOne(FILES_URL).flush('[]');
    await answerLists(http, fixture);
    button(fixture, 'ย้อนกลับ')!.click();
    expect(nav.roots).toEqual([{ screen: pages.Complaint, params: undefined }]);
    expect(alerts.shown).toEqual([]);
    http.verify();
  });

  it('"ยืนยัน" calls the save and "ยกเลิกการร้องเรียน" the withdrawal of the report', async () => {
    const { fixture, screen, http } = await create({ params: { ComplaintData: listed() } });
    await answerLists(http, fixture);
    // The spies pass the calls on, so the save and the withdrawal really start; the test looks no
    // further than the calls.
    const save = vi.spyOn(screen, 'AddComplaint');
    const withdraw = vi.spyOn(screen, 'cancelComplaint');
    button(fixture, 'ยืนยัน')!.click();
    button(fixture, 'ยกเลิกการร้องเรียน')!.click();
    expect(save).toHaveBeenCalledTimes(1);
    expect(withdraw).toHaveBeenCalledWith('c-001');
  });
});

const SAVE_URL = SERVER_URL + 'complaint/saveComplaint';
const MAIL_URL = SERVER_URL + 'nodemailer/sendEmail';
const UPLOAD_URL = SERVER_URL + 'complaint/uploadfile';
const CANCEL_URL = SERVER_URL + 'complaint/cancelComplaint';
/**
 * The clock is pinned to this value, which makes `updated` predictable in the expected records.
 */
const NOW = 1710000000123;
const SIGNED_IN = { userId: 'u-somchai', fullname: 'นาย สมชาย ใจดี', email: 'somchai@example.com' };
/**
 * Compared as text, so the order of the members counts as well as their values.
 */
const MAIL_TEXT =
  '{"sendFrom":"VL Services","sendTo":"somchai@example.com","subject":"[VL] ระบบได้รับข้อมูลเรียบร้อย","html":"ระบบได้รับข้อมูลร้องเรียนของท่านเรียบร้อยแล้ว"}';
/**
 * A partial match only: the alert also has a button, which `finish` checks separately because it
 * may carry a handler.
 */
const SAVED_ALERT = { header: 'เพิ่มร้องเรียน', subHeader: 'ระบบรับเรื่องร้องเรียนของท่านเรียบร้อย', backdropDismiss: false };

type Env = Awaited<ReturnType<typeof create>>;

/** Waits until exactly one request to `url` is out, and takes it. */
async function one(http: HttpTestingController, url: string): Promise<TestRequest> {
  // `match` takes what it finds out of the open requests. With none yet, the expectation fails and
  // is tried again; with two, both are taken, later tries find none, and the wait ends in a
  // failure.
  let req: TestRequest | undefined;
  await vi.waitFor(() => {
    const found = http.match(url);
    expect(found).toHaveLength(1);
    req = found[0];
  });
  return req!;
}

/** Lets the save run until nothing moves. */
async function run(env: Env): Promise<void> {
  for (let i = 0; i < 5; i++) await settle(env.fixture);
}

/** A form ready to confirm: signed in unless told otherwise, the lists there, the fields filled for a new report. */
async function ready(setup: { params?: Record<string, unknown>; signedIn?: boolean; fill?: Filled } = {}): Promise<Env> {
  // Signed in unless `signedIn` is false. The store is filled before `create` because the screen
  // reads it while initialising.
  if (setup.signedIn ?? true) for (const [key, value] of Object.entries(SIGNED_IN)) void testStore.set(key, value);
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // Only a missing `params` gets the default kind. An empty object is kept, which makes a report
  // of no kind.
  const env = await create({ params: setup.params ?? { informtype: 'IF01' } });
  await answerLists(env.http, env.fixture);
  if (setup.fill) await fillNew(env.fixture, setup.fill);
  return env;
}

const confirm = (env: Env) => button(env.fixture, 'ยืนยัน')!.click();

/** Answers the record and the mail and taps "OK": the end of every save that worked. */
async function finish(env: Env, { answer = [200, 'true'], mail = MAIL_TEXT }: { answer?: [number, string]; mail?: string } = {}): Promise<string> {
  const save = await one(env.http, SAVE_URL);
  const record = save.request.serializeBody() as string;
  // The mail may go out only after the record has been accepted, and at this point the record is
  // still unanswered.
  env.http.expectNone(MAIL_URL);
  save.flush('{"_id":"c-new"}');
  const sent = await one(env.http, MAIL_URL);
  expect(sent.request.method).toBe('POST');
  expect(sent.request.serializeBody()).toBe(mail);
  sent.flush(answer[1], { status: answer[0], statusText: 'x' });
  await run(env);
  expect(env.alerts.open).toHaveLength(1);
  expect(env.alerts.open[0]).toMatchObject(SAVED_ALERT);
  expect(env.alerts.open[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['OK']);
  // The list is opened by the tap on 'OK', not by the end of the save, so there must be no new
  // root yet.
  expect(env.nav.roots).toEqual([]);
  env.alerts.tap('OK');
  expect(env.nav.roots).toEqual([{ screen: pages.Complaint, params: undefined }]);
  // Fails on any request left open. A test of a listed report therefore has to take its
  // stored-photo request before it calls `finish`.
  env.http.verify();
  return record;
}

/**
 * The text of one `file` member, in the order the record sends it. 'p1.jpg' fills `originalname`,
 * `filename` and `name` alike and gives the path 'uploads/p1.jpg'.
 */
const entry = (name: string, filetype = 'jpg') =>
  `{"originalname":"${name}","filename":"${name}","path":"uploads/${name}","filetype":"${filetype}","name":"${name}","actionstatus":"CPS01"}`;

/**
 * The blanks around the title have to arrive in the record untrimmed, and the typed empty
 * extension has to arrive as "".
 */
const NEW_REPORT = { title: '  ไฟดับ  ', telhome: '081234567', ext: '' };

/** A new report with `n` photos ("blob:a1", ...), confirmed: its uploads are out. */
async function confirmedWith(n: number): Promise<Env> {
  const env = await ready({ fill: NEW_REPORT });
  await pick(env.fixture, env.photos, { refs: refs('a', n), failed: [] });
  // Starts the log at the confirmation, so the expected order begins with the loading overlay.
  events = [];
  confirm(env);
  await run(env);
  return env;
}

describe('AddComplaint: the save', () => {
  // With no address in the store there is no `sendTo` member at all, and the mail is still sent.
  const NO_ADDRESS_MAIL = '{"sendFrom":"VL Services","subject":"[VL] ระบบได้รับข้อมูลเรียบร้อย","html":"ระบบได้รับข้อมูลร้องเรียนของท่านเรียบร้อยแล้ว"}';
  // A row holds its name, a function that prepares the form, the exact record and, where it
  // differs, the mail. The preparation is a function so that it runs inside the test, after the
  // shared state was reset.
  it.each<[string, () => Promise<Env>, string, string?]>([
    [
      'a new report without photos: no upload, no `_id`, no `file`, texts as typed',
      () => ready({ fill: NEW_REPORT }),
      '{"title":"  ไฟดับ  ","branchid":"B001","channelid":"CN01","typeid":"T01","detail":"รายละเอียด","statusid":"CPS01",' +
        '"appellant":"นาย สมชาย ใจดี","appellantemail":"somchai@example.com","updated":1710000000123,"frombranchid":"B001",' +
        '"informid":"IF01","ispeoplesent":true,"userid":"u-somchai","telhome":"081234567","ext":""}',
    ],
    [
      'a new report of no kind from an empty store, the extension never touched: those members left out',
      () => ready({ params: {}, signedIn: false, fill: { title: 'ไฟดับ', telhome: '081234567' } }),
      '{"title":"ไฟดับ","branchid":"B001","channelid":"CN01","typeid":"T01","detail":"รายละเอียด","statusid":"CPS01",' +
        '"updated":1710000000123,"frombranchid":"B001","ispeoplesent":true,"telhome":"081234567"}',
      NO_ADDRESS_MAIL,
    ],
    [
      'photos added and then all removed: no upload, no `file`',
      async () => {
        const env = await ready({ params: { informtype: 'IF03' }, fill: { title: 'ไฟดับ', telhome: '012345678', ext: '9' } });
        await pick(env.fixture, env.photos, { refs: refs('a', 2), failed: [] });
        // Index 0 is right both times: once 'blob:a1' has gone, 'blob:a2' moves up into its place.
        for (let i = 0; i < 2; i++) {
          void env.screen.deleteImage(0);
          await settle(env.fixture);
          env.alerts.tap('ลบ');
        }
        await settle(env.fixture);
        expect(env.screen.filePath()).toEqual([]);
        return env;
      },
      '{"title":"ไฟดับ","branchid":"B001","channelid":"CN01","typeid":"T01","detail":"รายละเอียด","statusid":"CPS01",' +
        '"appellant":"นาย สมชาย ใจดี","appellantemail":"somchai@example.com","updated":1710000000123,"frombranchid":"B001",' +
        '"informid":"IF03","ispeoplesent":true,"userid":"u-somchai","telhome":"012345678","ext":"9"}',
    ],
    [
      'an edited report without new photos: its `_id`, "CPS01" again, its stored photos not sent',
      async () => {
        // The line break at the end of the text has to survive, as an escape in the JSON.
        // `frombranchid` is B001 although the report's own branch is B002.
        const env = await ready({ params: { ComplaintData: listed({ informid: 'IF02', detail: 'ไฟดับ\n' }) } });
        env.http.expectOne(FILES_URL).flush(JSON.stringify([{ path: 'uploads/old.jpg', name: 'old.jpg' }]));
        await settle(env.fixture);
        return env;
      },
      '{"_id":"c-001","title":"ไฟถนนดับ","branchid":"B002","channelid":"CN01","typeid":"T02","detail":"ไฟดับ\\n","statusid":"CPS01",' +
        '"appellant":"นาย สมชาย ใจดี","appellantemail":"somchai@example.com","updated":1710000000123,"frombranchid":"B001",' +
        '"informid":"IF02","ispeoplesent":true,"userid":"u-somchai","telhome":"021234567","ext":"12"}',
    ],
    [
      'an edited report of no known kind and without an extension: no `informid`, no `ext`',
      async () => {
        // IF07 is no known kind and `ext` is undefined, so both members are missing from the
        // record instead of being sent empty.
        const env = await ready({ params: { ComplaintData: listed({ informid: 'IF07', ext: undefined }) } });
        env.http.expectOne(FILES_URL).flush('[]');
        return env;
      },
      '{"_id":"c-001","title":"ไฟถนนดับ","branchid":"B002","channelid":"CN01","typeid":"T02","detail":"ไฟดับทั้งซอย","statusid":"CPS01",' +
        '"appellant":"นาย สมชาย ใจดี","appellantemail":"somchai@example.com","updated":1710000000123,"frombranchid":"B001",' +
        '"ispeoplesent":true,"userid":"u-somchai","telhome":"021234567"}',
    ],
  ])('%s', async (_case, prepare, body, mail) => {
    const env = await prepare();
    // Some preparations have shown alerts of their own, which would stand at the head of the
    // compared order.
    events = [];
    confirm(env);
    await run(env);
    expect(env.loading.created).toEqual([{ message: 'กรุณารอสักครู่...' }]);
    expect(env.uploads.calls).toEqual([]);
    // For rows without a mail this passes undefined, for which `finish` falls back to the usual
    // text.
    const record = await finish(env, { mail });
    expect(record).toBe(body);
    // The overlay has to be gone before the alert appears, and the new root comes last because it
    // waits for the tap on 'OK'.
    expect(events).toEqual(['loading shown', 'loading gone', 'alert เพิ่มร้องเรียน', 'new root']);
  });

  it('three photos upload at once; the record leaves after the third answer, `file` in answer order', async () => {
    const env = await confirmedWith(3);
    // All three uploads are out before any is answered. They share one file name, so the name in
    // the server's answer is what tells the photos apart.
    expect(env.uploads.calls.map((c) => [c.ref, c.url, c.options])).toEqual(
      refs('a', 3).map((ref) => [ref, UPLOAD_URL, { fileKey: 'file', fileName: 'a.jpg', mimeType: 'image/jpg', chunkedMode: false, headers: {} }]),
    );
    // Answered third, first, second. The record lists p3, p1, p2 accordingly and not in the order
    // on the screen, and after two answers nothing may be sent yet.
    env.uploads.store(2, 'p3.jpg');
    env.uploads.store(0, 'p1.jpg');
    await run(env);
    env.http.expectNone(SAVE_URL);
    expect(env.loading.onShow).toBe(true);
    env.uploads.store(1, 'p2.jpg');
    const record = await finish(env);
    expect(record).toContain(`"updated":1710000000123,"file":[${entry('p3.jpg')},${entry('p1.jpg')},${entry('p2.jpg')}],"frombranchid":"B001",`);
    expect(events).toEqual(['loading shown', ...refs('a', 3).map((r) => `upload ${r}`), 'loading gone', 'alert เพิ่มร้องเรียน', 'new root']);
  });

  it('an edited report with two new photos sends exactly their two entries', async () => {
    const env = await ready({ params: { ComplaintData: listed() } });
    env.http.expectOne(FILES_URL).flush(JSON.stringify([{ path: 'uploads/old.jpg' }]));
    await pick(env.fixture, env.photos, { refs: refs('n', 2), failed: [] });
    confirm(env);
    await run(env);
    // The stored photo is not uploaded again: the calls hold the two new references and nothing
    // else.
    expect(env.uploads.calls.map((c) => c.ref)).toEqual(refs('n', 2));
    env.uploads.store(0, 'n1.jpg');
    env.uploads.store(1, 'n2.jpg');
    const record = JSON.parse(await finish(env));
    expect(record._id).toBe('c-001');
    expect(record.file).toEqual([JSON.parse(entry('n1.jpg')), JSON.parse(entry('n2.jpg'))]);
  });

  // `filetype` is what follows the last dot: 'photo.' gives an empty text, while a name without a
  // dot is taken whole.
  it.each([
    ['several dots', '2024.03.05.photo.jpeg', 'jpeg'],
    ['no dot', 'photo', 'photo'],
    ['a trailing dot', 'photo.', ''],
    ['a leading dot only', '.jpg', 'jpg'],
  ])('an upload answer with a name of %s gives `filetype` %j', async (_case, name, filetype) => {
    const env = await confirmedWith(1);
    env.uploads.store(0, name);
    expect(await finish(env)).toContain(`"file":[${entry(name, filetype)}]`);
  });

  // The report is already saved by then, so a mail that fails must not be shown as a failed save.
  it.each([
    ['a status of 500', 500, '"mail failed"'],
    ['a reply that is not JSON', 200, 'sent'],
  ])('a mail answered with %s still ends in the success alert', async (_case, status, text) => {
    const env = await ready({ fill: NEW_REPORT });
    confirm(env);
    await finish(env, { answer: [status, text] });
  });

  type Failure = [string, (env: Env) => Promise<void>, string];
  const UPLOAD_FAILED = 'ส่งรูปภาพไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';
  const SAVE_FAILED = 'บันทึกข้อมูลไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';
  /** Answers the first upload as given, the other two with stored photos. */
  const upload = (answer: (u: FakeUploads) => void) => async (env: Env) => {
    answer(env.uploads);
    // The other two are answered as well, since the screen waits for all uploads before it reports
    // a failure.
    env.uploads.store(1, 'p2.jpg');
    env.uploads.store(2, 'p3.jpg');
  };
  /** Answers all three uploads, then the record as given. */
  const save = (status: number, text: string) => async (env: Env) => {
    [0, 1, 2].forEach((i) => env.uploads.store(i, `p${i + 1}.jpg`));
    // The record is requested only after the third upload is in, hence the wait.
    (await one(env.http, SAVE_URL)).flush(text, { status, statusText: 'x' });
  };
  // The text tells which step failed. 'null' and '[1]' parse as JSON, so the answer's shape has to
  // be checked too, and a saved record answered with 200 still fails if its body is empty.
  const failures: Failure[] = [
    ['an upload that fails with 500', upload((u) => u.fail(0)), UPLOAD_FAILED],
    ['an upload that fails without a reply', upload((u) => u.fail(0, 0)), UPLOAD_FAILED],
    ['an upload answered with a text that is not JSON', upload((u) => u.reply(0, '<html>busy</html>')), UPLOAD_FAILED],
    ['an upload answered with null', upload((u) => u.reply(0, 'null')), UPLOAD_FAILED],
    ['an upload answered with a list', upload((u) => u.reply(0, '[1]')), UPLOAD_FAILED],
    ['an upload answered without `file`', upload((u) => u.reply(0, '{"ok":true}')), UPLOAD_FAILED],
    ['an upload answered with a `file` without a name', upload((u) => u.reply(0, '{"file":{"path":"uploads/x"}}')), UPLOAD_FAILED],
    ['a save that fails with 500', save(500, 'boom'), SAVE_FAILED],
    ['a save answered with a text that is not JSON', save(200, 'saved'), SAVE_FAILED],
    ['a save answered with an empty body', save(200, ''), SAVE_FAILED],
  ];

  it.each(failures)('%s: overlay gone, form and photos kept, "ผิดพลาด" told, no mail; the retry starts afresh', async (_case, fail, text) => {
    const env = await confirmedWith(3);
    await fail(env);
    await run(env);
    env.http.expectNone(MAIL_URL);
    // An upload that failed must also keep the record from being sent. In the other rows the
    // record did go out and its answer was the failure.
    if (text === UPLOAD_FAILED) env.http.expectNone(SAVE_URL);
    expect(env.loading.onShow).toBe(false);
    expect(env.alerts.open).toEqual([{ header: 'ผิดพลาด', subHeader: text, buttons: ['OK'] }]);
    expect(events.slice(-2)).toEqual(['loading gone', 'alert ผิดพลาด']);
    expect(env.nav.roots).toEqual([]);
    const f = fields(env.fixture);
    expect([f.title.value, f.branch.value, f.type.value, f.detail.value, f.telhome.value]).toEqual(['  ไฟดับ  ', 'B001', 'T01', 'รายละเอียด', '081234567']);
    expect(env.screen.filePath()).toEqual(refs('a', 3));
    // The photos must not be freed on a failure, because the retry uploads the same references.
    expect(env.photos.released).toEqual([]);
    env.alerts.tap('OK');

    // The retry uploads the photos again and sends only this save's entries.
    expect(confirmEnabled(env.fixture)).toBe(true);
    confirm(env);
    await run(env);
    expect(env.uploads.calls).toHaveLength(6);
    // Uploads 3, 4 and 5 are answered as r1, r2 and r3. Had entries of the first attempt been
    // kept, their p names would appear in the record as well.
    [3, 4, 5].forEach((i) => env.uploads.store(i, `r${i - 2}.jpg`));
    expect(JSON.parse(await finish(env)).file.map((e: { name: string }) => e.name)).toEqual(['r1.jpg', 'r2.jpg', 'r3.jpg']);
  });

  it('an upload that fails first waits for the others before the overlay closes; nothing is sent', async () => {
    const env = await confirmedWith(3);
    env.uploads.fail(1);
    await run(env);
    // The failure is known by now, yet two uploads are still running. Closing the overlay here
    // would let the user start again while they are under way.
    expect([env.loading.onShow, env.alerts.open]).toEqual([true, []]);
    env.uploads.store(0, 'p1.jpg');
    await run(env);
    expect([env.loading.onShow, env.alerts.open]).toEqual([true, []]);
    env.uploads.store(2, 'p3.jpg');
    await run(env);
    expect(env.loading.onShow).toBe(false);
    expect(env.alerts.open).toMatchObject([{ header: 'ผิดพลาด', subHeader: UPLOAD_FAILED }]);
    env.http.expectNone(SAVE_URL);
    env.http.expectNone(MAIL_URL);
  });

  it('a retry after a photo was removed sends the remaining photos only', async () => {
    const env = await confirmedWith(2);
    env.uploads.store(0, 'p1.jpg');
    env.uploads.fail(1);
    await run(env);
    env.alerts.tap('OK');
    // Index 1 is 'blob:a2', the photo whose upload failed.
    void env.screen.deleteImage(1);
    await settle(env.fixture);
    env.alerts.tap('ลบ');
    await settle(env.fixture);
    confirm(env);
    await run(env);
    // The third call is the retry. 'blob:a1' is uploaded once more although it succeeded before,
    // so the record carries 'again.jpg' and not 'p1.jpg'.
    expect(env.uploads.calls.map((c) => c.ref)).toEqual(['blob:a1', 'blob:a2', 'blob:a1']);
    env.uploads.store(2, 'again.jpg');
    expect(JSON.parse(await finish(env)).file).toEqual([JSON.parse(entry('again.jpg'))]);
  });

  it('a second tap on "ยืนยัน" during a save sends nothing more, and the button stays off after the save', async () => {
    const env = await confirmedWith(1);
    expect(confirmEnabled(env.fixture)).toBe(false);
    confirm(env);
    // Calls the method directly, past the disabled button: the save itself has to refuse a second
    // run.
    await env.screen.AddComplaint();
    await run(env);
    expect([env.loading.created.length, env.uploads.calls.length]).toEqual([1, 1]);
    env.uploads.store(0, 'p1.jpg');
    await finish(env);
    expect(confirmEnabled(env.fixture)).toBe(false);
    // Refused after a successful save too, for otherwise the same report could be sent twice.
    // After a failed save it has to be allowed again, as the retry tests show.
    await env.screen.AddComplaint();
    expect(env.loading.created).toHaveLength(1);
  });

  it('an overlay closed early by the back key: the save goes on, a second tap does nothing, and the alert waits until it has gone', async () => {
    const env = await confirmedWith(1);
    const overlay = env.loading.overlays[0];
    // Keeps the overlay in its leaving state until the test lets it go, long enough for the whole
    // save to finish meanwhile.
    overlay.hold = deferred<void>();
    // Not awaited here, because it cannot finish before `hold` is resolved further down.
    const early = overlay.dismiss();
    await settle(env.fixture);
    expect(overlay.state).toBe('leaving');
    confirm(env);
    await run(env);
    expect(env.loading.created).toHaveLength(1);
    env.uploads.store(0, 'p1.jpg');
    (await one(env.http, SAVE_URL)).flush('{}');
    (await one(env.http, MAIL_URL)).flush('true');
    await run(env);
    // The save's own dismissal found it leaving already; the alert waits for it to go.
    expect(overlay.dismiss).toHaveBeenCalledTimes(2);
    expect(env.alerts.shown).toEqual([]);
    overlay.hold.resolve();
    await early;
    await run(env);
    // No 'new root' at the end: the alert is on show, but nobody has tapped 'OK'.
    expect(events).toEqual(['loading shown', 'upload blob:a1', 'loading gone', 'alert เพิ่มร้องเรียน']);
  });
});

describe('AddComplaint: the withdrawal', () => {
  // Opens the withdrawal prompt of a listed report. The returned `prompt` is the options object
  // itself, so a test can tell whether this very alert is still open.
  async function prompt(extra: Partial<ListedReport> = {}) {
    const env = await create({ params: { ComplaintData: listed(extra) } });
    env.http.expectOne(FILES_URL).flush('[]');
    await answerLists(env.http, env.fixture);
    button(env.fixture, 'ยกเลิกการร้องเรียน')!.click();
    await settle(env.fixture);
    expect(env.alerts.open).toHaveLength(1);
    return { ...env, prompt: env.alerts.open[0] };
  }

  it('asks for a reason in a prompt that only its buttons close', async () => {
    const { prompt: p } = await prompt();
    // The buttons are matched in part, as they may carry handlers, which cannot be compared by
    // value.
    expect(p).toEqual({
      header: 'เหตุผลในการยกเลิก',
      message: 'กรุณาระบุเหตุผลของการยกเลิก',
      inputs: [{ name: 'cancelDetail', type: 'text', placeholder: 'ระบุเหตุผล', value: '' }],
      backdropDismiss: false,
      buttons: [expect.objectContaining({ text: 'ยกเลิก', role: 'cancel' }), expect.objectContaining({ text: 'ยืนยัน' })],
    });
  });

  it('an empty reason sends nothing and shows the second alert above the prompt, which stays', async () => {
    const env = await prompt();
    // The handler has to return false for an empty reason; the stub then leaves the prompt open,
    // and the second alert lands above it.
    env.alerts.tap('ยืนยัน', { cancelDetail: '' });
    await settle(env.fixture);
    expect(env.alerts.open).toEqual([env.prompt, { header: 'กรุณาระบุเหตุผล', subHeader: 'กรุณาระบุเหตุผลในการยกเลิก', buttons: ['OK'] }]);
    env.alerts.tap('OK');
    expect(env.alerts.open).toEqual([env.prompt]);
    env.http.expectNone(CANCEL_URL);
  });

  it('a reason of blanks is sent as typed; on the reply the button-less alert, then a new report list', async () => {
    const env = await prompt();
    env.alerts.tap('ยืนยัน', { cancelDetail: '   ' });
    // The prompt closes with the tap and does not wait for the server's answer.
    expect(env.alerts.open).toEqual([]);
    const req = await one(env.http, CANCEL_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.serializeBody()).toBe('{"objid":"c-001","commentcancel":"   "}');
    await settle(env.fixture);
    // One alert in all, the prompt itself: success is not announced before the reply is in.
    expect([env.alerts.shown.length, env.nav.roots]).toEqual([1, []]);
    req.flush('{"ok":true}');
    await run(env);
    const done = env.alerts.open[0];
    expect(done).toEqual({ header: 'ยกเลิกเรียบร้อย', subHeader: 'ยกเลิกเรียบร้อย', buttons: [], htmlAttributes: { role: 'alertdialog' } });
    // The alert has no button to tap, so the new root follows it without any action by the user.
    expect(events).toEqual(['alert เหตุผลในการยกเลิก', 'alert ยกเลิกเรียบร้อย', 'new root']);
    expect(env.nav.roots).toEqual([{ screen: pages.Complaint, params: undefined }]);
  });

  it('"ยกเลิก" sends nothing and leaves the form unchanged', async () => {
    const env = await prompt();
    // Typed while the prompt is open, to show that cancelling neither resets the form nor reloads
    // the report.
    await typeInto(env.fixture, fields(env.fixture).title, 'แก้แล้ว');
    env.alerts.tap('ยกเลิก');
    await run(env);
    env.http.expectNone(CANCEL_URL);
    expect([env.alerts.open, env.nav.roots, fields(env.fixture).title.value]).toEqual([[], [], 'แก้แล้ว']);
  });

  it.each([
    ['a status of 500', 500, 'boom'],
    ['a reply that is not JSON', 200, 'done'],
  ])('a withdrawal answered with %s shows nothing and leaves the form', async (_case, status, text) => {
    const env = await prompt();
    env.alerts.tap('ยืนยัน', { cancelDetail: 'ส่งซ้ำ' });
    (await one(env.http, CANCEL_URL)).flush(text, { status, statusText: 'x' });
    await run(env);
    // The single alert counted is the prompt, so a failed withdrawal adds none, and the user stays
    // on the form.
    expect([env.alerts.shown.length, env.alerts.open, env.nav.roots]).toEqual([1, [], []]);
    expect(fields(env.fixture).title.value).toBe('ไฟถนนดับ');
  });
});
