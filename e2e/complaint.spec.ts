import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './support/fixtures';
import { isList, LIST, listScreen } from './support/report-list';
import { pressBackKey, screenTitle, slowScripts, stackLength, tapRepeatedly, waitForStill } from './support/shell';
import { signIn } from './support/signin';

// The seeded reports of the main account, in list order: pages of five.
const SOMCHAI = [
  'ไฟถนนดับหน้าหมู่บ้าน',
  'ท่อประปาแตกซอย 5',
  'ขยะไม่ถูกเก็บ ABC Village',
  'ทางเท้าชำรุด',
  'เจ้าหน้าที่พูดจาไม่สุภาพ',
  'น้ำท่วมขังหน้าตลาด',
  'abc street light',
  'ถนนเป็นหลุมเป็นบ่อ',
  'ประปาไหลอ่อน',
  'ถังขยะไม่พอ',
  'สายไฟห้อยต่ำ',
  'รอคิวนานเกินไป',
  'ฝาท่อระบายน้ำหาย',
  'น้ำประปามีกลิ่น',
  'กลิ่นเหม็นจากบ่อขยะ',
  'ไฟจราจรเสีย',
  'ป้ายรถเมล์ชำรุด',
];

/**
 * The page number travels in the JSON body. An empty body makes the parse throw, so a request
 * without one fails the test rather than counting as a page.
 */
const pageOf = (body: string) => (JSON.parse(body) as { page: number }).page;

/** Signs in and waits until the first page is on show. */
async function openList(page: Page, email?: string): Promise<unknown[]> {
  // Registered before signing in: the list request follows sign-in by itself, and a reply that
  // came before the wait began would be missed.
  const first = page.waitForResponse(isList);
  await signIn(page, email);
  // The reply as the server sent it, so a test can compare what the app later passes on with the
  // original records.
  const reply = (await (await first).json()) as unknown[];
  await expect(listScreen(page).rows.first()).toBeVisible();
  return reply;
}

/**
 * Waits until the list has stopped asking for pages by itself (the load-more
 * control is ready again 2000 ms after each request), and gives the pages asked for.
 */
async function settledPages(page: Page, standIn: StandIn): Promise<number[]> {
  // Compares the request count of one round with the next. With three pages the counts may run 1,
  // 2, 3, 3: the first repeated count ends the loop and gives [1, 2, 3]. A list that never stops
  // asking ends only with the test's own timeout.
  let asked = await standIn.requests(LIST);
  for (;;) {
    // Must stay longer than the 2000 ms after which the control is ready again, otherwise a round
    // could look quiet while the next request is still due.
    await page.waitForTimeout(2500);
    const now = await standIn.requests(LIST);
    if (now.length === asked.length) return now.map((r) => pageOf(r.body));
    asked = now;
  }
}

/** Signs in, waits until the list has paged by itself as far as it goes, and gives how many pages it asked for and the titles held. */
async function openSettledList(page: Page, standIn: StandIn) {
  await openList(page);
  const asked = await settledPages(page, standIn);
  // Read only after paging has settled. Later checks use the count to prove that nothing more was
  // requested, and the titles as the full list that a search filters.
  return { list: listScreen(page), asked: asked.length, held: await listScreen(page).titles.allTextContents() };
}

async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps without an animation, and evaluate waits for the returned promise, so
  // the scroll is done when this resolves.
  await listScreen(page).root.locator('ion-content').evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
}

/** True when the load-more control at the end of the list is below the screen's bottom edge. */
async function endOutOfView(page: Page): Promise<boolean> {
  // The box is null when the control is not visible, which gives false. The y value is measured
  // from the top of the viewport, so a y equal to its height is already just below the edge.
  const box = await listScreen(page).more.boundingBox();
  return !!box && box.y >= page.viewportSize()!.height;
}

test('after sign-in the list shows page 1 with dates and statuses', async ({ page, standIn }) => {
  await openList(page);
  const list = listScreen(page);
  await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
  await expect(list.root.getByText('ประเด็นการร้องเรียน/ร้องทุกข์')).toBeVisible();
  await expect(list.root.getByRole('button', { name: 'เพิ่มเรื่อง' })).toBeVisible();
  // Retries until the fifth title is there. The reads below take the texts once without retrying,
  // so they need the page to be rendered first.
  await expect(list.titles.nth(4)).toHaveText(SOMCHAI[4]);
  // Cut to five because the list may already have loaded a further page by itself.
  expect((await list.titles.allTextContents()).slice(0, 5)).toEqual(SOMCHAI.slice(0, 5));
  // ISO text, milliseconds as a number, milliseconds as digits, absent, ISO text.
  expect((await list.rows.locator('p').filter({ hasText: 'วันที่ส่งเรื่อง' }).allInnerTexts()).slice(0, 5).map((t) => t.trim())).toEqual([
    'วันที่ส่งเรื่อง : 05/03/2024',
    'วันที่ส่งเรื่อง : 01/03/2024',
    'วันที่ส่งเรื่อง : 20/02/2024',
    'วันที่ส่งเรื่อง :',
    'วันที่ส่งเรื่อง : 10/02/2024',
  ]);
  expect((await list.rows.locator('p').filter({ hasText: 'สถานะ' }).allInnerTexts()).slice(0, 5).map((t) => t.trim())).toEqual([
    'สถานะ : รอดำเนินการ',
    'สถานะ : กำลังดำเนินการ',
    'สถานะ : ดำเนินการเรียบร้อย',
    'สถานะ : รอดำเนินการ',
    'สถานะ : ยกเลิก',
  ]);
  const requests = await standIn.requests(LIST);
  // Compared as text, so the order of the keys and the numbers being unquoted count too, not just
  // the values.
  expect(requests[0].body).toBe('{"page":1,"limit":5,"userid":"u-somchai","roleid":"R002","branchid":"B002"}');
  expect(requests[0].headers['authorization']).toBeUndefined();
});

test('a list that fits the screen is paged to its end without any scroll', async ({ page, standIn, consoleLog }) => {
  await openList(page, 'six@example.com');
  const list = listScreen(page);
  await expect(list.titles).toHaveText(['ต้นไม้ล้มขวางถนน', 'ไฟกะพริบทั้งคืน', 'น้ำประปาขุ่น', 'ขยะล้นถัง', 'รอนานที่จุดบริการ', 'ทางม้าลายลบเลือน']);
  // Page 3 adds nothing, and nothing more is asked for.
  expect(await settledPages(page, standIn)).toEqual([1, 2, 3]);
  // The content element scrolls an inner element, so the position is read from that one; 0 shows
  // that the pages came without scrolling.
  expect(await list.root.locator('ion-content').evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await c.getScrollElement()).scrollTop)).toBe(0);
  // Three pages but two logged operations: only pages 2 and 3 go through the load-more control.
  // Six reports fill page 1 with five and page 2 with one, and page 3 comes back empty.
  expect(consoleLog.lines.filter((l) => l === 'log: Begin async operation')).toHaveLength(2);
});

// An undefined viewport leaves the configured one in place. The taller screen needs more rows
// before the end of the list leaves it.
for (const [size, viewport] of [
  ['its own screen', undefined],
  ['a tablet screen', { width: 820, height: 1180 }],
] as const) {
  test.describe(`paging on ${size}`, () => {
    // Applies to the whole enclosing group, which is why each size has a describe block of its
    // own.
    if (viewport) test.use({ viewport });

    test('the list fills the screen by itself, and scrolling to the end brings the rest, each page once', async ({ page, standIn, consoleLog }) => {
      await openList(page);
      const list = listScreen(page);
      const first = await settledPages(page, standIn);
      // Pages were asked for until the end of the list left the screen.
      expect(first.length).toBeGreaterThan(1);
      expect(await endOutOfView(page)).toBe(true);
      // Two pages asked for mean the first 10 titles. With four, the slice would end at the 17
      // there are.
      await expect(list.titles).toHaveText(SOMCHAI.slice(0, 5 * first.length));

      // At the end of the list each scroll, or the control once ready again, brings the next page.
      while ((await list.rows.count()) < SOMCHAI.length) {
        const before = await list.rows.count();
        await scrollToEnd(page);
        // Each pass must add rows within 6 seconds, which leaves room for the control's 2000 ms
        // pause. A list that stops growing fails here instead of looping on.
        await expect.poll(() => list.rows.count(), { timeout: 6000 }).toBeGreaterThan(before);
      }
      await expect(list.titles).toHaveText(SOMCHAI);
      const asked = await settledPages(page, standIn);
      // Four requests must read [1, 2, 3, 4], so a repeated, skipped or reordered page fails.
      expect(asked).toEqual(asked.map((_, i) => i + 1));
      const ends = consoleLog.lines.filter((l) => l === 'log: Async operation has ended');
      // Every operation that began must also have ended, or the control would be left busy.
      expect(ends.length).toBe(consoleLog.lines.filter((l) => l === 'log: Begin async operation').length);
    });
  });
}

test('a page that takes 5 seconds still lands after the busy indicator ended', async ({ page, standIn, consoleLog }) => {
  // The first page and the next one are both slow.
  await standIn.fault(LIST, { delayMs: 5000, times: 2 });
  await openList(page);
  const list = listScreen(page);
  await scrollToEnd(page);
  await expect.poll(() => consoleLog.lines.includes('log: Begin async operation')).toBe(true);
  const started = Date.now();
  // The limit is below the 5000 ms delay, so the indicator has to end before the reply arrives.
  // The row count of 5 below confirms that the page is still out.
  await expect.poll(() => consoleLog.lines.includes('log: Async operation has ended'), { timeout: 4000 }).toBe(true);
  await expect(list.more).not.toHaveClass(/infinite-scroll-loading/);
  await expect(list.rows).toHaveCount(5);
  await expect(list.rows).toHaveCount(10, { timeout: 10_000 });
  // The clock starts when the poll notices the log line, which can be later than the event itself,
  // so the bound sits somewhat under 5000 ms.
  expect(Date.now() - started).toBeGreaterThanOrEqual(4500);
});

test('search filters the shown reports by title without asking the server', async ({ page, standIn }) => {
  const { list, asked, held } = await openSettledList(page, standIn);
  await list.search.fill('abc');
  // An array makes the check cover number and order of the rows too. The capitals in "ABC Village"
  // must match the lower-case search.
  await expect(list.titles).toHaveText(held.filter((t) => t.toLowerCase().includes('abc')));
  await list.search.fill('ท่อ');
  await expect(list.titles).toHaveText(held.filter((t) => t.includes('ท่อ')));
  // A search of blanks only counts as no search, so the full list returns.
  await list.search.fill('   ');
  await expect(list.titles).toHaveText(held);
  expect(await standIn.requests(LIST)).toHaveLength(asked);
});

test('a search typed while the list is scrolled keeps its rows and asks for nothing', async ({ page, standIn }) => {
  const { list, asked, held } = await openSettledList(page, standIn);
  await list.root.locator('ion-content').evaluate((c: HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }) => c.scrollByPoint(0, 120, 0));
  // The list shrinks to one row: its end comes into view.
  await list.search.fill('ท่อ');
  await expect(list.titles).toHaveText(held.filter((t) => t.includes('ท่อ')));
  // Longer than the control's pause, so a request wrongly caused by the end coming into view would
  // have time to show up.
  await page.waitForTimeout(2500);
  await expect(list.titles).toHaveText(held.filter((t) => t.includes('ท่อ')));
  await expect(list.search).toHaveValue('ท่อ');
  expect(await standIn.requests(LIST)).toHaveLength(asked);
});

test('a page that arrives while a search stands shows the joined list filtered by it', async ({ page, standIn }) => {
  const { list, asked } = await openSettledList(page, standIn);
  // Holds the next page back long enough for the search to be typed while its request is out.
  await standIn.fault(LIST, { delayMs: 2500, times: 1 });
  const next = page.waitForResponse(isList);
  await scrollToEnd(page);
  // The request must have reached the server before typing starts; otherwise the search could
  // prevent it and the test would cover another case.
  await expect.poll(async () => (await standIn.requests(LIST)).length).toBe(asked + 1);
  const held = await list.titles.allTextContents();
  await list.search.fill('ประปา');
  await expect(list.titles).toHaveText(held.filter((t) => t.includes('ประปา')));
  const added = ((await (await next).json()) as Array<{ title: string }>).map((r) => r.title);
  // Guards the test itself: an empty page would make the joined list equal the old one and prove
  // nothing.
  expect(added.length).toBeGreaterThan(0);
  await expect(list.titles).toHaveText([...held, ...added].filter((t) => t.includes('ประปา')));
  await list.search.fill('');
  await expect(list.titles).toHaveText([...held, ...added]);
});

test('null entries of the first page are left out, and the others show', async ({ page, standIn }) => {
  const report = (id: string, title: string) => ({ _id: id, title, credate: '2024-03-05T12:00:00.000Z', complaintstatus: [{ statusname: 'รอดำเนินการ' }] });
  // Stands in for page 1 only. Page 2 comes from the seeded data, so the titles that join are the
  // sixth to tenth, and the first five never appear.
  await standIn.fault(LIST, { body: JSON.stringify([null, report('x1', 'เรื่องแรก'), report('x2', 'เรื่องที่สอง')]), contentType: 'application/json', times: 1 });
  await openList(page);
  const list = listScreen(page);
  await expect(list.titles.first()).toHaveText('เรื่องแรก');
  // Two rows leave the end in view: the next page is asked for and joins below.
  await expect.poll(async () => (await list.titles.allTextContents()).slice(0, 7)).toEqual(['เรื่องแรก', 'เรื่องที่สอง', ...SOMCHAI.slice(5, 10)]);
  await list.search.fill('สอง');
  await expect(list.titles).toHaveText(['เรื่องที่สอง']);
});

test('server texts with tags, long unbroken runs, right-to-left script and emoji show as text within the screen; a report without a title shows no empty heading', async ({
  page,
  standIn,
}) => {
  const row = (id: string, title: string | undefined, statusname: string) => ({ _id: id, title, credate: '2024-03-05T12:00:00.000Z', complaintstatus: [{ statusname }] });
  // The first row would set a window property if its markup were ever parsed as HTML. The long
  // runs have no place to break, which would push a row wider than the screen.
  const hostile = [
    row('h1', '<img src=x onerror="window.__injected=1">', '<script>window.__injected=2</script>'),
    row('h2', 'A'.repeat(300), 'S'.repeat(200)),
    row('h3', 'مرحبا بالعالم שלום', 'حالة'),
    row('h4', '🔥 ไฟไหม้ 👩‍🚒'.repeat(12), '✅'),
    row('h5', undefined, 'รอดำเนินการ'),
  ];
  await standIn.fault(LIST, { body: JSON.stringify(hostile), contentType: 'application/json', times: 1 });
  await openList(page);
  const list = listScreen(page);
  await expect(list.rows.nth(4)).toBeVisible();
  // Only four, since the fifth report has no title to compare.
  expect((await list.titles.allTextContents()).slice(0, 4)).toEqual(hostile.slice(0, 4).map((r) => r.title));
  await expect(list.rows.nth(0).locator('p.status')).toHaveText('สถานะ : <script>window.__injected=2</script>');
  await expect(list.rows.nth(4).locator('h2')).toHaveCount(0);
  await expect(list.rows.nth(4).locator('p.status')).toHaveText('สถานะ : รอดำเนินการ');
  // Still undefined only if neither the image handler nor the script ran.
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
  await expect(list.root.locator('ion-item img, ion-item script')).toHaveCount(0);
  // Nothing sticks out sideways: the page never scrolls across.
  const width = page.viewportSize()!.width;
  for (const item of await list.rows.all()) {
    const box = (await item.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
});

test('a null entry in a further page is left out, its record shows, and the next page follows', async ({ page, standIn }) => {
  const { list, asked, held } = await openSettledList(page, standIn);
  const extra = { _id: 'x9', title: 'เรื่องเพิ่ม', complaintstatus: [{ statusname: 'รอดำเนินการ' }] };
  // Set after the list has settled, so the single use falls to the next page asked for rather than
  // to page 1.
  await standIn.fault(LIST, { body: JSON.stringify([null, extra]), contentType: 'application/json', times: 1 });
  const faulted = page.waitForResponse(isList);
  await scrollToEnd(page);
  // If three pages had settled, this must be page 4. A request without a body falls back to empty
  // text, which fails to parse and so fails the test.
  expect(pageOf((await faulted).request().postData() ?? '')).toBe(asked + 1);
  await expect(list.titles).toHaveText([...held, 'เรื่องเพิ่ม']);
  // The page number moved on: at the end of the list the next page is the one after it.
  const next = page.waitForResponse(isList);
  await scrollToEnd(page);
  expect(pageOf((await next).request().postData() ?? '')).toBe(asked + 2);
});

test('a tapped report opens the form with the whole record, and back returns to the same list', async ({ page, standIn }) => {
  const reply = await openList(page);
  const list = listScreen(page);
  // Settled before the report is opened, so the count taken here can be compared after the return.
  const asked = (await settledPages(page, standIn)).length;
  const held = await list.titles.allTextContents();
  await list.search.fill('ABC');
  await expect(list.titles.first()).toHaveText(SOMCHAI[2]);
  await list.rows.first().click();
  await expect(page.locator('page-add-complaint')).toBeVisible();
  expect(await stackLength(page)).toBe(2);
  const params = await page
    .locator('ion-nav')
    .evaluate(async (nav: HTMLElement & { getActive(): Promise<{ params?: Record<string, unknown> } | undefined> }) => (await nav.getActive())?.params);
  // The form must receive the full record as the server sent it. Index 2 is the third report, the
  // first one that matches "ABC".
  expect(params).toEqual({ ComplaintData: reply[2] });

  await waitForStill(page);
  await pressBackKey(page);
  await expect(page.locator('page-add-complaint')).toHaveCount(0);
  expect(await stackLength(page)).toBe(1);
  await expect(list.titles).toHaveText(held.filter((t) => t.toLowerCase().includes('abc')));
  await expect(list.search).toHaveValue('ABC');
  // An unchanged count shows that the list was kept beneath the form and not loaded again.
  expect(await standIn.requests(LIST)).toHaveLength(asked);
});

test('"เพิ่มเรื่อง" pushes the kind choice, and its back button returns to the same list', async ({ page, standIn }) => {
  const { list, asked, held } = await openSettledList(page, standIn);
  await list.root.getByRole('button', { name: 'เพิ่มเรื่อง' }).click();
  await expect(screenTitle(page)).toHaveText('เรื่องที่ต้องการแจ้ง');
  expect(await stackLength(page)).toBe(2);
  await waitForStill(page);
  await page.locator('page-select-add-list ion-back-button').click();
  await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
  await expect(list.titles).toHaveText(held);
  expect(await standIn.requests(LIST)).toHaveLength(asked);
});

// The control is a function because the page exists only once a test runs.
for (const [what, control, arrived] of [
  ['a report', (page: Page) => listScreen(page).rows.first(), 'page-add-complaint'],
  ['"เพิ่มเรื่อง"', (page: Page) => listScreen(page).root.getByRole('button', { name: 'เพิ่มเรื่อง' }), 'page-select-add-list'],
] as const) {
  test(`a double tap on ${what} pushes one screen, also while its code is slow to come`, async ({ page, standIn }) => {
    await openList(page);
    await settledPages(page, standIn);
    await waitForStill(page);
    // Delayed only after the list has loaded. The second tap, 100 ms after the first, then lands
    // while the next screen's code is still on its way.
    await slowScripts(page, 400);
    await tapRepeatedly(page, control(page), 2, 100);
    await expect(page.locator(arrived)).toHaveCount(1);
    await waitForStill(page);
    // Leaves a late second push time to appear before the stack is counted.
    await page.waitForTimeout(300);
    expect(await stackLength(page)).toBe(2);
    await expect(page.locator(arrived)).toHaveCount(1);
  });
}

test('a 500 on the first load leaves an empty list and no uncaught error', async ({ page, standIn }) => {
  await standIn.fault(LIST, { status: 500, body: 'boom', times: 1 });
  const first = page.waitForResponse(isList);
  // Signs in directly, because the shared opening helper would wait for a first row that never
  // comes.
  await signIn(page);
  expect((await first).status()).toBe(500);
  const list = listScreen(page);
  // Shows that the list screen itself is up, so that zero rows means an empty list and not a
  // missing screen.
  await expect(list.root.getByText('ประเด็นการร้องเรียน/ร้องทุกข์')).toBeVisible();
  await expect(list.rows).toHaveCount(0);
  // An empty first page asks for no further one.
  await page.waitForTimeout(2500);
  expect(await standIn.requests(LIST)).toHaveLength(1);
});

test('an account without reports sees an empty list', async ({ page, standIn }) => {
  const first = page.waitForResponse(isList);
  await signIn(page, 'empty@example.com', 'demo-1234');
  expect(await (await first).json()).toEqual([]);
  await expect(listScreen(page).root.getByText('ประเด็นการร้องเรียน/ร้องทุกข์')).toBeVisible();
  await expect(listScreen(page).rows).toHaveCount(0);
  await page.waitForTimeout(2500);
  // One entry proves both the account's own ids in the request and that an empty first page led to
  // no second one.
  expect((await standIn.requests(LIST)).map((r) => r.body)).toEqual(['{"page":1,"limit":5,"userid":"u-empty","roleid":"R001","branchid":"B004"}']);
});
