import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core/components';
import { AppNav, type NavParamsMap, type ScreenLoader } from '../../app/app-nav';
import { AlertController } from '../../app/overlays';
import { CAMERA, type CameraOptions, type CameraPort } from '../../platform/camera';
import { MESSAGE_BOX } from '../../platform/message-box';
import { PHOTO_LIBRARY, PhotoLibraryUnavailable, type PhotoLibraryPort, type PhotoPick, type PickerOptions } from '../../platform/photo-library';
import { provideServerAccess } from '../../services/authentication/authentication-options';
import type { ListedReport } from '../../services/complaint';
import { SERVER_URL } from '../../services/config';
import { Storage } from '../../services/storage';
import { testStore } from '../../test-setup';
import { pages } from '../index';
import { AddComplaint, CAMERA_OPTIONS, PICKER_UNAVAILABLE_TEXT } from './add-complaint.page';
import { LONG_PRESS_MS } from './long-press.directive';

const BRANCH_URL = SERVER_URL + 'master/getBranchData';
const TYPE_URL = SERVER_URL + 'master/getTypeData';
const FILES_URL = SERVER_URL + 'complaint/getFileByID';
const BRANCHES = [
  { branchid: 'B001', branchname: 'สำนักงานใหญ่' },
  { branchid: 'B002', branchname: 'สาขาเชียงใหม่' },
];
const TYPES = [
  { typeid: 'T01', typename: 'ถนนและทางเท้า' },
  { typeid: 'T02', typename: 'ไฟฟ้าและแสงสว่าง' },
];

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

class NavStub {
  readonly roots: Array<{ screen: ScreenLoader; params?: NavParamsMap }> = [];
  setRoot(screen: ScreenLoader, params?: NavParamsMap): Promise<boolean> {
    this.roots.push({ screen, params });
    return Promise.resolve(true);
  }
}

class AlertStub {
  readonly shown: AlertOptions[] = [];
  create(options: AlertOptions) {
    return Promise.resolve({ present: () => Promise.resolve(void this.shown.push(options)) });
  }
  /** Taps a button of the last alert, as the alert would run its handler. */
  tap(text: string): void {
    const buttons = this.shown.at(-1)?.buttons ?? [];
    const button = buttons.find((b) => typeof b !== 'string' && b.text === text);
    expect(button, `button "${text}"`).toBeTruthy();
    if (typeof button !== 'string') void button?.handler?.(undefined);
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A camera and a picker whose every call waits until the test answers it. */
class FakePhotos {
  readonly released: string[] = [];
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

const refs = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `blob:${prefix}${i + 1}`);

interface Setup {
  params?: Record<string, unknown>;
  storage?: Partial<Storage>;
}

async function create({ params = {}, storage }: Setup = {}) {
  const nav = new NavStub();
  const alerts = new AlertStub();
  const photos = new FakePhotos();
  const box = { shown: [] as string[], show(text: string) { this.shown.push(text); } };
  TestBed.configureTestingModule({
    imports: [AddComplaint],
    providers: [
      ...provideServerAccess(),
      provideHttpClientTesting(),
      storage ? { provide: Storage, useValue: storage } : Storage,
      { provide: AppNav, useValue: nav },
      { provide: AlertController, useValue: alerts },
      { provide: CAMERA, useValue: photos.camera },
      { provide: PHOTO_LIBRARY, useValue: photos.library },
      { provide: MESSAGE_BOX, useValue: box },
    ],
  });
  const fixture = TestBed.createComponent(AddComplaint);
  Object.assign(fixture.componentInstance, params);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  await settle(fixture);
  return { fixture, screen: fixture.componentInstance, http, nav, alerts, photos, box };
}

/** Lets replies, store reads and the form's own registration run, then renders. */
async function settle(fixture: ComponentFixture<AddComplaint>): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await fixture.whenStable();
  fixture.detectChanges();
}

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

function button(fixture: ComponentFixture<AddComplaint>, text: string): FieldElement | undefined {
  return [...root(fixture).querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as FieldElement | undefined;
}

const confirmEnabled = (fixture: ComponentFixture<AddComplaint>) => button(fixture, 'ยืนยัน')?.disabled === false;

/** Types into a field as its control reports it: the value, then the event the forms layer listens to. */
async function typeInto(fixture: ComponentFixture<AddComplaint>, el: FieldElement, value: string): Promise<void> {
  el.value = value;
  const event = el.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput';
  el.dispatchEvent(new CustomEvent(event, { detail: { value } }));
  await settle(fixture);
}

interface Filled {
  title: string;
  telhome: string;
  ext: string;
}

async function fillNew(fixture: ComponentFixture<AddComplaint>, v: Filled, skip?: 'branch' | 'type' | 'detail'): Promise<void> {
  const f = fields(fixture);
  await typeInto(fixture, f.title, v.title);
  if (skip !== 'branch') await typeInto(fixture, f.branch, 'B001');
  if (skip !== 'type') await typeInto(fixture, f.type, 'T01');
  if (skip !== 'detail') await typeInto(fixture, f.detail, 'รายละเอียด');
  await typeInto(fixture, f.telhome, v.telhome);
  await typeInto(fixture, f.ext, v.ext);
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AddComplaint: validation', () => {
  type Mode = 'new' | 'edit, open' | 'edit, read-only';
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
  const table = modes.flatMap((mode) =>
    [...cases, ...(mode === 'new' ? [] : stored)].map(([name, values, valid]) => [mode, name, valid && mode !== 'edit, read-only', values] as const),
  );

  it.each(table)('%s, %s: "ยืนยัน" enabled %s', async (mode, _name, enabled, values) => {
    const statusid = mode === 'edit, read-only' ? 'CPS03' : 'CPS01';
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

  it('a new report starts with "ยืนยัน" disabled, and the phone field takes at most nine characters', async () => {
    const { fixture, http } = await create({ params: { informtype: 'IF02' } });
    expect(confirmEnabled(fixture)).toBe(false);
    await answerLists(http, fixture);
    expect(confirmEnabled(fixture)).toBe(false);
    expect(Number(fields(fixture).telhome.maxlength)).toBe(9);
  });

  it('an edited report whose stored phone number is not nine digits is confirmed only once it is corrected', async () => {
    const { fixture, http } = await create({ params: { ComplaintData: listed({ telhome: '02123456' }) } });
    await answerLists(http, fixture);
    expect(confirmEnabled(fixture)).toBe(false);
    await typeInto(fixture, fields(fixture).telhome, '021234567');
    expect(confirmEnabled(fixture)).toBe(true);
  });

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
  const empty = (v: unknown) => v === undefined || v === null || v === '';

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
    files.flush(JSON.stringify([{ path: 'uploads/a.jpg', name: 'a.jpg' }, { path: 'uploads/b.jpg' }]));
    await answerLists(http, fixture);
    const s = shown(fixture);
    expect(s.head).toBe('เพิ่มเรื่องร้องเรียน');
    expect(s.values).toEqual(['ไฟถนนดับ', 'B002', 'T02', 'ไฟดับทั้งซอย', '021234567', '12']);
    expect(s.preview).toBe('Image Preview :');
    expect(s.stored).toEqual([SERVER_URL + 'uploads/a.jpg', SERVER_URL + 'uploads/b.jpg']);
    expect(screen.listFileForEdit()).toEqual([{ path: SERVER_URL + 'uploads/a.jpg', name: 'a.jpg' }, { path: SERVER_URL + 'uploads/b.jpg' }]);
    expect(s.withdrawal).toBe(false);
    expect(confirmEnabled(fixture)).toBe(true);
    expect([screen._id, screen.editData, screen.canEdit, screen.informType]).toEqual(['c-001', true, true, 'IF01']);
    // Each drop-down holds the report's code and has its entry once the list is there.
    const branchOptions = [...fields(fixture).branch.querySelectorAll('ion-select-option')].map((o) => (o as FieldElement).value);
    expect(branchOptions).toContain('B002');
  });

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
    expect(['ถ่ายรูป', 'เลือกรูป', 'ยืนยัน', 'ยกเลิกการร้องเรียน', 'ย้อนกลับ'].map((t) => button(fixture, t)?.disabled)).toEqual([true, true, true, true, false]);
    expect(shown(fixture).stored).toEqual([SERVER_URL + 'uploads/a.jpg']);
    expect(shown(fixture).head).toBe('แจ้งเบาะแส');
    expect([screen.editData, screen.canEdit]).toEqual([true, false]);
  });

  it.each([['IF07'], ['constructor'], [undefined], [3]])('a listed report with `informid` %j has no title and no inform type', async (informid) => {
    const { fixture, screen, http } = await create({ params: { ComplaintData: listed({ informid: informid as string }) } });
    await answerLists(http, fixture);
    expect(shown(fixture).head).toBe('');
    expect(screen.informType).toBeUndefined();
  });

  it('runs its steps in order: both lists, the stored photos, then the three store reads', async () => {
    const order: string[] = [];
    const real = new Storage();
    const storage: Partial<Storage> = { get: (key: string) => (order.push(`store ${key}`), real.get(key)) };
    const nav = new NavStub();
    TestBed.configureTestingModule({
      imports: [AddComplaint],
      providers: [...provideServerAccess(), provideHttpClientTesting(), { provide: Storage, useValue: storage }, { provide: AppNav, useValue: nav }, { provide: AlertController, useValue: new AlertStub() }],
    });
    const fixture = TestBed.createComponent(AddComplaint);
    const screen = fixture.componentInstance;
    const branch = screen.svMaster.getBranchData.bind(screen.svMaster);
    const type = screen.svMaster.getTypeData.bind(screen.svMaster);
    const files = screen.svComplaint.getListFile.bind(screen.svComplaint);
    vi.spyOn(screen.svMaster, 'getBranchData').mockImplementation(() => (order.push('branches'), branch()));
    vi.spyOn(screen.svMaster, 'getTypeData').mockImplementation(() => (order.push('types'), type()));
    vi.spyOn(screen.svComplaint, 'getListFile').mockImplementation((id) => (order.push(`files ${id}`), files(id)));
    Object.assign(screen, { ComplaintData: listed() });
    fixture.detectChanges();
    expect(order).toEqual(['branches', 'types', 'files c-001', 'store userId', 'store fullname', 'store email']);
  });

  it.each([
    ['stored keys fill the fields', true, ['u-somchai', 'นาย สมชาย ใจดี', 'somchai@example.com']],
    ['missing keys leave them without a value', false, [undefined, undefined, undefined]],
  ])('%s', async (_case, signedIn, expected) => {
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
  const added = (fixture: ComponentFixture<AddComplaint>) => [...root(fixture).querySelectorAll('img.added')].map((i) => i.getAttribute('src'));

  async function pick(fixture: ComponentFixture<AddComplaint>, photos: FakePhotos, pick: PhotoPick): Promise<void> {
    button(fixture, 'เลือกรูป')!.click();
    const call = photos.pickerCalls.at(-1)!;
    call.onProcessing?.();
    call.answer.resolve(pick);
    await settle(fixture);
  }

  async function longPress(fixture: ComponentFixture<AddComplaint>, img: Element): Promise<void> {
    img.dispatchEvent(new PointerEvent('pointerdown', { isPrimary: true, button: 0, clientX: 10, clientY: 10 }));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    img.dispatchEvent(new PointerEvent('pointerup', { isPrimary: true }));
    // Past the moment in which the lifted finger's click is swallowed.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await settle(fixture);
  }

  it('opens the camera with the settings of the form and appends its picture', async () => {
    const { fixture, photos } = await create({ params: { informtype: 'IF01' } });
    button(fixture, 'ถ่ายรูป')!.click();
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
    photos.pickerCalls[0].answer.resolve({ refs: refs('a', 2), failed: [new Error('cannot decode HEIC')] });
    await settle(fixture);
    expect(screen.filePath()).toEqual(refs('a', 2));
    expect(log.mock.calls).toEqual([['Failed to open albums: cannot decode HEIC']]);
  });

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
    expect(confirmEnabled(fixture)).toBe(false);
    photos.pickerCalls[0].answer.resolve({ refs: refs('a', 1), failed: [] });
    await settle(fixture);
    expect(confirmEnabled(fixture)).toBe(false);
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
    expect(log.mock.calls).toEqual([[failure]]);
    expect([screen.filePath(), box.shown, alerts.shown]).toEqual([[], [], []]);
    expect(root(fixture).querySelector('ion-card.preview')).toBeNull();
  });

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
    vi.useFakeTimers();
    await longPress(fixture, root(fixture).querySelectorAll('img.added')[1]);
    expect(alerts.shown).toHaveLength(1);
    const alert = alerts.shown[0];
    expect([alert.header, alert.subHeader]).toEqual(['ต้องการลบหรือไม่', 'ต้องการลบรูปหรือไม่']);
    expect(alert.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['ลบ', 'ยกเลิก']);
    expect(screen.filePath()).toEqual(refs('a', 3));
    alerts.tap('ลบ');
    await settle(fixture);
    expect(added(fixture)).toEqual(['blob:a1', 'blob:a3']);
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
    button(fixture, 'เลือกรูป')!.click();
    fixture.destroy();
    expect(photos.released).toEqual(['blob:a1', 'blob:a2']);
    photos.pickerCalls[1].answer.resolve({ refs: refs('late', 2), failed: [] });
    await Promise.resolve();
    await Promise.resolve();
    expect(photos.released).toEqual(['blob:a1', 'blob:a2', 'blob:late1', 'blob:late2']);
  });
});

describe('AddComplaint: buttons', () => {
  it('"ย้อนกลับ" sets a new report list as root, sends nothing and asks nothing', async () => {
    const { fixture, http, nav, alerts } = await create({ params: { ComplaintData: listed() } });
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
    const save = vi.spyOn(screen, 'AddComplaint');
    const withdraw = vi.spyOn(screen, 'cancelComplaint');
    button(fixture, 'ยืนยัน')!.click();
    button(fixture, 'ยกเลิกการร้องเรียน')!.click();
    expect(save).toHaveBeenCalledTimes(1);
    expect(withdraw).toHaveBeenCalledWith('c-001');
  });
});
