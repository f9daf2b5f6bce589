import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { isList, LIST, listScreen } from './support/report-list';
import { pressBackKey, screenTitle, stackLength, waitForStill } from './support/shell';
import { signIn } from './support/signin';

/** Signs in and waits for the first page to be on show. */
async function openList(page: Page): Promise<unknown[]> {
  const first = page.waitForResponse(isList);
  await signIn(page);
  const reply = (await (await first).json()) as unknown[];
  await expect(listScreen(page).rows).toHaveCount(reply.length);
  return reply;
}

async function scrollToEnd(page: Page): Promise<void> {
  await listScreen(page).root.locator('ion-content').evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
}

const pageOf = (body: string) => (JSON.parse(body) as { page: number }).page;

// A short phone screen, so five reports fill more than one screen and the list can be scrolled.
test.use({ viewport: { width: 360, height: 560 } });

test('after sign-in the list shows page 1 with dates and statuses', async ({ page, standIn, consoleLog }) => {
  await openList(page);
  const list = listScreen(page);
  await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
  await expect(list.root.getByText('ประเด็นการร้องเรียน/ร้องทุกข์')).toBeVisible();
  await expect(list.root.getByRole('button', { name: 'เพิ่มเรื่อง' })).toBeVisible();
  await expect(list.titles).toHaveText(['ไฟถนนดับหน้าหมู่บ้าน', 'ท่อประปาแตกซอย 5', 'ขยะไม่ถูกเก็บ ABC Village', 'ทางเท้าชำรุด', 'เจ้าหน้าที่พูดจาไม่สุภาพ']);
  // ISO text, milliseconds as a number, milliseconds as digits, absent, ISO text.
  await expect(list.rows.locator('p').filter({ hasText: 'วันที่ส่งเรื่อง' })).toHaveText([
    'วันที่ส่งเรื่อง : 05/03/2024',
    'วันที่ส่งเรื่อง : 01/03/2024',
    'วันที่ส่งเรื่อง : 20/02/2024',
    'วันที่ส่งเรื่อง :',
    'วันที่ส่งเรื่อง : 10/02/2024',
  ]);
  await expect(list.rows.locator('p').filter({ hasText: 'สถานะ' })).toHaveText([
    'สถานะ : รอดำเนินการ',
    'สถานะ : กำลังดำเนินการ',
    'สถานะ : ดำเนินการเรียบร้อย',
    'สถานะ : รอดำเนินการ',
    'สถานะ : ยกเลิก',
  ]);
  const requests = await standIn.requests(LIST);
  expect(requests.map((r) => r.body)).toEqual(['{"page":1,"limit":5,"userid":"u-somchai","roleid":"R002","branchid":"B002"}']);
  expect(requests[0].headers['authorization']).toBeUndefined();
  expect(consoleLog.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('scrolling to the end loads page 2 below page 1', async ({ page, standIn, consoleLog }) => {
  await openList(page);
  const list = listScreen(page);
  const second = page.waitForResponse(isList);
  await scrollToEnd(page);
  expect(pageOf((await second).request().postData() ?? '')).toBe(2);
  await expect(list.rows).toHaveCount(10);
  await expect(list.titles.nth(5)).toHaveText('น้ำท่วมขังหน้าตลาด');
  await expect(list.titles.nth(6)).toHaveText('abc street light');
  expect((await standIn.requests(LIST)).map((r) => pageOf(r.body))).toEqual([1, 2]);
  await expect.poll(() => consoleLog.lines.filter((l) => l.endsWith('async operation') || l.endsWith('Async operation has ended'))).toEqual([
    'log: Begin async operation',
    'log: Async operation has ended',
  ]);

  // The control is ready again after 2000 ms; the next end of the list asks for page 3.
  const third = page.waitForResponse(isList);
  await scrollToEnd(page);
  expect(pageOf((await third).request().postData() ?? '')).toBe(3);
  await expect(list.rows).toHaveCount(15);
});

test('a page that takes 5 seconds still lands after the busy indicator ended', async ({ page, standIn, consoleLog }) => {
  await openList(page);
  const list = listScreen(page);
  await standIn.fault(LIST, { delayMs: 5000, times: 1 });
  const started = Date.now();
  await scrollToEnd(page);
  await expect.poll(() => consoleLog.lines.includes('log: Async operation has ended'), { timeout: 4000 }).toBe(true);
  await expect(list.more).not.toHaveClass(/infinite-scroll-loading/);
  await expect(list.rows).toHaveCount(5);
  await expect(list.rows).toHaveCount(10, { timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(5000);
});

test('search filters the shown reports by title without asking the server', async ({ page, standIn }) => {
  await openList(page);
  const list = listScreen(page);
  await list.search.fill('abc');
  await expect(list.titles).toHaveText(['ขยะไม่ถูกเก็บ ABC Village']);
  await list.search.fill('ท่อ');
  await expect(list.titles).toHaveText(['ท่อประปาแตกซอย 5']);
  await list.search.fill('   ');
  await expect(list.rows).toHaveCount(5);
  expect(await standIn.requests(LIST)).toHaveLength(1);
});

test('a tapped report opens the form with the whole record, and back returns to the same list', async ({ page, standIn }) => {
  const reply = await openList(page);
  const list = listScreen(page);
  await list.search.fill('ABC');
  await list.rows.first().click();
  await expect(page.locator('page-add-complaint')).toBeVisible();
  expect(await stackLength(page)).toBe(2);
  const params = await page
    .locator('ion-nav')
    .evaluate(async (nav: HTMLElement & { getActive(): Promise<{ params?: Record<string, unknown> } | undefined> }) => (await nav.getActive())?.params);
  expect(params).toEqual({ ComplaintData: reply[2] });

  await pressBackKey(page);
  await expect(page.locator('page-add-complaint')).toHaveCount(0);
  expect(await stackLength(page)).toBe(1);
  await expect(list.titles).toHaveText(['ขยะไม่ถูกเก็บ ABC Village']);
  await expect(list.search).toHaveValue('ABC');
  expect(await standIn.requests(LIST)).toHaveLength(1);
});

test('"เพิ่มเรื่อง" pushes the kind choice, and its back button returns to the same list', async ({ page, standIn }) => {
  await openList(page);
  const list = listScreen(page);
  await list.root.getByRole('button', { name: 'เพิ่มเรื่อง' }).click();
  await expect(screenTitle(page)).toHaveText('เรื่องที่ต้องการแจ้ง');
  expect(await stackLength(page)).toBe(2);
  await waitForStill(page);
  await page.locator('page-select-add-list ion-back-button').click();
  await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
  await expect(list.rows).toHaveCount(5);
  expect(await standIn.requests(LIST)).toHaveLength(1);
});

test('a 500 on the first load leaves an empty list and no uncaught error', async ({ page, standIn, consoleLog }) => {
  await standIn.fault(LIST, { status: 500, body: 'boom', times: 1 });
  const first = page.waitForResponse(isList);
  await signIn(page);
  expect((await first).status()).toBe(500);
  const list = listScreen(page);
  await expect(list.root.getByText('ประเด็นการร้องเรียน/ร้องทุกข์')).toBeVisible();
  await expect(list.rows).toHaveCount(0);
  expect(consoleLog.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('an account without reports sees an empty list', async ({ page, standIn }) => {
  const first = page.waitForResponse(isList);
  await signIn(page, 'empty@example.com', 'demo-1234');
  expect(await (await first).json()).toEqual([]);
  await expect(listScreen(page).root.getByText('ประเด็นการร้องเรียน/ร้องทุกข์')).toBeVisible();
  await expect(listScreen(page).rows).toHaveCount(0);
  expect((await standIn.requests(LIST)).map((r) => r.body)).toEqual(['{"page":1,"limit":5,"userid":"u-empty","roleid":"R001","branchid":"B004"}']);
});
