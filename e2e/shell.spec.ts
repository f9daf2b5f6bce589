/*
 * Checks what holds the screens together: the start page, the side menu, the navigation stack, the
 * phone's back key, the browser's back and the store on the device. Most tests bring up a screen,
 * act once through a shared helper and then compare the title with the stack depth, where 1 means
 * there is nothing to go back to. The last group breaks the download of one screen's code through
 * a network route and follows the alert and the retry, which reloads the page. Routes that break a
 * file have to be set before the app asks for it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chooseMenuEntry, menu, pressBackKey, screenTitle, stackLength, swipeMenuOpen, tapRepeatedly, waitForStill } from './support/shell';
import { SEEDED_USER, signIn, signinFields, typeAccount } from './support/signin';

/** Opens the side menu over the report list and waits until it stands still. */
async function openMenu(page: Page): Promise<void> {
  // Calls the menu element's own open() inside the page instead of swiping, so tests about taps do
  // not depend on the gesture. The wait is needed because the entries move while the menu slides
  // in.
  await page.locator('ion-menu').evaluate((m: HTMLElement & { open(): Promise<boolean> }) => m.open());
  await waitForStill(page);
}

/** Pushes the kind choice over the report list. */
async function openKindChoice(page: Page): Promise<void> {
  // Needs the report list on screen, since the button belongs to it. Leaves two screens on the
  // stack.
  await page.getByRole('button', { name: 'เพิ่มเรื่อง' }).click();
  await expect(screenTitle(page)).toHaveText('เรื่องที่ต้องการแจ้ง');
  await waitForStill(page);
}

test.describe('app shell', () => {
  test('opens on the sign-in screen with the host page set up for phones', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // The content is one string of several settings, so the two that matter are looked for
    // separately and others may stand beside them.
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    expect(viewport).toContain('user-scalable=no');
    await expect(page.locator('meta[name=format-detection]')).toHaveAttribute('content', 'telephone=no');
    // The computed family is the list of names the styles ask for. This proves that the font is
    // requested, not that its file has loaded.
    const font = await page.locator('ion-app').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font).toContain('Kanit');
  });

  test('takes the platform look: iOS on iPhone, Material elsewhere', async ({ page }, testInfo) => {
    await page.goto('/');
    // A project named "ios" expects the iOS look and all others Material. The pattern looks for
    // the mode as a word, as the html element may carry further classes.
    const mode = testInfo.project.name === 'ios' ? 'ios' : 'md';
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
  });

  test('an edge swipe opens the menu on the sign-in screen, titled "เมนู" with six entries', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    await swipeMenuOpen(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('เมนู');
    // Given an array, toHaveText checks the number and the order of the entries along with their
    // texts.
    await expect(menu(page).locator('ion-item')).toHaveText(['หน้าแรก', 'ร้องเรียน', 'แนะนำ', 'เบาะแส', 'เปลี่ยนรหัสผ่าน', 'ออกจากระบบ']);
  });

  for (const [entry, title] of [
    ['ร้องเรียน', 'เพิ่มเรื่องร้องเรียน'],
    ['แนะนำ', 'เพิ่มเรื่องแนะนำ'],
    ['เบาะแส', 'แจ้งเบาะแส'],
    ['หน้าแรก', 'เรื่องทั้งหมด'],
    ['เปลี่ยนรหัสผ่าน', 'แก้ไขรหัสผ่าน'],
  ]) {
    // Makes one test per pair of menu entry and expected title, since the two texts can differ.
    // Nobody signs in here, so these screens must open without an account.
    test(`menu entry "${entry}" opens its screen alone on the stack`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('PAGE LOGIN')).toBeVisible();
      await chooseMenuEntry(page, entry);
      // Looks only in the page of the navigation that is not hidden, because the menu has similar
      // texts and a page being left may still be in the document.
      await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').getByText(title, { exact: true })).toBeVisible();
      expect(await stackLength(page)).toBe(1);
    });
  }

  test('choosing the report form of another kind makes a fresh form for that kind', async ({ page }) => {
    await page.goto('/');
    // Both entries lead to the same kind of form, so the changed title is the sign that a form
    // already open was not simply kept. The depth of 1 shows that the new one replaced it.
    await chooseMenuEntry(page, 'แนะนำ');
    await expect(screenTitle(page)).toHaveText('เพิ่มเรื่องแนะนำ');
    await chooseMenuEntry(page, 'ร้องเรียน');
    await expect(screenTitle(page)).toHaveText('เพิ่มเรื่องร้องเรียน');
    expect(await stackLength(page)).toBe(1);
  });

  test('"ออกจากระบบ" with nobody signed in passes through sign-out and ends on sign-in', async ({ page }) => {
    await page.goto('/');
    await chooseMenuEntry(page, 'แนะนำ');
    // Starts from another screen, so that arriving at sign-in is a real change and not just the
    // start page still showing.
    await chooseMenuEntry(page, 'ออกจากระบบ');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    expect(await stackLength(page)).toBe(1);
  });

  test('the back key on a root screen keeps the client on it', async ({ page }) => {
    await page.goto('/');
    await chooseMenuEntry(page, 'เบาะแส');
    await pressBackKey(page);
    await expect(screenTitle(page)).toHaveText('แจ้งเบาะแส');
    expect(await stackLength(page)).toBe(1);
  });

  test('the device store runs on SQLite in the origin-private file system', async ({ page, consoleLog }) => {
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    // The store may still be starting when the sign-in screen appears, so the directory is polled
    // for. The name is the default one that SQLite's WebAssembly build gives its pool of files in
    // the origin-private file system.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Runs in the browser, so only plain data can come back: the names are gathered from the
          // async iterator into an array. The cast is there to give the directory handle a typed
          // keys().
          const names: string[] = [];
          const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
          for await (const name of root.keys()) names.push(name);
          return names;
        }),
      )
      .toContain('.opfs-sahpool');
    // A message about the device store would mean that it fell back, so there must be none, even
    // though the directory exists.
    expect(consoleLog.lines.filter((l) => l.includes('Device store'))).toEqual([]);
  });

  test('without its worker the store falls back to memory with one warning, and the client still starts', async ({ page, consoleLog }) => {
    // Set before the page is opened, because the worker is asked for during the start. The pattern
    // allows for the changing part that the build puts into the file name.
    await page.route(/worker-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    // The poll ends as soon as there is exactly one message. The check after it makes sure that
    // the failed worker did not also surface as an uncaught page error.
    await expect.poll(() => consoleLog.lines.filter((l) => l.includes('Device store')).length).toBe(1);
    expect(consoleLog.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

test.describe('app shell with a signed-in user', () => {
  test('the stored sign-in survives a reload, kept in the device database', async ({ page, standIn, consoleLog }) => {
    await signIn(page);
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    await page.reload();
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    // Still one login request after the reload: the second arrival on the list came from the
    // stored account, not from signing in again.
    expect(await standIn.requests('/users/login')).toHaveLength(1);
    expect(consoleLog.lines.filter((l) => l.includes('Device store'))).toEqual([]);
  });

  test('choosing a menu entry on a pushed screen leaves no way back', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'เพิ่มเรื่อง' }).click();
    await expect(screenTitle(page)).toHaveText('เรื่องที่ต้องการแจ้ง');
    // The depth of 2 proves there was a way back before the menu entry was chosen. Afterwards it
    // is 1, no back button shows, and the back key changes nothing.
    expect(await stackLength(page)).toBe(2);
    await chooseMenuEntry(page, 'แนะนำ');
    await expect(screenTitle(page)).toHaveText('เพิ่มเรื่องแนะนำ');
    expect(await stackLength(page)).toBe(1);
    await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
    await pressBackKey(page);
    await expect(screenTitle(page)).toHaveText('เพิ่มเรื่องแนะนำ');
  });

  // Eight taps in a quick run (each within the double-tap time of the one before): the later ones come after the
  // new form has arrived and after the double-tap time of the first.
  for (const [how, open, control, depth] of [
    ['a menu entry', openMenu, (page: Page) => menu(page).getByText('แนะนำ', { exact: true }), 1],
    ['a kind of the kind choice', openKindChoice, (page: Page) => page.locator('page-select-add-list ion-item').filter({ hasText: 'แนะนำ' }), 3],
  ] as const) {
    // The expected depth differs with the way in: a menu entry replaces the stack, giving 1, while
    // a choice from the kinds is pushed above the list and the kind choice, giving 3. A form
    // opened twice would show as one more.
    test(`a quick run of taps on ${how} opens the form and nothing on it`, async ({ page }) => {
      await signIn(page);
      await open(page);
      // Eight taps at 100 ms spread over about 700 ms, so the later ones fall on whatever has
      // taken the place of the tapped control.
      await tapRepeatedly(page, control(page), 8, 100);
      await expect(screenTitle(page)).toHaveText('เพิ่มเรื่องแนะนำ');
      await waitForStill(page);
      // Leaves time for an alert or a second screen set off by a late tap, which the next two
      // checks would otherwise miss.
      await page.waitForTimeout(500);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await stackLength(page)).toBe(depth);
    });
  }

  test('the back key returns from a pushed screen', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'เพิ่มเรื่อง' }).click();
    await expect(screenTitle(page)).toHaveText('เรื่องที่ต้องการแจ้ง');
    await pressBackKey(page);
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    expect(await stackLength(page)).toBe(1);
  });
});

test('the back key closes an open alert first', async ({ page }) => {
  await page.goto('/');
  // No password is typed, which is enough to bring up the failure alert.
  await page.getByLabel('อีเมล์ :').fill('nobody@example.com');
  await waitForStill(page);
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('ข้อมูลการเข้าสู่ระบบไม่ถูกต้อง');
  await pressBackKey(page);
  await expect(alert).toHaveCount(0);
  await expect(page.getByText('PAGE LOGIN')).toBeVisible();
  // The address still in the field shows that the key closed the alert and did not rebuild the
  // screen beneath it.
  await expect(page.getByLabel('อีเมล์ :')).toHaveValue('nobody@example.com');
});

test.describe('the browser back in a phone browser', () => {
  test('returns from a pushed screen to the list beneath, with no new request', async ({ page, standIn }) => {
    await signIn(page);
    await expect(page.locator('page-complaint ion-item').first()).toBeVisible();
    await page.getByRole('button', { name: 'เพิ่มเรื่อง' }).click();
    await expect(screenTitle(page)).toHaveText('เรื่องที่ต้องการแจ้ง');
    await waitForStill(page);
    // Counted after the list has shown its rows and the next screen has come to rest. If going
    // back loaded the list anew, the number would rise above this one.
    const asked = (await standIn.requests('/complaint/getDataComplaintMobile')).length;
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    expect(await stackLength(page)).toBe(1);
    // The screen left behind must be gone from the document, not merely hidden.
    await expect(page.locator('page-select-add-list')).toHaveCount(0);
    expect(await standIn.requests('/complaint/getDataComplaintMobile')).toHaveLength(asked);
  });

  test('closes an open alert first, and on a root screen with nothing open leaves the app as before', async ({ page }) => {
    // Puts a page into the history before the app, so that the last step back has somewhere to go.
    // The first goBack() must be used up by the alert, and the second must leave the app and land
    // here.
    await page.goto('/favicon.ico');
    await page.goto('/');
    const f = signinFields(page);
    await f.email.fill('nobody@example.com');
    await waitForStill(page);
    await f.submit.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('ข้อมูลการเข้าสู่ระบบไม่ถูกต้อง');
    await waitForStill(page);
    await page.goBack();
    await expect(alert).toHaveCount(0);
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    await expect(f.email).toHaveValue('nobody@example.com');
    await page.goBack();
    await expect(page).toHaveURL(/\/favicon\.ico$/);
  });

  test('closes the open menu and stays on the screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    await swipeMenuOpen(page);
    // Once it has opened, as a user sees it.
    await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen())).toBe(true);
    // This step back must be used up by the menu alone; the path at the end shows that the app was
    // not left.
    await page.goBack();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

/**
 * Makes the file with the code of the screen `selector` fail to arrive, once;
 * gives the addresses asked for of that file, which a retry must fetch again.
 */
async function breakScreenFile(page: Page, selector: string): Promise<string[]> {
  // Stays undefined until the file has been found. The built names say nothing about the screen
  // inside, so the file is recognised by its content the first time it passes.
  let broken: string | undefined;
  // Returned while still empty and filled later by the route handler, so callers see it grow as
  // the app asks for the file.
  const fetched: string[] = [];
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const url = route.request().url();
    if (broken === undefined) {
      // While searching, the test fetches each chunk itself to read it. One without the selector
      // is handed on as fetched; the one that has it goes on to the abort below, and its fetched
      // answer is dropped.
      const response = await route.fetch();
      const body = await response.text();
      // The selector as a string of the built code, in whatever quotes the minifier chose.
      if (!['"', "'", '`'].some((q) => body.includes(`${q}${selector}${q}`))) return route.fulfill({ response });
      broken = url;
    }
    // Once the file is known, all other chunks pass through unread.
    if (url !== broken) return route.continue();
    // push() returns the new length: 1 on the first request, which is aborted, and 2 on the retry,
    // which goes through. The address is recorded in both cases.
    if (fetched.push(url) === 1) return route.abort();
    return route.continue();
  });
  return fetched;
}

/** The alert that tells of a screen file that did not arrive, on show with its texts. */
async function expectLoadFailedAlert(page: Page) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('ผิดพลาด');
  await expect(alert.locator('.alert-message')).toHaveText('เปิดหน้าจอไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่');
  await expect(alert.locator('button')).toHaveText(['ยกเลิก', 'ลองใหม่']);
  return alert;
}

async function retryReloads(page: Page, alert: Locator): Promise<void> {
  // Starts listening before the tap. Begun afterwards, the wait could miss the load event and hang
  // until it timed out.
  const reloaded = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'ลองใหม่' }).click();
  await reloaded;
}

test.describe('a screen file that fails to download', () => {
  // The browser's own line for the download the test breaks.
  test.beforeEach(({ expectedErrors }) => expectedErrors.allow(/^Failed to load resource: net::ERR_FAILED$/));

  test('after a sign-in is reported; the retry loads it afresh and lands on the list', async ({ page, standIn }) => {
    // The sign-in screen is up and filled in before the route is set, so its own scripts are not
    // among those searched.
    const f = await typeAccount(page);
    const fetched = await breakScreenFile(page, 'page-complaint');
    await f.submit.click();
    const alert = await expectLoadFailedAlert(page);
    // The sign-in went through and is kept; the user is told and stays.
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    await expect(f.email).toHaveValue(SEEDED_USER.email);
    expect(fetched).toHaveLength(1);
    await retryReloads(page, alert);
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    await expect(page.locator('page-complaint ion-item').first()).toBeVisible();
    expect(await stackLength(page)).toBe(1);
    // The same address exactly twice: the broken request and one retry. The single login request
    // below shows that the reload used the account stored before the failure.
    expect(fetched).toEqual([fetched[0], fetched[0]]);
    expect(await standIn.requests('/users/login')).toHaveLength(1);
  });

  test('from the menu is reported; the retry opens that very screen with its kind, without a sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    const fetched = await breakScreenFile(page, 'page-add-complaint');
    await chooseMenuEntry(page, 'แนะนำ');
    const alert = await expectLoadFailedAlert(page);
    await retryReloads(page, alert);
    // The title depends on the kind chosen, so the choice must have survived the reload along with
    // the screen. No sign-in screen may be left either.
    await expect(screenTitle(page)).toHaveText('เพิ่มเรื่องแนะนำ');
    expect(await stackLength(page)).toBe(1);
    await expect(page.getByText('PAGE LOGIN')).toHaveCount(0);
    expect(fetched).toEqual([fetched[0], fetched[0]]);
  });

  test('on "ยกเลิก" leaves the user where they were', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    await breakScreenFile(page, 'page-add-complaint');
    await chooseMenuEntry(page, 'เบาะแส');
    const alert = await expectLoadFailedAlert(page);
    await alert.getByRole('button', { name: 'ยกเลิก' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    // Cancelling must not leave a half-opened screen on the stack, so the depth is checked besides
    // the visible text.
    expect(await stackLength(page)).toBe(1);
  });
});
