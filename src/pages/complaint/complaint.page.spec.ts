/*
 * Exercises the complaint list screen from its first request to the pushes it makes, together with
 * the pure helpers that filter, merge and sift its records. Storage reads come first, then a POST
 * for page 1, and each reply is joined to the held records before the search text narrows what is
 * shown. `create` stops with that first request still open, so a test decides how it is answered;
 * `createShowing` answers it with `page1`. Replies are delivered by hand through
 * `HttpTestingController`, and `settle` must run after each one before the screen is examined.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AppNav, type NavParamsMap, type ScreenLoader } from '../../app/app-nav';
import { provideServerAccess } from '../../services/authentication/authentication-options';
import type { ListedReport } from '../../services/complaint';
import { SERVER_URL } from '../../services/config';
import { Storage } from '../../services/storage';
import { testStore } from '../../test-setup';
import { pages } from '../index';
import { SelectAddList } from '../select-add-list/select-add-list.page';
import { Complaint, filterByTitle, mergeById, takeRecords } from './complaint.page';

const LIST_URL = SERVER_URL + 'complaint/getDataComplaintMobile';

/**
 * Without a title the key is left out altogether, not set to undefined. `extra` is spread last and
 * so overrides the defaults; an undefined value in it disappears when the reply is turned into
 * JSON, which is how a missing `credate` or `complaintstatus` is produced.
 */
const report = (id: string, title?: string, extra: Partial<ListedReport> = {}): ListedReport => ({
  _id: id,
  ...(title === undefined ? {} : { title }),
  credate: '2024-03-05T12:00:00.000Z',
  complaintstatus: [{ statusname: 'รอดำเนินการ' }],
  ...extra,
});

/**
 * Five records fill one page of the requested `limit` of 5. Only `c2` contains "abc" when case is
 * ignored, so a search for it leaves exactly one row.
 */
const page1 = [report('c1', 'ไฟถนนดับ'), report('c2', 'ABC road'), report('c3', 'ขยะ ล้น'), report('c4', 'น้ำท่วม'), report('c5', 'ท่อแตก')];

class NavStub {
  /**
   * Pushes are recorded in order and nothing is opened, so a test can compare the loader and the
   * parameters, or call the loader itself.
   */
  readonly pushed: Array<{ screen: ScreenLoader; params?: NavParamsMap }> = [];
  push(screen: ScreenLoader, params?: NavParamsMap): Promise<boolean> {
    this.pushed.push({ screen, params });
    return Promise.resolve(true);
  }
}

/** Lets store reads and replies run their callbacks. */
async function settle(): Promise<void> {
  // Each turn lets one round of promise callbacks run, and ten cover the chains used here. Native
  // promises need no timer, so this also works while fake timers are on.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

interface Setup {
  params?: Record<string, unknown>;
  storage?: Partial<Storage>;
}

/**
 * Keys must be seeded before this is called, since the screen reads them during the set-up. A
 * `storage` argument replaces the real class completely, so a stub has to answer every key the
 * screen asks for.
 */
async function create({ params = {}, storage }: Setup = {}) {
  const nav = new NavStub();
  TestBed.configureTestingModule({
    imports: [Complaint],
    providers: [
      ...provideServerAccess(),
      provideHttpClientTesting(),
      storage ? { provide: Storage, useValue: storage } : Storage,
      { provide: AppNav, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(Complaint);
  // As the navigation stack does: parameters on the screen's fields, then its first change detection.
  Object.assign(fixture.componentInstance, params);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  await settle();
  return { fixture, screen: fixture.componentInstance, http, nav };
}

/** A list screen showing `page1`. */
async function createShowing() {
  const made = await create();
  // `expectOne` also takes the request off the open list, so later checks on the same address see
  // only requests made after this one.
  made.http.expectOne(LIST_URL).flush(JSON.stringify(page1));
  await settle();
  return made;
}

function signIn(): void {
  // The keys are written under these names but appear in the request body as `userid`, `branchid`
  // and `roleid`.
  void testStore.set('userId', 'u-somchai');
  void testStore.set('branchid', 'B002');
  void testStore.set('roleid', 'R002');
}

function rows(fixture: ComponentFixture<Complaint>): string[][] {
  // Signals changed since the last check reach the DOM only here, so every reading of the rows is
  // up to date. A record without a heading gives an array that starts with its date line, so index
  // 0 is the title only where there is one.
  fixture.detectChanges();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].map((item) =>
    [...item.querySelectorAll('h2, p')].map((line) => (line.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

const titles = (list: ListedReport[]) => list.map((r) => r.title);

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the screen's log lines out of the test output while still recording them, since some
  // tests compare them exactly.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Run here and not at the end of each test, so a test that fails halfway cannot leave fake
  // timers on for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Complaint: first load', () => {
  it.each([
    ['a signed-in user', signIn, '{"page":1,"limit":5,"userid":"u-somchai","roleid":"R002","branchid":"B002"}'],
    ['no sign-in keys', () => undefined, '{"page":1,"limit":5}'],
  ])('asks for page 1 for %s and shows the reply', async (_case, seed, body) => {
    seed();
    const { fixture, http } = await create();
    const req = http.expectOne(LIST_URL);
    expect(req.request.method).toBe('POST');
    // Comparing the serialized text, not an object, also pins the order of the members and shows
    // that values without a key in storage are absent instead of null.
    expect(req.request.serializeBody()).toBe(body);
    expect(log.mock.calls).toEqual([[undefined]]);
    req.flush(JSON.stringify(page1));
    await settle();
    expect(rows(fixture)).toHaveLength(5);
    expect(rows(fixture)[0]).toEqual(['ไฟถนนดับ', 'วันที่ส่งเรื่อง : 05/03/2024', 'สถานะ : รอดำเนินการ']);
  });

  // The code is sent as `inform` whether or not the screen has a title for it: `IF09` gives an
  // empty title yet still reaches the server. Without the parameter the member is missing and the
  // title is the one for all reports.
  it.each([
    [undefined, 'เรื่องทั้งหมด', '{"page":1,"limit":5}'],
    ['IF01', 'เรื่องร้องเรียน', '{"page":1,"limit":5,"inform":"IF01"}'],
    ['IF03', 'เบาะแส', '{"page":1,"limit":5,"inform":"IF03"}'],
    ['IF09', '', '{"page":1,"limit":5,"inform":"IF09"}'],
  ])('with "informParam" %s the title is %j', async (informParam, title, body) => {
    const { fixture, http } = await create({ params: informParam ? { informParam } : {} });
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(http.expectOne(LIST_URL).request.serializeBody()).toBe(body);
  });

  it('issues the three reads back to back and loads once the "roleid" read completes', async () => {
    const asked: string[] = [];
    // Holds the resolver of each read, so the test chooses when every one of them completes.
    const reads = new Map<string, (v: string) => void>();
    const storage: Partial<Storage> = {
      get: (key: string) => {
        asked.push(key);
        return new Promise((resolve) => reads.set(key, resolve));
      },
    };
    const { http } = await create({ storage });
    expect(asked).toEqual(['userId', 'branchid', 'roleid']);
    reads.get('userId')!('u1');
    reads.get('branchid')!('B9');
    await settle();
    // Two of the three reads are done by now and still nothing is sent: it is the `roleid` read
    // that starts the load. The other two values are in the body because they arrived before it.
    http.expectNone(LIST_URL);
    reads.get('roleid')!('R003');
    await settle();
    expect(http.expectOne(LIST_URL).request.serializeBody()).toBe('{"page":1,"limit":5,"userid":"u1","roleid":"R003","branchid":"B9"}');
  });

  // The reads do not count alike. Losing `userId` or `branchid` only drops that member from the
  // body, while losing `roleid` means no request at all, which the null body stands for.
  it.each([
    ['a failed "roleid" read leaves the list unloaded', 'roleid', null],
    ['a failed "userId" read drops `userid`', 'userId', '{"page":1,"limit":5,"roleid":"R002","branchid":"B002"}'],
    ['a failed "branchid" read drops `branchid`', 'branchid', '{"page":1,"limit":5,"userid":"u-somchai","roleid":"R002"}'],
  ])('%s', async (_case, failing, body) => {
    signIn();
    const real = new Storage();
    const storage: Partial<Storage> = {
      get: (key: string) => (key === failing ? Promise.reject(new Error('disk')) : real.get(key)),
    };
    const { http } = await create({ storage });
    if (body === null) http.expectNone(LIST_URL);
    else expect(http.expectOne(LIST_URL).request.serializeBody()).toBe(body);
  });

  it.each([
    ['a 500', (http: HttpTestingController) => http.expectOne(LIST_URL).flush('boom', { status: 500, statusText: 'x' })],
    ['a reply that is not a list', (http: HttpTestingController) => http.expectOne(LIST_URL).flush('{"error":"x"}')],
    ['an empty body', (http: HttpTestingController) => http.expectOne(LIST_URL).flush('')],
  ])('%s on the first load leaves the list empty', async (_case, answer) => {
    const { fixture, screen, http } = await create();
    answer(http);
    await settle();
    expect(rows(fixture)).toEqual([]);
    // The held list stays an empty array after a bad answer, so code that filters or merges it
    // needs no check for undefined.
    expect(screen.listComplaintAll()).toEqual([]);
  });
});

describe('Complaint: rows', () => {
  // Midday UTC keeps the calendar date the same in every device time zone from UTC-11 to UTC+11.
  const noon = Date.UTC(2023, 10, 14, 12);
  it.each<[string, Partial<ListedReport>, string[]]>([
    ['ISO text', { credate: '2024-03-05T12:00:00.000Z' }, ['t', 'วันที่ส่งเรื่อง : 05/03/2024', 'สถานะ : รอดำเนินการ']],
    ['milliseconds as a number', { credate: noon }, ['t', 'วันที่ส่งเรื่อง : 14/11/2023', 'สถานะ : รอดำเนินการ']],
    ['milliseconds as digits', { credate: String(noon) }, ['t', 'วันที่ส่งเรื่อง : 14/11/2023', 'สถานะ : รอดำเนินการ']],
    ['a date without time', { credate: '2024-01-02' }, ['t', 'วันที่ส่งเรื่อง : 02/01/2024', 'สถานะ : รอดำเนินการ']],
    ['no credate', { credate: undefined }, ['t', 'วันที่ส่งเรื่อง :', 'สถานะ : รอดำเนินการ']],
    ['a credate of null', { credate: null as never }, ['t', 'วันที่ส่งเรื่อง :', 'สถานะ : รอดำเนินการ']],
    ['a credate the formatter refuses', { credate: 'next week' }, ['t', 'วันที่ส่งเรื่อง :', 'สถานะ : รอดำเนินการ']],
    ['no status entries', { complaintstatus: [] }, ['t', 'วันที่ส่งเรื่อง : 05/03/2024', 'สถานะ :']],
    ['no complaintstatus', { complaintstatus: undefined }, ['t', 'วันที่ส่งเรื่อง : 05/03/2024', 'สถานะ :']],
    ['the first of several statuses', { complaintstatus: [{ statusname: 'ยกเลิก' }, { statusname: 'x' }] }, ['t', 'วันที่ส่งเรื่อง : 05/03/2024', 'สถานะ : ยกเลิก']],
  ])('%s', async (_case, extra, expected) => {
    const { fixture, http } = await create();
    // The second record is an ordinary one: a date or status that cannot be shown in the first row
    // must not disturb the row after it.
    http.expectOne(LIST_URL).flush(JSON.stringify([report('c1', 't', extra), report('c2', 'next')]));
    await settle();
    const shown = rows(fixture);
    expect(shown[0]).toEqual(expected);
    expect(shown[1]).toEqual(['next', 'วันที่ส่งเรื่อง : 05/03/2024', 'สถานะ : รอดำเนินการ']);
  });

  it('a record without a title text shows no empty heading, only its date and status; server text is shown as text', async () => {
    const { fixture, http } = await create();
    http.expectOne(LIST_URL).flush(JSON.stringify([report('c1'), report('c2', '<b>bold</b>'), report('c3', '   '), { ...report('c4'), title: 12345 }]));
    await settle();
    expect(rows(fixture)).toEqual([
      ['วันที่ส่งเรื่อง : 05/03/2024', 'สถานะ : รอดำเนินการ'],
      ['<b>bold</b>', 'วันที่ส่งเรื่อง : 05/03/2024', 'สถานะ : รอดำเนินการ'],
      ['วันที่ส่งเรื่อง : 05/03/2024', 'สถานะ : รอดำเนินการ'],
      ['12345', 'วันที่ส่งเรื่อง : 05/03/2024', 'สถานะ : รอดำเนินการ'],
    ]);
    // Of the four records only the markup title and the number 12345 get a heading; the missing
    // title and the one of three blanks get none. The absent `b` element then proves that the tags
    // were shown as characters and not parsed.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('h2')).toHaveLength(2);
    expect((fixture.nativeElement as HTMLElement).querySelector('b')).toBeNull();
  });
});

describe('Complaint: search', () => {
  // The fifth record has no title: it stays in the list when there is no search and never matches
  // one. Blanks alone count as no search, but otherwise they belong to the text, so " abc" finds
  // "ถนน abc" and "Road ABC" and misses "abc ถนน", where nothing precedes the word.
  const base = [report('1', 'abc ถนน'), report('2', 'ถนน abc'), report('3', 'Road ABC'), report('4', 'ไฟดับ'), report('5')];
  it.each<[string, string | null | undefined, Array<string | undefined>]>([
    ['no text', undefined, ['abc ถนน', 'ถนน abc', 'Road ABC', 'ไฟดับ', undefined]],
    ['empty text', '', ['abc ถนน', 'ถนน abc', 'Road ABC', 'ไฟดับ', undefined]],
    ['blanks only', '   ', ['abc ถนน', 'ถนน abc', 'Road ABC', 'ไฟดับ', undefined]],
    ['"ABC" finds every case', 'ABC', ['abc ถนน', 'ถนน abc', 'Road ABC']],
    ['"abc" likewise', 'abc', ['abc ถนน', 'ถนน abc', 'Road ABC']],
    ['a leading blank needs a blank before the word', ' abc', ['ถนน abc', 'Road ABC']],
    ['a trailing blank is kept', 'abc ', ['abc ถนน']],
    ['Thai text', 'ไฟ', ['ไฟดับ']],
    ['no match', 'zzz', []],
  ])('%s', (_case, text, expected) => {
    expect(titles(filterByTitle(base, text))).toEqual(expected);
  });

  it('filters the held records without asking the server', async () => {
    const { fixture, screen, http } = await createShowing();
    screen.getItems('abc');
    expect(rows(fixture).map((r) => r[0])).toEqual(['ABC road']);
    // Clearing the text brings back all five, which works only because filtering leaves the full
    // list untouched.
    screen.getItems('');
    expect(rows(fixture)).toHaveLength(5);
    http.expectNone(LIST_URL);
  });

  it('while a search stands the end of the list asks for nothing and the control is ready again at once', async () => {
    const { screen, http } = await createShowing();
    // Drops the line logged during the first load, so that the later check sees only what
    // `doInfinite` writes.
    log.mockClear();
    screen.getItems('ท่อ');
    const complete = vi.fn();
    screen.doInfinite({ complete });
    // No time has passed, so `complete` was called directly and not by the 2000 ms timer of a real
    // load.
    expect(complete).toHaveBeenCalledTimes(1);
    http.expectNone(LIST_URL);
    expect(log).not.toHaveBeenCalled();
    // Two blanks end the search as an empty text would, so the same gesture now asks for page 2.
    screen.getItems('  ');
    screen.doInfinite({ complete });
    expect(JSON.parse(http.expectOne(LIST_URL).request.serializeBody() as string).page).toBe(2);
  });

  it('a further page that arrives while a search stands shows the joined list filtered by it', async () => {
    vi.useFakeTimers();
    const { fixture, screen, http } = await createShowing();
    screen.doInfinite({ complete: () => undefined });
    screen.getItems('abc');
    http.expectOne(LIST_URL).flush(JSON.stringify([report('c6', 'หก'), report('c7', 'abc seven')]));
    await settle();
    // The reply is joined to the full list first and filtered afterwards: 5 held and 2 new make 7,
    // of which two titles contain "abc". Filtering the reply alone would lose the earlier match,
    // and storing only the matches would lose the other records.
    expect(rows(fixture).map((r) => r[0])).toEqual(['ABC road', 'abc seven']);
    screen.getItems('');
    expect(rows(fixture)).toHaveLength(7);
  });

  it('a search typed before the first reply shows nothing, then the reply shows the matching records', async () => {
    const { fixture, screen, http } = await create();
    screen.getItems('ไฟ');
    expect(rows(fixture)).toEqual([]);
    http.expectOne(LIST_URL).flush(JSON.stringify(page1));
    await settle();
    expect(rows(fixture).map((r) => r[0])).toEqual(['ไฟถนนดับ']);
    // All five records are held although one is shown, so changing the text later needs no new
    // request.
    expect(screen.listComplaintAll()).toHaveLength(5);
  });
});

describe('Complaint: entries that are not records', () => {
  // An empty array and undefined mean different things: the first is a valid page without usable
  // records, the second a reply that is not a list and must not count as a page.
  it.each<[string, unknown, unknown[] | undefined]>([
    ['records are kept in order', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['null, numbers, texts, lists and booleans are left out', [null, { a: 1 }, 3, 'x', [1], true, undefined, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['a list of nothing but them is an empty page', [null, null], []],
    ['a reply that is no list is not taken', { a: 1 }, undefined],
    ['nor is null', null, undefined],
  ])('%s', (_case, reply, expected) => {
    expect(takeRecords(reply)).toEqual(expected);
  });

  it('a first page with null entries shows the others, and searching it works', async () => {
    const { fixture, screen, http } = await create();
    http.expectOne(LIST_URL).flush(JSON.stringify([null, report('c1', 'ไฟถนนดับ'), 7, report('c2', 'ABC road')]));
    await settle();
    expect(rows(fixture).map((r) => r[0])).toEqual(['ไฟถนนดับ', 'ABC road']);
    screen.getItems('abc');
    expect(rows(fixture).map((r) => r[0])).toEqual(['ABC road']);
  });

  it('a further page with a null entry is taken: its records show and the page number moves on', async () => {
    vi.useFakeTimers();
    const { fixture, screen, http } = await createShowing();
    screen.doInfinite({ complete: () => undefined });
    http.expectOne(LIST_URL).flush(JSON.stringify([null, report('c6', 'หก')]));
    await settle();
    expect(rows(fixture).map((r) => r[0])).toEqual([...titles(page1), 'หก']);
    vi.advanceTimersByTime(2000);
    screen.doInfinite({ complete: () => undefined });
    // Page 2 counted as received despite its null entry, so the next request is for page 3.
    // Refusing the whole page would make the screen ask for it again and again.
    expect(JSON.parse(http.expectOne(LIST_URL).request.serializeBody() as string).page).toBe(3);
  });
});

describe('Complaint: load more', () => {
  // Records are matched by `_id`. With c1 to c5 held and a reply of c6 and c2, the new c2 takes
  // index 1 and c6 goes to the end, so rows already on screen keep their places. Records without
  // an `_id` cannot be matched, so two equal ones are both appended.
  it.each<[string, ListedReport[], ListedReport[], string[]]>([
    ['page 2 of new records is appended', page1, [report('c6', 'หก'), report('c7', 'เจ็ด')], ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']],
    ['a repeated page adds nothing', page1, page1, ['c1', 'c2', 'c3', 'c4', 'c5']],
    ['a server that answers pages 1 to N shows each record once', page1, [...page1, report('c6', 'หก')], ['c1', 'c2', 'c3', 'c4', 'c5', 'c6']],
    ['a held record is replaced in place', page1, [report('c6', 'หก'), report('c2', 'ABC road (แก้ไข)')], ['c1', 'c2', 'c3', 'c4', 'c5', 'c6']],
    ['records without `_id` are appended', [report('c1', 'a')], [{ title: 'x' }, { title: 'x' }], ['c1', 'undefined', 'undefined']],
  ])('%s', (_case, held, reply, ids) => {
    const merged = mergeById(held, reply);
    expect(merged.map((r) => String(r._id))).toEqual(ids);
    // The ids alone cannot tell a replaced record from a kept one, so this case also checks that
    // the new title is in place.
    if (_case.includes('replaced')) expect(merged[1].title).toBe('ABC road (แก้ไข)');
  });

  it('asks for the next page, ends the indicator after 2000 ms, and a later reply still lands', async () => {
    vi.useFakeTimers();
    signIn();
    const { fixture, screen, http } = await createShowing();
    log.mockClear();

    const complete = vi.fn();
    screen.doInfinite({ complete });
    const req = http.expectOne(LIST_URL);
    expect(req.request.serializeBody()).toBe('{"page":2,"limit":5,"userid":"u-somchai","roleid":"R002","branchid":"B002"}');
    expect(log.mock.calls).toEqual([['Begin async operation']]);
    // The indicator runs by the clock and not by the reply: at 1999 ms it is still on, and one
    // millisecond later it ends although the request has not been answered.
    vi.advanceTimersByTime(1999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(log.mock.calls).toEqual([['Begin async operation'], ['Async operation has ended']]);
    expect(complete).toHaveBeenCalledTimes(1);

    // The reply now comes 5000 ms after the request, long after the indicator ended, and its
    // record is still appended and its page counted.
    vi.advanceTimersByTime(3000);
    req.flush(JSON.stringify([report('c6', 'หก')]));
    await settle();
    expect(rows(fixture).map((r) => r[0])).toEqual(['ไฟถนนดับ', 'ABC road', 'ขยะ ล้น', 'น้ำท่วม', 'ท่อแตก', 'หก']);

    screen.doInfinite({ complete });
    expect(JSON.parse(http.expectOne(LIST_URL).request.serializeBody() as string).page).toBe(3);
  });

  it.each([
    ['a 500', (r: { flush: (b: string, o?: object) => void }) => r.flush('boom', { status: 500, statusText: 'x' })],
    ['a reply that is not a list', (r: { flush: (b: string, o?: object) => void }) => r.flush('{"page":2}')],
  ])('after %s the list and page stay, and the next gesture asks for the same page', async (_case, answer) => {
    vi.useFakeTimers();
    const { fixture, screen, http } = await createShowing();
    const complete = vi.fn();
    screen.doInfinite({ complete });
    answer(http.expectOne(LIST_URL));
    await settle();
    vi.advanceTimersByTime(2000);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(rows(fixture)).toHaveLength(5);
    screen.doInfinite({ complete });
    // The page number moves only when a list has been received, so after a failure page 2 is asked
    // for again and no records are skipped.
    expect(JSON.parse(http.expectOne(LIST_URL).request.serializeBody() as string).page).toBe(2);
  });

  it('a late reply for an earlier page never moves the page number back', async () => {
    vi.useFakeTimers();
    const { fixture, screen, http } = await createShowing();
    // `match` takes every open request off the list and accepts none or several, where `expectOne`
    // would throw. Each call therefore returns just the requests made since the previous one.
    const asked = () => http.match(LIST_URL).map((r) => ({ page: JSON.parse(r.request.serializeBody() as string).page as number, req: r }));
    screen.doInfinite({ complete: () => undefined });
    const [slow] = asked(); // page 2, answered last
    vi.advanceTimersByTime(2000);
    screen.doInfinite({ complete: () => undefined });
    const [again] = asked(); // page 2 again
    again.req.flush(JSON.stringify([report('c6', 'หก')]));
    await settle();
    vi.advanceTimersByTime(2000);
    screen.doInfinite({ complete: () => undefined });
    const [third] = asked();
    third.req.flush(JSON.stringify([report('c11', 'สิบเอ็ด')]));
    await settle();
    slow.req.flush(JSON.stringify([report('c6', 'หก')]));
    await settle();
    vi.advanceTimersByTime(2000);
    screen.doInfinite({ complete: () => undefined });
    // The second answer for page 2 brings the count to 2 and the answer for page 3 brings it to 3.
    // The slow first answer for page 2 then arrives and must leave it at 3, so the last gesture
    // asks for 4. Its c6 is already held and is not shown twice.
    expect([slow.page, again.page, third.page, asked()[0].page]).toEqual([2, 2, 3, 4]);
    expect(rows(fixture).map((r) => r[0])).toEqual([...titles(page1), 'หก', 'สิบเอ็ด']);
  });

  it('replies and the indicator timer that come after another root replaced the screen throw nothing', async () => {
    vi.useFakeTimers();
    const { fixture, screen, http } = await createShowing();
    screen.doInfinite({ complete: async () => undefined });
    const more = http.expectOne(LIST_URL);
    fixture.destroy();
    more.flush(JSON.stringify([report('c6', 'หก')]));
    await settle();
    vi.advanceTimersByTime(2000);
    await settle();
    // Six records show that the reply was still processed after the screen was destroyed, so the
    // test did run that path and not merely skip it.
    expect(screen.listComplaintAll()).toHaveLength(6);
  });

  it('a gesture while the previous reply is awaited asks for the same page again', async () => {
    vi.useFakeTimers();
    const { screen, http } = await createShowing();
    screen.doInfinite({ complete: () => undefined });
    vi.advanceTimersByTime(2000);
    screen.doInfinite({ complete: () => undefined });
    const pages = http.match(LIST_URL).map((r) => JSON.parse(r.request.serializeBody() as string).page);
    // The number asked for follows the last page received, not the last one requested. Two
    // gestures before an answer thus both ask for page 2, and merging by `_id` keeps the double
    // reply from repeating rows.
    expect(pages).toEqual([2, 2]);
  });
});

describe('Complaint: layout', () => {
  it('one card holds the search bar, the two headers before the list, the list and the load-more control, with the shared card classes', async () => {
    const { fixture } = await createShowing();
    fixture.detectChanges();
    const card = (fixture.nativeElement as HTMLElement).querySelector('ion-card')!;
    expect(card.classList).toContain('player-item');
    // Compares the complete list of direct children, so an element added to the card, removed from
    // it or moved within it fails here.
    expect([...card.children].map((c) => c.tagName.toLowerCase())).toEqual(['ion-searchbar', 'ion-list-header', 'ion-list-header', 'ion-list', 'ion-infinite-scroll']);
    const headers = card.querySelectorAll('ion-list-header');
    expect(headers[0].textContent?.trim()).toBe('ประเด็นการร้องเรียน/ร้องทุกข์');
    expect(headers[1].classList).toContain('player-btn-create');
    expect(headers[1].textContent?.trim()).toBe('เพิ่มเรื่อง');
  });
});

describe('Complaint: navigation', () => {
  it('"เพิ่มเรื่อง" pushes the kind choice with no parameters', async () => {
    const { fixture, nav } = await create();
    fixture.detectChanges();
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find((b) => b.textContent?.includes('เพิ่มเรื่อง'));
    (button as HTMLElement).click();
    expect(nav.pushed).toHaveLength(1);
    expect(nav.pushed[0].params).toBeUndefined();
    // Screens are pushed as loaders, so the loader is called and awaited to learn which class it
    // leads to.
    await expect(nav.pushed[0].screen()).resolves.toBe(SelectAddList);
  });

  it('a tap on a report pushes the form with that very record', async () => {
    const { fixture, nav, http } = await create();
    const full = [report('c1', 'ไฟถนนดับ', { detail: 'd', typeid: 'T01', file: [], statusid: 'CPS01', extra: { a: 1 } })];
    http.expectOne(LIST_URL).flush(JSON.stringify(full));
    await settle();
    fixture.detectChanges();
    ((fixture.nativeElement as HTMLElement).querySelector('ion-item') as HTMLElement).click();
    // The record travels whole, with members the row does not show, such as `detail` and `typeid`.
    // The form fills its fields from this parameter, so a shortened copy would leave some of them
    // empty.
    expect(nav.pushed).toEqual([{ screen: pages.AddComplaint, params: { ComplaintData: fixture.componentInstance.listComplaint()[0] } }]);
    expect(nav.pushed[0].params!['ComplaintData']).toEqual(full[0]);
  });
});
