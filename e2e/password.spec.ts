import { expect, test } from './support/fixtures';
import { chooseMenuEntry, pressBackKey, screenTitle, stackLength, tapRepeatedly, waitForStill } from './support/shell';
import { SEEDED_USER, signIn } from './support/signin';
import type { Page } from '@playwright/test';

const WRONG_OLD = 'not-the-Password-7';
/**
 * Contains a capital letter, so that its lower-case form can serve as a repeat that almost
 * matches.
 */
const NEW_PASSWORD = 'Changed-pw-42';
/**
 * The fixed start of the mail's HTML. Whatever follows it is taken as the new password.
 */
const MAIL_TEXT = 'ทำการรีเซ็ทรหัสผ่านเรียบร้อย <br>รหัสผ่านใหม่คือ : ';

// Whatever a test typed, no console line may show it.
test.afterEach(({ consoleLog }) => {
  for (const secret of [SEEDED_USER.password, WRONG_OLD, NEW_PASSWORD]) {
    expect(consoleLog.lines.filter((l) => l.includes(secret))).toEqual([]);
  }
});

/** The password screen's card (while a root changes, the screen it replaces is still there a moment). */
function card(page: Page) {
  return page.locator('page-edit-user ion-card');
}

/**
 * Exact matching keeps a label from also finding a field whose longer label contains it.
 */
function field(page: Page, label: string) {
  return card(page).getByLabel(label, { exact: true });
}

/** Expects the one open alert to read title / subtitle with a single "OK", and closes it with that. */
async function closeAlert(page: Page, title: string, subtitle: string): Promise<void> {
  // Not narrowed to one alert on purpose of the check: if two were open, the text expectations
  // would fail.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-sub-title')).toHaveText(subtitle);
  // The array form requires exactly one button with this text.
  await expect(alert.locator('button')).toHaveText(['OK']);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, so that the next step does not act on a covered screen.
  await expect(alert).toHaveCount(0);
}

test.describe('password change from the menu', () => {
  test('a mismatch and a wrong old password keep the screen; the right one changes it under an alert over the report list', async ({ page, standIn }) => {
    await signIn(page);
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    await chooseMenuEntry(page, 'เปลี่ยนรหัสผ่าน');
    await expect(card(page).locator('ion-card-title')).toHaveText('แก้ไขรหัสผ่าน');
    // Looks only at the page on show, as hidden pages of the stack may have headers of their own.
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-header')).toHaveCount(0);
    // A length of 1 means the password screen replaced the root and was not pushed on top of the
    // list.
    expect(await stackLength(page)).toBe(1);
    await waitForStill(page);
    const old = field(page, 'รหัสผ่านเดิม :');
    const pw = field(page, 'รหัสผ่านใหม่ :');
    const again = field(page, 'รหัสผ่านใหม่อีกครั้ง :');
    const save = card(page).getByRole('button', { name: 'บันทึก' });

    await old.fill(WRONG_OLD);
    await pw.fill(NEW_PASSWORD);
    // Differs from the new password in case only, so the comparison of the two fields must be
    // case-sensitive.
    await again.fill(NEW_PASSWORD.toLowerCase());
    await waitForStill(page);
    await save.click();
    await closeAlert(page, 'ผิดพลาด', 'รหัสผ่านใหม่ไม่ถูกต้อง');
    // The mismatch is caught in the app, before anything is sent.
    expect(await standIn.requests('/users/updatePassword')).toEqual([]);

    await again.fill(NEW_PASSWORD);
    await waitForStill(page);
    await save.click();
    await closeAlert(page, 'ผิดพลาด', 'รหัสผ่านเดิมไม่ถูกต้อง');
    await expect(card(page).locator('ion-card-title')).toHaveText('แก้ไขรหัสผ่าน');
    await expect(old).toHaveValue(WRONG_OLD);

    // Only the old password is typed again. The second request below can carry the right new
    // password only if the other fields kept their values.
    await old.fill(SEEDED_USER.password);
    await waitForStill(page);
    await save.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText('รหัสผ่านถูกแก้ไขเรียบร้อย');
    // The report list is the root beneath the open alert.
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    expect(await stackLength(page)).toBe(1);
    await closeAlert(page, 'เรียบร้อย', 'รหัสผ่านถูกแก้ไขเรียบร้อย');

    const sent = await standIn.requests('/users/updatePassword');
    // Three saves but two requests, since the mismatch sent none. The bodies are compared as text,
    // so the order of the keys matters, and the repeated password must not be included.
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ['POST', JSON.stringify({ email: SEEDED_USER.email, oldpassword: WRONG_OLD, password: NEW_PASSWORD })],
      ['POST', JSON.stringify({ email: SEEDED_USER.email, oldpassword: SEEDED_USER.password, password: NEW_PASSWORD })],
    ]);
  });
});

test('a quick run of taps on "บันทึก" changes the password once and tells only of that', async ({ page, standIn }) => {
  await signIn(page);
  await chooseMenuEntry(page, 'เปลี่ยนรหัสผ่าน');
  await expect(card(page).locator('ion-card-title')).toHaveText('แก้ไขรหัสผ่าน');
  await waitForStill(page);
  await field(page, 'รหัสผ่านเดิม :').fill(SEEDED_USER.password);
  await field(page, 'รหัสผ่านใหม่ :').fill(NEW_PASSWORD);
  await field(page, 'รหัสผ่านใหม่อีกครั้ง :').fill(NEW_PASSWORD);
  await waitForStill(page);
  // A slow reply: every tap of the run lands while the first request is out.
  await standIn.fault('/users/updatePassword', { delayMs: 800, times: 3 });
  await tapRepeatedly(page, card(page).getByRole('button', { name: 'บันทึก' }), 3, 120);
  await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('รหัสผ่านถูกแก้ไขเรียบร้อย');
  // Give a second request and its alert the time to arrive before checking that none did.
  await page.waitForTimeout(1200);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  expect(await standIn.requests('/users/updatePassword')).toHaveLength(1);
  await closeAlert(page, 'เรียบร้อย', 'รหัสผ่านถูกแก้ไขเรียบร้อย');
  await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
});

test.describe('password reset from the sign-in screen', () => {
  // Needs a page that is not signed in, since it starts from the sign-in screen. It ends with the
  // reset card at rest as the only screen on the stack.
  async function openReset(page: Page): Promise<void> {
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    await waitForStill(page);
    await page.getByRole('button', { name: 'ลืมรหัสผ่าน' }).click();
    await expect(card(page).locator('ion-card-title')).toHaveText('ลืมรหัสผ่าน');
    expect(await stackLength(page)).toBe(1);
    await waitForStill(page);
  }

  // Callers must set a delayed reply first. With an instant one the overlay could be gone before
  // it is looked for.
  async function askReset(page: Page, address: string): Promise<void> {
    await field(page, 'ระบุอีเมล์ที่สมัคร :').fill(address);
    await waitForStill(page);
    await card(page).getByRole('button', { name: 'รีเซ็ทรหัสผ่าน' }).click();
    // The reply is held back, so the overlay is seen while it is out.
    await expect(page.locator('ion-loading')).toContainText('กรุณารอสักครู่...');
  }

  test('a known address gets the new password by mail, and the success alert stands over the sign-in screen', async ({ page, standIn, consoleLog }) => {
    await openReset(page);
    await standIn.fault('/users/updatePassword', { delayMs: 1500, times: 1 });
    await askReset(page, 'SomChai@Example.com');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText('รหัสผ่านถูกแก้ไขเรียบร้อย กรุณาตรวจสอบอีเมล์ของท่าน');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    expect(await stackLength(page)).toBe(1);

    // The address is sent as typed, with its capitals, while the mail below must go to the seeded
    // user's own address.
    expect((await standIn.requests('/users/updatePassword')).map((r) => r.body)).toEqual(['{"email":"SomChai@Example.com"}']);
    const mails = await standIn.mails();
    expect(mails).toHaveLength(1);
    const html = String(mails[0]['html']);
    expect(html.startsWith(MAIL_TEXT)).toBe(true);
    // Cuts off the fixed text; the pattern then demands exactly eight word characters with nothing
    // after them.
    const mailed = html.slice(MAIL_TEXT.length);
    expect(mailed).toMatch(/^\w{8}$/);
    expect((await standIn.requests('/nodemailer/sendEmail')).map((r) => r.body)).toEqual([
      JSON.stringify({ sendFrom: 'VL Services', sendTo: SEEDED_USER.email, subject: '[VL] Reset Password', html }),
    ]);
    // The new password travels in the mail request only.
    await expect(page.locator('body')).not.toContainText(mailed);
    expect(consoleLog.lines.filter((l) => l.includes(mailed))).toEqual([]);

    await closeAlert(page, 'เรียบร้อย', 'รหัสผ่านถูกแก้ไขเรียบร้อย กรุณาตรวจสอบอีเมล์ของท่าน');
    // Signing in with the mailed password proves that it is the one now in force, and not merely
    // one that was sent.
    await signIn(page, SEEDED_USER.email, mailed);
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    // Checked a second time because signing in has just typed this password, and the shared check
    // after each test does not know it.
    expect(consoleLog.lines.filter((l) => l.includes(mailed))).toEqual([]);
  });

  test('the back key closes the waiting overlay; taps meanwhile ask for no second reset and no second mail', async ({ page, standIn }) => {
    await openReset(page);
    await standIn.fault('/users/updatePassword', { delayMs: 2000, times: 2 });
    await askReset(page, SEEDED_USER.email);
    // Closes the overlay while the 2000 ms reply is still out, which uncovers the button for the
    // taps that follow.
    await pressBackKey(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(page, 'ระบุอีเมล์ที่สมัคร :')).toHaveValue(SEEDED_USER.email);
    await tapRepeatedly(page, card(page).getByRole('button', { name: 'รีเซ็ทรหัสผ่าน' }), 3, 120);
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('รหัสผ่านถูกแก้ไขเรียบร้อย กรุณาตรวจสอบอีเมล์ของท่าน');
    // Time for a second alert or mail to turn up before both are counted.
    await page.waitForTimeout(1200);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(await standIn.requests('/users/updatePassword')).toHaveLength(1);
    expect(await standIn.mails()).toHaveLength(1);
  });

  // The second case sets no status, so it is the unreadable body that has to lead to the error
  // alert.
  for (const [name, reply] of [
    ['a 500', { status: 500, body: 'mail server down' }],
    ['a reply that is not JSON', { body: 'sent', contentType: 'text/plain' }],
  ] as const) {
    test(`${name} to the reset tells that nothing was reset and keeps the address`, async ({ page, standIn }) => {
      await openReset(page);
      await standIn.fault('/users/updatePassword', { ...reply, delayMs: 1000, times: 1 });
      await askReset(page, SEEDED_USER.email);
      await closeAlert(page, 'ผิดพลาด', 'ไม่มีอีเมล์ที่ท่านระบุไว้ในระบบ กรุณาตรวจสอบใหม่อีกครั้ง');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(field(page, 'ระบุอีเมล์ที่สมัคร :')).toHaveValue(SEEDED_USER.email);
      // A failed reset must not send a mail, since it would announce a password that was never
      // set.
      expect(await standIn.mails()).toEqual([]);
    });
  }

  test('an unknown address sends no mail, keeps the typed address, and "ยกเลิก" goes back to sign-in', async ({ page, standIn }) => {
    await openReset(page);
    // Keeps the reply out long enough for the overlay to be seen before the refusal arrives.
    await standIn.fault('/users/updatePassword', { delayMs: 1500, times: 1 });
    await askReset(page, 'nobody@example.com');
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('ไม่มีอีเมล์ที่ท่านระบุไว้ในระบบ กรุณาตรวจสอบใหม่อีกครั้ง');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await closeAlert(page, 'ผิดพลาด', 'ไม่มีอีเมล์ที่ท่านระบุไว้ในระบบ กรุณาตรวจสอบใหม่อีกครั้ง');
    await expect(field(page, 'ระบุอีเมล์ที่สมัคร :')).toHaveValue('nobody@example.com');
    expect(await standIn.mails()).toEqual([]);
    // Checks the requests as well as the mail log, so an attempt to send that produced no mail
    // would also be noticed.
    expect(await standIn.requests('/nodemailer/sendEmail')).toEqual([]);

    await waitForStill(page);
    await card(page).getByRole('button', { name: 'ยกเลิก' }).click();
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    expect(await stackLength(page)).toBe(1);
  });
});

test.describe('the password screen on a phone that draws its status bar over the page', () => {
  // Both modes open from the sign-in screen; the change mode is reached through the menu without
  // signing in first.
  for (const [mode, open] of [
    ['change', (page: Page) => chooseMenuEntry(page, 'เปลี่ยนรหัสผ่าน')],
    ['reset', (page: Page) => page.getByRole('button', { name: 'ลืมรหัสผ่าน' }).click()],
  ] as const) {
    test(`in ${mode} mode the card keeps clear of the status bar`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('PAGE LOGIN')).toBeVisible();
      // As a native shell's web view reports a notched phone's status bar.
      await page.evaluate(() => document.documentElement.style.setProperty('--safe-area-inset-top', '47px'));
      await waitForStill(page);
      await open(page);
      await expect(card(page)).toBeVisible();
      await waitForStill(page);
      // The inset is 47 px, so a card whose top is at 47 or lower on the screen just clears it.
      // The card was found visible above, so it has a box to measure.
      expect((await card(page).boundingBox())!.y).toBeGreaterThanOrEqual(47);
    });
  }
});
