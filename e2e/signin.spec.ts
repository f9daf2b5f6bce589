import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chooseMenuEntry, screenTitle, slowScripts, stackLength, tapRepeatedly, waitForStill } from './support/shell';
import { SEEDED_USER, signIn, signinFields, typeAccount } from './support/signin';
import { readStore } from './support/store';

const KEYS = ['userId', 'email', 'fullname', 'roleid', 'branchid'] as const;
/**
 * A key that is not in the store is read as null, so this is the expected result for a device on
 * which nothing was kept.
 */
const NOTHING_STORED = { userId: null, email: null, fullname: null, roleid: null, branchid: null };
/**
 * Named at the top because the check after each test has to look for the same text that the
 * failing sign-in types.
 */
const WRONG_PASSWORD = 'not-the-Password-7';

// Whatever a test typed, no console line may show it.
test.afterEach(({ consoleLog }) => {
  // Comparing the matching lines with an empty array, rather than counting them, makes a failure
  // print the line that gave the password away.
  for (const secret of [SEEDED_USER.password, WRONG_PASSWORD]) {
    expect(consoleLog.lines.filter((l) => l.includes(secret))).toEqual([]);
  }
});

test.describe('sign-in', () => {
  // One test per account, all with the same password. The accounts differ in role and branch, so a
  // value that was fixed or taken from the wrong place would show in the store.
  for (const [email, stored] of [
    [SEEDED_USER.email, { userId: 'u-somchai', email: 'somchai@example.com', fullname: 'นาย สมชาย ใจดี', roleid: 'R002', branchid: 'B002' }],
    ['outside@example.com', { userId: 'u-outside', email: 'outside@example.com', fullname: 'นาง สมศรี มีสุข', roleid: 'R002', branchid: 'B003' }],
    ['third@example.com', { userId: 'u-third', email: 'third@example.com', fullname: 'นาย A C', roleid: 'R003', branchid: 'B001' }],
  ] as const) {
    test(`${email} lands on the report list with the five keys and the chosen role stored`, async ({ page, standIn }) => {
      await signIn(page, email.toUpperCase(), SEEDED_USER.password);
      await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
      expect(await stackLength(page)).toBe(1);
      const logins = await standIn.requests('/users/login');
      // The body is compared as text, so the email must come before the password and nothing else
      // may be sent. The outer array also limits the sign-in to one request.
      expect(logins.map((r) => [r.method, r.body])).toEqual([['POST', JSON.stringify({ email, password: SEEDED_USER.password })]]);
      expect(logins[0].headers['authorization']).toBeUndefined();
      expect(await readStore(page, KEYS)).toEqual(stored);
    });
  }

  test('a restart with a stored sign-in goes straight to the report list without asking the server', async ({ page, standIn }) => {
    await signIn(page);
    await page.reload();
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    expect(await stackLength(page)).toBe(1);
    // The one request is that of the first sign-in; the reload must not add to it.
    expect(await standIn.requests('/users/login')).toHaveLength(1);
  });

  test('a wrong password shows the failure alert, keeps the fields and stores nothing', async ({ page, standIn }) => {
    await page.goto('/');
    const f = signinFields(page);
    await f.email.fill(SEEDED_USER.email);
    await f.password.fill(WRONG_PASSWORD);
    // The button is tapped only once the screen is at rest, so that the tap is not lost while it
    // moves in.
    await waitForStill(page);
    await f.submit.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('ผิดพลาด');
    await expect(alert.locator('.alert-sub-title')).toHaveText('ข้อมูลการเข้าสู่ระบบไม่ถูกต้อง');
    await expect(alert.locator('button')).toHaveText(['OK']);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    await expect(f.email).toHaveValue(SEEDED_USER.email);
    await expect(f.password).toHaveValue(WRONG_PASSWORD);
    expect(await standIn.requests('/users/login')).toHaveLength(1);
    // Read after the alert has been closed, when the outcome is settled, so a value written before
    // the refusal would still be found.
    expect(await readStore(page, KEYS)).toEqual(NOTHING_STORED);
  });

  // Two ways for the server to fail: an error status, and a success status with nothing in the
  // body. The user must see the same message for both as for a wrong password.
  for (const [what, fault] of [
    ['status 500', { status: 500, body: 'database down' }],
    ['an empty reply body', { status: 200, body: '' }],
  ] as const) {
    test(`a sign-in answered with ${what} shows the failure alert`, async ({ page, standIn }) => {
      await standIn.fault('/users/login', { ...fault, times: 1 });
      await page.goto('/');
      const f = signinFields(page);
      await f.email.fill(SEEDED_USER.email);
      await f.password.fill(SEEDED_USER.password);
      await waitForStill(page);
      await f.submit.click();
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('ข้อมูลการเข้าสู่ระบบไม่ถูกต้อง');
      await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    });
  }

  test('an account without an authorised role is refused and nothing is stored', async ({ page }) => {
    await page.goto('/');
    const f = signinFields(page);
    await f.email.fill('norole@example.com');
    await f.password.fill(SEEDED_USER.password);
    await waitForStill(page);
    await f.submit.click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('ผิดพลาด');
    // Includes the role and the branch, so the account data must not be kept before the role has
    // been checked.
    expect(await readStore(page, KEYS)).toEqual(NOTHING_STORED);
  });
});

test.describe('sign-out', () => {
  test('removes userId, email and fullname, keeps roleid and branchid, and stays on sign-in', async ({ page, standIn }) => {
    await signIn(page);
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    await chooseMenuEntry(page, 'ออกจากระบบ');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    // Give a wrongly found sign-in the time to move on before checking that it did not.
    await page.waitForTimeout(500);
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    expect(await stackLength(page)).toBe(1);
    // The later members of the literal replace the nulls spread in before them, leaving userId,
    // email and fullname null while the role and branch keep their values.
    expect(await readStore(page, KEYS)).toEqual({ ...NOTHING_STORED, roleid: 'R002', branchid: 'B002' });
    // Loads the app afresh to show that the role and branch left in the store are not taken for a
    // signed-in account.
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    expect(await standIn.requests('/users/login')).toHaveLength(1);
  });
});

test.describe('consent before registration', () => {
  test('the accept button follows the tick, and a reopened consent starts unticked', async ({ page }, testInfo) => {
    await page.goto('/');
    const f = signinFields(page);
    await f.email.fill('typed@example.com');
    // These locators are looked up at each use, so they serve for the reopened consent as well as
    // for the first.
    const modal = page.locator('ion-modal');
    const accept = modal.getByRole('button', { name: 'ยอมรับข้อกำหนด' });
    const tick = modal.locator('ion-checkbox');

    await page.getByRole('button', { name: 'ลงทะเบียน' }).click();
    await expect(modal.locator('ion-title')).toHaveText('ข้อตกลง');
    await expect(modal.locator('ion-card-content p')).toHaveText(
      'คุณอนุญาตให้ระบบร้องเรียนของVorandelสามารถดึงข้อมูลส่วนตัวของคุณสำหรับการเข้าใช้งานระบบ โดยการเชื่อมต่อข้อมูลส่วนตัวของคุณจากฐานข้อมูลทะเบียนราษฎร์',
    );
    await expect(accept).toBeDisabled();
    await tick.click();
    await expect(accept).toBeEnabled();
    await tick.click();
    await expect(accept).toBeDisabled();
    // The third tap leaves the box ticked when the consent is closed. Without it, the unticked box
    // after reopening would prove nothing.
    await tick.click();

    // The close control depends on the platform: the word "Cancel" without an icon on iOS, and an
    // icon without text elsewhere.
    const close = modal.locator('ion-buttons[slot="start"] ion-button');
    if (testInfo.project.name === 'ios') {
      await expect(close).toHaveText('Cancel');
      await expect(close.locator('ion-icon')).toHaveCount(0);
    } else {
      await expect(close).toHaveText('');
      await expect(close.locator('ion-icon')).toHaveAttribute('name', 'close');
    }
    await close.click();
    await expect(modal).toHaveCount(0);
    await expect(f.email).toHaveValue('typed@example.com');

    await page.getByRole('button', { name: 'ลงทะเบียน' }).click();
    await expect(modal.locator('ion-title')).toHaveText('ข้อตกลง');
    await expect(accept).toBeDisabled();
  });

  test('acceptance closes the consent and leaves the registration screen alone on the stack', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'ลงทะเบียน' }).click();
    const modal = page.locator('ion-modal');
    await modal.locator('ion-checkbox').click();
    await modal.getByRole('button', { name: 'ยอมรับข้อกำหนด' }).click();
    await expect(modal).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('ยืนยันบุคคล');
    // Registration replaces sign-in instead of lying above it, so there is no step back to the
    // screen with the consent.
    expect(await stackLength(page)).toBe(1);
    await expect(page.getByText('PAGE LOGIN')).toHaveCount(0);
  });
});

test.describe('taps while a screen or the consent arrives', () => {
  const consent = (page: Page) => page.locator('ion-modal');

  test('three quick taps on "ลงทะเบียน" open one consent, also while its code is slow, and accepting leaves none', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    await waitForStill(page);
    // Slowed only after the sign-in screen has loaded, so the delay falls on scripts asked for
    // from here on. The three taps at 60 ms then come in quick succession while the consent is
    // still on its way.
    await slowScripts(page, 300);
    await tapRepeatedly(page, page.getByRole('button', { name: 'ลงทะเบียน' }), 3, 60);
    await expect(consent(page).locator('ion-title')).toHaveText('ข้อตกลง');
    await waitForStill(page);
    // A second consent from a late tap could arrive after the first has settled, so the count is
    // taken after a pause.
    await page.waitForTimeout(500);
    await expect(consent(page)).toHaveCount(1);
    await consent(page).locator('ion-checkbox').click();
    await consent(page).getByRole('button', { name: 'ยอมรับข้อกำหนด' }).click();
    await expect(screenTitle(page)).toHaveText('ยืนยันบุคคล');
    await expect(consent(page)).toHaveCount(0);
    expect(await stackLength(page)).toBe(1);
  });

  test('taps 150 ms apart on "ลงทะเบียน" tick nothing on the consent sliding in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    await waitForStill(page);
    // The taps come at about 0, 150 and 300 ms, so the later ones can land on the consent while it
    // slides in under the finger.
    await tapRepeatedly(page, page.getByRole('button', { name: 'ลงทะเบียน' }), 3, 150);
    await expect(consent(page).locator('ion-title')).toHaveText('ข้อตกลง');
    await waitForStill(page);
    await page.waitForTimeout(500);
    await expect(consent(page)).toHaveCount(1);
    // The class shows the state of the box and the disabled button its effect; a stray tick would
    // change both.
    await expect(consent(page).locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
    await expect(consent(page).getByRole('button', { name: 'ยอมรับข้อกำหนด' })).toBeDisabled();
    await expect(page.getByText('PAGE LOGIN')).toBeAttached();
    expect(await stackLength(page)).toBe(1);
  });

  test('a second tap on "เข้าสู่ระบบ" 150 ms after the first opens no report on the list that replaces sign-in', async ({ page }) => {
    const f = await typeAccount(page);
    await tapRepeatedly(page, f.submit, 2, 150);
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    await expect(page.locator('page-complaint ion-item').first()).toBeVisible();
    // A report opened by the second tap would need time to arrive, so its absence is checked only
    // after this pause.
    await page.waitForTimeout(800);
    await expect(page.locator('page-add-complaint')).toHaveCount(0);
    expect(await stackLength(page)).toBe(1);
  });

  test('each tap on "เข้าสู่ระบบ" sends a request of its own while the sign-in is under way', async ({ page, standIn }) => {
    // Both answers are held for 800 ms, so the second tap, 150 ms after the first, falls while the
    // first request is still open.
    await standIn.fault('/users/login', { delayMs: 800, times: 2 });
    const f = await typeAccount(page);
    await tapRepeatedly(page, f.submit, 2, 150);
    await expect.poll(async () => (await standIn.requests('/users/login')).length).toBe(2);
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    // The second answer comes later than the first, when the list may already be up. The pause
    // lets it arrive, and the checks below then show that it opened neither a second list nor a
    // report.
    await page.waitForTimeout(1500);
    expect(await stackLength(page)).toBe(1);
    await expect(page.locator('page-complaint')).toHaveCount(1);
    await expect(page.locator('page-add-complaint')).toHaveCount(0);
  });
});
