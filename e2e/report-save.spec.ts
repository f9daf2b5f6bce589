import type { Page } from '@playwright/test';
import { expect, test, type RecordedRequest, type StandIn } from './support/fixtures';
import { keptDigest, makePhoto } from './support/photos';
import { choose, expectShown, pickOption, reportForm, sources } from './support/report-form';
import { listScreen } from './support/report-list';
import { pressBackKey, screenTitle, stackLength, tapRepeatedly, waitForStill } from './support/shell';
import { signIn } from './support/signin';

const UPLOAD = '/complaint/uploadfile';
const SAVE = '/complaint/saveComplaint';
const MAIL = '/nodemailer/sendEmail';
const CANCEL = '/complaint/cancelComplaint';

/**
 * The order counts as well as the names: the list is compared with Object.keys of the parsed body,
 * and JSON.parse keeps the members in the order they were sent. A member added, dropped or moved
 * in the saved record therefore has to be changed here too.
 */
const RECORD_MEMBERS = [
  'title',
  'branchid',
  'channelid',
  'typeid',
  'detail',
  'statusid',
  'appellant',
  'appellantemail',
  'updated',
  'file',
  'frombranchid',
  'informid',
  'ispeoplesent',
  'userid',
  'telhome',
  'ext',
];

interface StoredUpload {
  name: string;
  path: string;
}

/** The alert on top, with its parts. */
function topAlert(page: Page) {
  // Alerts can lie on top of each other, and last() takes the newest. A locator is looked up again
  // at each use, so a handle taken for one alert points at a second one while that is open, and at
  // the first again once the second has closed.
  const root = page.locator('ion-alert').last();
  return {
    root,
    title: root.locator('.alert-title'),
    subTitle: root.locator('.alert-sub-title'),
    message: root.locator('.alert-message'),
    buttons: root.locator('.alert-button'),
    input: root.locator('input.alert-input'),
  };
}

/** A tap on the dimmed screen beside the alert, away from its box. */
async function tapBeside(page: Page): Promise<void> {
  // The position is counted from the backdrop's top left corner. A plain click would aim at the
  // middle, where the alert's own box lies.
  await page.locator('ion-alert').last().locator('ion-backdrop').click({ position: { x: 4, y: 4 } });
}

/** Signs in and opens a new complaint from the list's "เพิ่มเรื่อง", so the form is pushed above the list and the kind choice. */
async function newComplaint(page: Page) {
  // Leaves a filled form that is ready to save, with the digests of its photos. The first list
  // title is awaited before the button is tapped, so that the list has loaded by then; the final
  // wait for an enabled confirm button shows that the form accepts what was filled in.
  await signIn(page);
  await expect(listScreen(page).titles.first()).toHaveText('ไฟถนนดับหน้าหมู่บ้าน');
  await waitForStill(page);
  await listScreen(page).root.getByRole('button', { name: 'เพิ่มเรื่อง' }).click();
  await page.locator('page-select-add-list ion-item').filter({ hasText: 'ร้องเรียน' }).click();
  const form = reportForm(page);
  await expect(screenTitle(page)).toHaveText('เพิ่มเรื่องร้องเรียน');
  await waitForStill(page);
  // The blank at the end is deliberate input: the saved record must carry it untrimmed, and the
  // form must still hold it after a failed save.
  await form.title.fill('ไฟถนนดับ ซอย 7 ');
  await pickOption(page, form.branch, 'สาขาขอนแก่น');
  await pickOption(page, form.type, 'ไฟฟ้าและแสงสว่าง');
  await form.detail.fill('ไฟดับมาสามคืนแล้ว');
  await form.telhome.fill('043123456');
  await form.ext.fill('21');
  // Three sizes, two file types and one turned photo go in, yet the uploads are all expected under
  // the same file name and type, "a.jpg" and "image/jpg".
  const photos = await Promise.all([
    makePhoto(page, 'one.jpg', { width: 640, height: 480 }),
    makePhoto(page, 'two.jpg', { width: 480, height: 640, orientation: 6 }),
    makePhoto(page, 'three.png', { width: 800, height: 600, type: 'image/png' }),
  ]);
  await choose(page, form.album, photos);
  await expectShown(form, 3);
  // The digests are taken from the pictures the form shows, not from the files chosen. Comparing
  // them with the uploads proves that what the user sees is what is sent.
  const kept = await Promise.all((await sources(form)).map((src) => keptDigest(page, src)));
  await waitForStill(page);
  await expect(form.confirm).toBeEnabled();
  return { form, kept };
}

/** Each upload carried one part: a kept photo under the field "file". */
function uploadedDigests(uploads: RecordedRequest[]): string[] {
  // The checks sit inside the map, so they run for each upload passed in. The digests come back in
  // the order of the requests, which need not be the order of the photos; callers sort both sides
  // before comparing.
  return uploads.map((u) => {
    expect(u.method).toBe('POST');
    expect(u.headers['authorization']).toBeUndefined();
    expect(u.parts).toHaveLength(1);
    const [part] = u.parts!;
    expect([part.fieldname, part.filename, part.mimetype]).toEqual(['file', 'a.jpg', 'image/jpg']);
    return part.sha256!;
  });
}

async function expectSavedAlert(page: Page) {
  // The handle is returned with the alert still open, because what follows the save happens only
  // after the caller taps its button. The loading overlay must be gone by then.
  const alert = topAlert(page);
  await expect(alert.title).toHaveText('เพิ่มร้องเรียน');
  await expect(alert.subTitle).toHaveText('ระบบรับเรื่องร้องเรียนของท่านเรียบร้อย');
  await expect(alert.buttons).toHaveText(['OK']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return alert;
}

/** The record sent and the stored photos it names, once the save has been answered. */
async function savedRecord(standIn: StandIn) {
  // Expects exactly one save in the whole test so far, so after a retry it also proves that the
  // failed try sent none.
  const saves = await standIn.requests(SAVE);
  expect(saves).toHaveLength(1);
  const record = JSON.parse(saves[0].body) as { file: Array<Record<string, unknown>> } & Record<string, unknown>;
  return { request: saves[0], record };
}

/**
 * Copies before sorting, since sort() would reorder the caller's array in place.
 */
const sorted = (list: string[]) => [...list].sort();

test('a complaint with three photos is uploaded, saved and mailed, and leads to a list that shows it first', async ({ page, standIn }) => {
  const { form, kept } = await newComplaint(page);
  // Three screens deep: the list, the kind choice and the form.
  expect(await stackLength(page)).toBe(3);
  await form.confirm.click();
  const alert = await expectSavedAlert(page);

  const uploads = await standIn.requests(UPLOAD);
  expect(uploads).toHaveLength(3);
  expect(sorted(uploadedDigests(uploads))).toEqual(sorted(kept));
  const { request, record } = await savedRecord(standIn);
  expect(Object.keys(record)).toEqual(RECORD_MEMBERS);
  expect(record).toMatchObject({
    title: 'ไฟถนนดับ ซอย 7 ',
    branchid: 'B003',
    channelid: 'CN01',
    typeid: 'T02',
    detail: 'ไฟดับมาสามคืนแล้ว',
    statusid: 'CPS01',
    appellant: 'นาย สมชาย ใจดี',
    appellantemail: 'somchai@example.com',
    frombranchid: 'B001',
    informid: 'IF01',
    ispeoplesent: true,
    userid: 'u-somchai',
    telhome: '043123456',
    ext: '21',
  });
  // The time of the save differs on each run, so only its being a whole number is checked, apart
  // from the fixed members above.
  expect(Number.isInteger(record['updated'])).toBe(true);
  const stored = (await standIn.data<{ uploads: StoredUpload[] }>()).uploads;
  expect(stored).toHaveLength(3);
  expect(sorted(record.file.map((f) => f['name'] as string))).toEqual(sorted(stored.map((s) => s.name)));
  // The server's name for a stored photo fills three members and ends the path: a photo stored as
  // "x" must give originalname, filename and name "x" and path "uploads/x". The first check fixes
  // the order of the members, which toEqual on objects ignores.
  for (const f of record.file) {
    expect(Object.keys(f)).toEqual(['originalname', 'filename', 'path', 'filetype', 'name', 'actionstatus']);
    expect(f).toEqual({ originalname: f['name'], filename: f['name'], path: `uploads/${f['name']}`, filetype: 'jpg', name: f['name'], actionstatus: 'CPS01' });
  }
  // Uploads may overlap, so the save is measured against the latest of them. A record sent earlier
  // could not name all the stored photos.
  expect(request.at).toBeGreaterThanOrEqual(Math.max(...uploads.map((u) => u.at)));
  const mails = await standIn.requests(MAIL);
  // The raw body is compared, so the order of its members counts too, and the one-element array
  // also rules out a second mail.
  expect(mails.map((m) => m.body)).toEqual([
    '{"sendFrom":"VL Services","sendTo":"somchai@example.com","subject":"[VL] ระบบได้รับข้อมูลเรียบร้อย","html":"ระบบได้รับข้อมูลร้องเรียนของท่านเรียบร้อยแล้ว"}',
  ]);
  expect(mails[0].at).toBeGreaterThanOrEqual(request.at);

  // Only "OK" closes it: neither a tap beside it nor the back key, which leaves the screens beneath alone.
  await tapBeside(page);
  await pressBackKey(page);
  // The alert is still there right after the key press even if it is about to close, so the checks
  // below would pass too early without this pause.
  await page.waitForTimeout(400);
  await expect(alert.title).toHaveText('เพิ่มร้องเรียน');
  expect(await stackLength(page)).toBe(3);
  await expect(form.root).toBeVisible();

  await alert.buttons.click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
  const list = listScreen(page);
  // The title was saved with a blank at its end; toHaveText trims and joins white space, so the
  // expected text has none.
  await expect(list.titles.first()).toHaveText('ไฟถนนดับ ซอย 7');
  await expect(list.rows.first()).toContainText('สถานะ : รอดำเนินการ');
  // The form and the kind choice are gone from the stack, so nothing leads back to the form
  // already saved.
  expect(await stackLength(page)).toBe(1);
  expect(await standIn.requests(SAVE)).toHaveLength(1);
});

test('a failed upload keeps the form and its photos and says so; the retry goes on when the back key closes its overlay and saves exactly three photos', async ({ page, standIn }) => {
  const { form, kept } = await newComplaint(page);
  const before = await sources(form);
  // With times: 1 one of the three uploads fails and the other two are stored. That is where the
  // count of five stored photos further down comes from: 2 + 3.
  await standIn.fault(UPLOAD, { status: 500, body: 'disk full', times: 1 });
  await form.confirm.click();
  const alert = topAlert(page);
  await expect(alert.title).toHaveText('ผิดพลาด');
  await expect(alert.subTitle).toHaveText('ส่งรูปภาพไม่สำเร็จ กรุณาลองใหม่อีกครั้ง');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Every upload of the save had answered before it gave up; nothing else was sent.
  expect(await standIn.requests(UPLOAD)).toHaveLength(3);
  expect(await standIn.requests(SAVE)).toEqual([]);
  expect(await standIn.requests(MAIL)).toEqual([]);
  await alert.buttons.click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await expect(form.title).toHaveValue('ไฟถนนดับ ซอย 7 ');
  await expect(form.branch).toContainText('สาขาขอนแก่น');
  await expect(form.type).toContainText('ไฟฟ้าและแสงสว่าง');
  await expect(form.detail).toHaveValue('ไฟดับมาสามคืนแล้ว');
  await expect(form.telhome).toHaveValue('043123456');
  await expect(form.ext).toHaveValue('21');
  await expectShown(form, 3);
  // The picture addresses must be the very same as before the save, so the photos were neither
  // rebuilt nor reordered by the failure.
  expect(await sources(form)).toEqual(before);

  // The back key closes the overlay of the retry; the save goes on beneath and still ends in its alert.
  await standIn.fault(UPLOAD, { delayMs: 1500, times: 3 });
  await waitForStill(page);
  await form.confirm.click();
  // All three uploads of the retry are held back for 1500 ms, which leaves time to see the overlay
  // and close it while the save is still running.
  const loading = page.locator('ion-loading');
  await expect(loading).toContainText('กรุณารอสักครู่...');
  await expect(loading).toBeVisible();
  await pressBackKey(page);
  await expect(loading).toHaveCount(0);
  expect(await stackLength(page)).toBe(3);
  // The disabled button is what keeps a second save from starting once the overlay no longer
  // covers the form. The empty list of saves below shows that the uploads were still under way at
  // this point.
  await expect(form.confirm).toBeDisabled();
  expect(await standIn.requests(SAVE)).toEqual([]);
  await (await expectSavedAlert(page)).buttons.click();
  await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
  const uploads = await standIn.requests(UPLOAD);
  // Three requests of the first try and three of the retry. Cutting off the first three leaves the
  // retry's, which must again carry each photo once.
  expect(uploads).toHaveLength(6);
  expect(sorted(uploadedDigests(uploads.slice(3)))).toEqual(sorted(kept));
  const { record } = await savedRecord(standIn);
  const stored = (await standIn.data<{ uploads: StoredUpload[] }>()).uploads;
  // Two photos of the first try were stored too; the record names only the retry's three.
  expect(stored).toHaveLength(5);
  expect(sorted(record.file.map((f) => f['name'] as string))).toEqual(sorted(stored.slice(2).map((s) => s.name)));
  expect(await standIn.requests(MAIL)).toHaveLength(1);
});

/** Signs in and opens the first listed report, one still in its first status. */
async function openListedReport(page: Page) {
  // Ends two screens deep, with the form above the list. Waiting for the withdraw button to be
  // enabled ensures that the report has loaded and may still be withdrawn.
  await signIn(page);
  const list = listScreen(page);
  await expect(list.titles.first()).toHaveText('ไฟถนนดับหน้าหมู่บ้าน');
  await waitForStill(page);
  await list.rows.first().click();
  const form = reportForm(page);
  await expect(form.title).toHaveValue('ไฟถนนดับหน้าหมู่บ้าน');
  await expect(form.withdraw).toBeEnabled();
  await waitForStill(page);
  return form;
}

async function openPrompt(page: Page, form: ReturnType<typeof reportForm>) {
  // Waits until the prompt stands still, so that a tap on one of its buttons does not miss while
  // it moves.
  await form.withdraw.click();
  const prompt = topAlert(page);
  await expect(prompt.title).toHaveText('เหตุผลในการยกเลิก');
  await waitForStill(page);
  return prompt;
}

test('the withdrawal prompt wants a reason, closes only through its buttons, and "ยกเลิก" sends nothing', async ({ page, standIn }) => {
  const form = await openListedReport(page);
  const prompt = await openPrompt(page, form);
  await expect(prompt.message).toHaveText('กรุณาระบุเหตุผลของการยกเลิก');
  await expect(prompt.input).toHaveCount(1);
  await expect(prompt.input).toHaveAttribute('placeholder', 'ระบุเหตุผล');
  await expect(prompt.input).toHaveValue('');
  await expect(prompt.buttons).toHaveText(['ยกเลิก', 'ยืนยัน']);

  await prompt.buttons.filter({ hasText: 'ยืนยัน' }).click();
  // Until the new alert opens, this handle still points at the prompt; afterwards `prompt` points
  // at the new alert as well. The count of two settles which one is on top before any text or
  // button is used.
  const second = topAlert(page);
  await expect(page.locator('ion-alert')).toHaveCount(2);
  await expect(second.title).toHaveText('กรุณาระบุเหตุผล');
  await expect(second.subTitle).toHaveText('กรุณาระบุเหตุผลในการยกเลิก');
  await expect(second.buttons).toHaveText(['OK']);
  await second.buttons.click();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(prompt.title).toHaveText('เหตุผลในการยกเลิก');

  // Neither a tap beside it nor the back key closes it or leaves the form.
  await tapBeside(page);
  await pressBackKey(page);
  await page.waitForTimeout(400);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  expect(await stackLength(page)).toBe(2);

  // A reason is typed first, so the empty list of cancel requests shows that the button discards
  // it, not merely that there was nothing to send.
  await prompt.input.fill('ไม่ต้องการแล้ว');
  await prompt.buttons.filter({ hasText: 'ยกเลิก' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(form.title).toHaveValue('ไฟถนนดับหน้าหมู่บ้าน');
  await expect(form.withdraw).toBeEnabled();
  expect(await stackLength(page)).toBe(2);
  expect(await standIn.requests(CANCEL)).toEqual([]);
});

test('a reason of blanks withdraws the report as typed; the list shows it withdrawn under the closing alert', async ({ page, standIn }) => {
  const form = await openListedReport(page);
  const prompt = await openPrompt(page, form);
  // Three blanks count as a reason where an empty field does not, and they reach the server
  // untrimmed, as the body below shows.
  await prompt.input.fill('   ');
  await prompt.buttons.filter({ hasText: 'ยืนยัน' }).click();
  const done = topAlert(page);
  await expect(done.title).toHaveText('ยกเลิกเรียบร้อย');
  await expect(done.subTitle).toHaveText('ยกเลิกเรียบร้อย');
  // This alert has no button, so the test closes it with the back key at the end, after checking
  // that the list has already come up beneath it.
  await expect(done.buttons).toHaveCount(0);
  expect((await standIn.requests(CANCEL)).map((r) => r.body)).toEqual(['{"objid":"c-somchai-001","commentcancel":"   "}']);

  await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
  const list = listScreen(page);
  await expect(list.titles.first()).toHaveText('ไฟถนนดับหน้าหมู่บ้าน');
  await expect(list.rows.first()).toContainText('สถานะ : ยกเลิก');
  expect(await stackLength(page)).toBe(1);
  await expect(done.title).toBeVisible();
  await waitForStill(page);
  await pressBackKey(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
});

test('a withdrawal the server refuses shows nothing and leaves the form', async ({ page, standIn }) => {
  await standIn.fault(CANCEL, { status: 500, body: 'busy' });
  const form = await openListedReport(page);
  const prompt = await openPrompt(page, form);
  await prompt.input.fill('ซ้ำ');
  await prompt.buttons.filter({ hasText: 'ยืนยัน' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The prompt closes without waiting for a visible result, so the request is polled for first.
  // The pause then gives an error alert time to appear before its absence is checked again.
  await expect.poll(async () => (await standIn.requests(CANCEL)).length).toBe(1);
  await page.waitForTimeout(400);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(form.title).toHaveValue('ไฟถนนดับหน้าหมู่บ้าน');
  expect(await stackLength(page)).toBe(2);
});

test('a quick double tap on the prompt’s "ยืนยัน" withdraws once, and the closing alert stays over the list', async ({ page, standIn }) => {
  const form = await openListedReport(page);
  const prompt = await openPrompt(page, form);
  await prompt.input.fill('ซ่อมแล้ว');
  await waitForStill(page);
  // Four taps 250 ms apart go on after the first has been taken, so the later ones can meet the
  // closing prompt, the new alert or the list. None may send a second withdrawal, open a report or
  // close the alert.
  await tapRepeatedly(page, prompt.buttons.filter({ hasText: 'ยืนยัน' }), 4, 250);
  await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
  await waitForStill(page);
  await page.waitForTimeout(400);
  await expect(topAlert(page).title).toHaveText('ยกเลิกเรียบร้อย');
  expect(await standIn.requests(CANCEL)).toHaveLength(1);
});
