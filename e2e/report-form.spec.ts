/*
 * Drives the report form in a browser, both as a new report reached through the menu or the kind
 * choice and as a stored one opened from the list. It checks when the form may be confirmed, how
 * photos are taken in, converted and removed, and which controls a report's status leaves usable.
 * Photos are made on the fly with known sizes, handed to the file chooser, and read back from the
 * preview images. Replies that have to be late or broken are set up before the form opens, because
 * it then asks for its lists.
 */
import { expect, test } from './support/fixtures';
import { isUpright, keptPhoto, longPress, makePhoto } from './support/photos';
import { choose, expectShown, openFormFromMenu, pickOption, reportForm, sources } from './support/report-form';
import { isList, LIST, listScreen } from './support/report-list';
import { screenTitle, stackLength, waitForStill } from './support/shell';
import { signIn } from './support/signin';

test('the kind choice lists three kinds; each choice opens a fresh pushed form that goes back to it', async ({ page }) => {
  await signIn(page);
  await listScreen(page).root.getByRole('button', { name: 'เพิ่มเรื่อง' }).click();
  await expect(screenTitle(page)).toHaveText('เรื่องที่ต้องการแจ้ง');
  const kinds = page.locator('page-select-add-list ion-item');
  await expect(kinds).toHaveText(['ร้องเรียน', 'แนะนำ', 'เบาะแส']);
  await expect(page.locator('page-select-add-list ion-menu-button')).toHaveCount(0);
  await waitForStill(page);

  await kinds.filter({ hasText: 'แนะนำ' }).click();
  const form = reportForm(page);
  await expect(screenTitle(page)).toHaveText('เพิ่มเรื่องแนะนำ');
  // Three screens deep: the report list, the kind choice and the form. Going back must therefore
  // lead to the choice, with a length of 2.
  expect(await stackLength(page)).toBe(3);
  await expect(form.root.locator('ion-back-button')).toBeVisible();
  await expect(form.root.locator('ion-menu-button')).toBeVisible();
  await expect(form.preview).toHaveCount(0);
  await expect(form.withdraw).toHaveCount(0);
  await expect(form.confirm).toBeDisabled();
  await waitForStill(page);
  await form.title.fill('ร่างที่ทิ้งไว้');

  await form.root.locator('ion-back-button').click();
  await expect(screenTitle(page)).toHaveText('เรื่องที่ต้องการแจ้ง');
  expect(await stackLength(page)).toBe(2);
  await waitForStill(page);
  await kinds.filter({ hasText: 'เบาะแส' }).click();
  await expect(screenTitle(page)).toHaveText('แจ้งเบาะแส');
  // The draft title typed into the first form must not turn up here: leaving a form discards it,
  // and the next choice builds a new one.
  await expect(reportForm(page).title).toHaveValue('');
});

test('a new report is confirmable only with every field filled and a nine-digit phone number', async ({ page }) => {
  const form = await openFormFromMenu(page);
  await expect(form.confirm).toBeDisabled();
  // The title stays three spaces for the whole test, and confirm is still expected to be enabled
  // further down, so blanks count as filled.
  await form.title.fill('   ');
  await pickOption(page, form.branch, 'สาขาขอนแก่น');
  await expect(form.branch).toContainText('สาขาขอนแก่น');
  await pickOption(page, form.type, 'น้ำประปา');
  await form.detail.fill('น้ำไม่ไหลสามวัน');
  await expect(form.detail).toHaveAttribute('rows', '6');
  // Eight digits, one short of the nine that are needed, while every other required field is
  // already filled. The phone number alone keeps the button disabled.
  await form.telhome.pressSequentially('08123456');
  await expect(form.confirm).toBeDisabled();
  await waitForStill(page);
  // A tenth digit is refused; nine digits, a leading zero among them, are enough.
  await form.telhome.pressSequentially('78');
  await expect(form.telhome).toHaveValue('081234567');
  await expect(form.confirm).toBeEnabled();
  await waitForStill(page);
  // The extension is the one field that may stay empty, so clearing it must not disable confirm.
  await form.ext.fill('');
  await expect(form.ext).toHaveAttribute('type', 'number');
  await expect(form.ext).toHaveAttribute('placeholder', 'ต่อ');
  await expect(form.confirm).toBeEnabled();
  await waitForStill(page);
  // Nine characters but only eight digits, so a check of the length alone would wrongly let it
  // through.
  await form.telhome.fill('0812345a7');
  await expect(form.confirm).toBeDisabled();
});

test('a filled field in focus keeps a readable label', async ({ page }) => {
  const form = await openFormFromMenu(page);
  await form.title.fill('ไฟดับ');
  await pickOption(page, form.branch, 'สาขาขอนแก่น');
  await pickOption(page, form.type, 'น้ำประปา');
  // Its list closed, the choice keeps the focus: the field is filled, touched and in focus.
  await expect(form.type).toHaveClass(/has-focus/);
  await expect(form.type).toHaveClass(/ion-touched/);
  // The label lives in the shadow root of the select, out of reach of the ordinary page styles, so
  // its computed colour is read from there.
  const label = await form.type.evaluate((select) => getComputedStyle(select.shadowRoot!.querySelector('.label-text')!).color);
  // WCAG's contrast of the label's colour against the white card.
  const [r, g, b] = label.match(/\d+/g)!.slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // White has a luminance of 1, hence 1.05 above the line. A label of rgb(118, 118, 118) has a
  // luminance of about 0.181, which gives 1.05 / 0.231, or about 4.54, and just passes. Anything
  // lighter than that soon falls below 4.5.
  expect(1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)).toBeGreaterThanOrEqual(4.5);
});

test('camera photos are kept upright as JPEGs within 1000x1000, never enlarged, and shown in the preview', async ({ page, consoleLog }) => {
  const form = await openFormFromMenu(page);
  // A camera closed without a picture changes nothing; the console says why.
  await choose(page, form.camera, []);
  await expect.poll(() => consoleLog.lines.filter((l) => l.includes('No picture was chosen'))).toHaveLength(1);
  await expect(form.preview).toHaveCount(0);

  // The longer side decides the scale: 2400x1800 shrinks by 1000/2400 to 1000x750, and 1500x2000
  // by half to 750x1000. 640x480 already fits and keeps its size. Orientation 6 marks pixels
  // stored lying on their side, and the width and height given here are those of the upright
  // picture.
  const shots = [
    { file: await makePhoto(page, 'wide.jpg', { width: 2400, height: 1800 }), size: [1000, 750] },
    { file: await makePhoto(page, 'held-upright.jpg', { width: 1500, height: 2000, orientation: 6 }), size: [750, 1000] },
    { file: await makePhoto(page, 'small.jpg', { width: 640, height: 480 }), size: [640, 480] },
  ];
  for (const [i, shot] of shots.entries()) {
    const asked = await choose(page, form.camera, [shot.file]);
    expect(asked).toEqual({ multiple: false, capture: 'environment', accept: 'image/*' });
    // Waits for each photo to appear before taking the next, so the preview order is the order of
    // `shots` and the sizes can be compared by position.
    await expectShown(form, i + 1);
  }
  await expect(form.preview.locator('p')).toHaveText('Image Preview :');
  const kept = await Promise.all((await sources(form)).map((src) => keptPhoto(page, src)));
  expect(kept.map((k) => [k.width, k.height])).toEqual(shots.map((s) => s.size));
  for (const k of kept) {
    expect(k.jpeg).toBe(true);
    // A missing orientation and the value 1 both mean "show as stored". Any other value would make
    // a viewer turn the already upright pixels a second time.
    expect(k.orientation ?? 1).toBe(1);
    expect(isUpright(k), JSON.stringify(k.colours)).toBe(true);
  }
});

test('library pictures are kept upright as JPEGs at their own size, five of a pick at most, picks adding up', async ({ page }) => {
  const form = await openFormFromMenu(page, 'เบาะแส');
  const first = [
    await makePhoto(page, 'big.png', { width: 1600, height: 1200, type: 'image/png' }),
    await makePhoto(page, 'portrait.jpg', { width: 600, height: 800, orientation: 6 }),
    await makePhoto(page, 'square.jpg', { width: 300, height: 300 }),
  ];
  const asked = await choose(page, form.album, first);
  // Unlike the camera, the library allows several files at once and must not ask for a capture,
  // which would open the camera instead of the picture list.
  expect(asked).toEqual({ multiple: true, capture: null, accept: 'image/*' });
  await expectShown(form, 3);
  const kept = await Promise.all((await sources(form)).map((src) => keptPhoto(page, src)));
  // The 1000-pixel limit of the camera does not apply here: 1600x1200 comes back unreduced, and
  // the PNG is still turned into a JPEG.
  expect(kept.map((k) => [k.width, k.height])).toEqual([
    [1600, 1200],
    [600, 800],
    [300, 300],
  ]);
  for (const k of kept) {
    expect(k.jpeg).toBe(true);
    expect(isUpright(k), JSON.stringify(k.colours)).toBe(true);
  }

  // Each picture gets its own width, from 200 to 260 in steps of 10, so a width tells afterwards
  // which of the seven was kept.
  const seven = await Promise.all(Array.from({ length: 7 }, (_, i) => makePhoto(page, `p${i}.jpg`, { width: 200 + 10 * i, height: 150 })));
  await choose(page, form.album, seven);
  await expectShown(form, 8);
  // Skips the three photos of the first pick. The remaining five must be the first five of the
  // seven, in order, so the ones 250 and 260 wide are left out. The limit holds for each pick, as
  // 3 + 5 = 8 photos are shown.
  const widths = await Promise.all((await sources(form)).slice(3).map(async (src) => (await keptPhoto(page, src)).width));
  expect(widths).toEqual([200, 210, 220, 230, 240]);
});

test('a long press on a photo asks first: "ยกเลิก" keeps it, "ลบ" removes it', async ({ page, expectedErrors }) => {
  const form = await openFormFromMenu(page);
  const files = await Promise.all([320, 330, 340].map((w, i) => makePhoto(page, `p${i}.jpg`, { width: w, height: 240 })));
  await choose(page, form.album, files);
  await expectShown(form, 3);
  // The addresses serve as identities: comparing them later shows which photo went, where a count
  // would only show that one did.
  const [a, b, c] = await sources(form);
  const alert = page.locator('ion-alert');

  await longPress(page, form.added.nth(1));
  await expect(alert.locator('.alert-title')).toHaveText('ต้องการลบหรือไม่');
  await expect(alert.locator('.alert-sub-title')).toHaveText('ต้องการลบรูปหรือไม่');
  await expect(alert.locator('button')).toHaveText(['ลบ', 'ยกเลิก']);
  await alert.getByRole('button', { name: 'ยกเลิก' }).click();
  await expect(alert).toHaveCount(0);
  expect(await sources(form)).toEqual([a, b, c]);

  await longPress(page, form.added.nth(1));
  await alert.getByRole('button', { name: 'ลบ' }).click();
  await expect(alert).toHaveCount(0);
  await expect(form.added).toHaveCount(2);
  expect(await sources(form)).toEqual([a, c]);
  // The removed photo's object URL is freed: reading it fails, and the browser says so.
  expectedErrors.allow(/^Failed to load resource: net::ERR_FILE_NOT_FOUND$/);
  // The second handler turns the rejection into a value, so the test receives "gone" instead of an
  // exception from evaluate.
  expect(await page.evaluate((src) => fetch(src).then(() => 'read', () => 'gone'), b)).toBe('gone');
});

test('a listed report in its first status opens with its values, its stored photos and the withdrawal', async ({ page, standIn }) => {
  // The branch list arrives well after the form shows: the drop-down then shows the report's branch.
  await standIn.fault('/master/getBranchData', { delayMs: 1500, times: 1 });
  await signIn(page);
  const list = listScreen(page);
  // The first page is on show (a tall screen asks for further pages by itself).
  await expect(list.rows.nth(4)).toBeVisible();
  await list.rows.first().click();
  const form = reportForm(page);
  await expect(screenTitle(page)).toHaveText('เพิ่มเรื่องร้องเรียน');
  await expect(form.title).toHaveValue('ไฟถนนดับหน้าหมู่บ้าน');
  // No option exists yet although the title is already filled, which proves that the form did not
  // wait for the branch list. The next check allows 5 seconds, more than the 1.5 seconds of delay.
  await expect(form.branch.locator('ion-select-option')).toHaveCount(0);
  await expect(form.branch).toContainText('สาขาเชียงใหม่', { timeout: 5000 });
  await expect(form.type).toContainText('ไฟฟ้าและแสงสว่าง');
  await expect(form.detail).toHaveValue('รายละเอียด: ไฟถนนดับหน้าหมู่บ้าน');
  await expect(form.telhome).toHaveValue('021234567');
  await expect(form.ext).toHaveValue('12');
  await expect(form.stored).toHaveCount(2);
  // The natural width stays 0 until an image has loaded, so polling it proves that the stored
  // photos really arrived, which their src attribute alone would not.
  await expect.poll(() => form.stored.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([480, 480]);
  await expect(form.stored.first()).toHaveAttribute('src', 'http://127.0.0.1:3100/uploads/seed-1.jpg');
  await expect(form.withdraw).toBeEnabled();
  await expect(form.confirm).toBeEnabled();
  expect((await standIn.requests('/complaint/getFileByID')).map((r) => r.body)).toEqual(['{"id":"c-somchai-001"}']);

  // Added photos stand above the stored ones; a long press on a stored one does nothing.
  await waitForStill(page);
  await choose(page, form.camera, [await makePhoto(page, 'new.jpg', { width: 400, height: 300 })]);
  await expectShown(form, 1);
  const order = await form.preview.locator('img').evaluateAll((imgs) => imgs.map((i) => i.className));
  expect(order).toEqual(['added', 'stored', 'stored']);
  await longPress(page, form.stored.first());
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a listed report in a later status is read-only; "ย้อนกลับ" still leads to a new report list', async ({ page, standIn }) => {
  await signIn(page);
  const list = listScreen(page);
  // The first page is on show (a tall screen asks for further pages by itself).
  await expect(list.rows.nth(4)).toBeVisible();
  await list.rows.nth(1).click();
  const form = reportForm(page);
  await expect(screenTitle(page)).toHaveText('เพิ่มเรื่องแนะนำ');
  await expect(form.title).toHaveValue('ท่อประปาแตกซอย 5');
  for (const field of [form.title, form.detail, form.telhome, form.ext]) await expect(field).toBeDisabled();
  // A select carries its disabled state on the button inside it, so that button is checked instead
  // of the host element.
  for (const select of [form.branch, form.type]) await expect(select.getByRole('button')).toBeDisabled();
  for (const button of [form.camera, form.album, form.confirm, form.withdraw]) await expect(button).toBeDisabled();
  await expect(form.stored).toHaveCount(1);
  await expect(form.back).toBeEnabled();

  await waitForStill(page);
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // quick response and run into its timeout.
  const again = page.waitForResponse(isList);
  await form.back.click();
  expect(((await again).request().postData() ?? '').startsWith('{"page":1,')).toBe(true);
  await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
  // The first page is on show (a tall screen asks for further pages by itself).
  await expect(list.rows.nth(4)).toBeVisible();
  expect(await stackLength(page)).toBe(1);
  // A new list: it asked for page 1 again.
  expect((await standIn.requests(LIST)).map((r) => JSON.parse(r.body).page).filter((p) => p === 1)).toEqual([1, 1]);
});

test('branch and type lists offer only the entries that have a name, shown as plain text, and a failed list leaves its choice empty', async ({ page, standIn }) => {
  const hostile = '<img src=x onerror="document.title=1"><b>ตัวหนา</b>';
  // Of the seven entries, only B1, B4 and B5 are objects with a name. The null, the number, the
  // bare string and the nameless B2 must be passed over without spoiling the rest.
  await standIn.fault('/master/getBranchData', {
    contentType: 'application/json',
    body: JSON.stringify([null, { branchid: 'B1', branchname: hostile }, { branchid: 'B2' }, 7, 'B3', { branchid: 'B4', branchname: '\u202Eשלום مرحبا 😀👍🏽' }, { branchid: 'B5', branchname: 'ส'.repeat(400) }]),
  });
  await standIn.fault('/master/getTypeData', { status: 500, body: 'down' });
  const form = await openFormFromMenu(page);
  await form.branch.click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('radio')).toHaveText([hostile, '\u202Eשלום مرحبا 😀👍🏽', 'ส'.repeat(400)]);
  await expect(alert.locator('.alert-radio-label img, .alert-radio-label b')).toHaveCount(0);
  const screen = page.viewportSize()!;
  const ok = (await alert.getByRole('button', { name: 'OK' }).boundingBox())!;
  expect(ok.y + ok.height).toBeLessThanOrEqual(screen.height);
  await alert.getByRole('radio').last().click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // The value of the choice is the branch id, not the name on show. B5 is the last of the three
  // offered, the one with the 400-letter name, which must not widen the field beyond the screen.
  await expect(form.branch).toHaveJSProperty('value', 'B5');
  expect((await form.branch.boundingBox())!.width).toBeLessThanOrEqual(screen.width);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(screen.width);
  await waitForStill(page);
  // The type list was answered with a 500, so its chooser still opens but has nothing to offer,
  // while the branch list above worked independently of it.
  await form.type.click();
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('radio')).toHaveCount(0);
});
