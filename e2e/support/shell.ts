import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the side menu the way a user without a menu button does: an edge swipe from the left. */
export async function swipeMenuOpen(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  const y = Math.round(size.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 3);
  for (let x = 20; x <= 260; x += 20) await touch('touchMove', x);
  await touch('touchEnd', 260);
  await cdp.detach();
  await expect(menu(page)).toBeVisible();
}

export function menu(page: Page) {
  return page.locator('ion-menu ion-list');
}

/** Opens the menu and taps one of its entries. */
export async function chooseMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu').evaluate((m: HTMLElement & { open(): Promise<boolean> }) => m.open());
  await menu(page).getByText(title, { exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** How many screens the navigation stack holds. */
export function stackLength(page: Page): Promise<number> {
  return page.locator('ion-nav').evaluate((nav: HTMLElement & { getLength(): Promise<number> }) => nav.getLength());
}

/** The phone's back key, as a native shell reports it. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The title of the screen on top of the stack. */
export function screenTitle(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-header ion-title').last();
}

/**
 * Waits until the screen has stopped moving: no screen or dialog arriving, no
 * page transition, no running animation, and no field that Ionic's scroll assist (Android mobile web) has
 * lifted out of place. A tap that lands in such a moment can miss its control.
 */
export async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-app[aria-busy]') &&
      !document.querySelector('ion-nav > .ion-page-invisible, .cloned-input') &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/**
 * Taps the middle of `target` `times` times, `gapMs` apart, on the touch
 * screen, wherever the screen has moved meanwhile: the taps land on whatever
 * has come to that place, as a user's quick taps do. Each touch carries the
 * time it was planned for, as a phone stamps a touch when the finger lands,
 * also when a busy page takes it in later.
 */
export async function tapRepeatedly(page: Page, target: Locator, times: number, gapMs: number): Promise<void> {
  const box = await target.boundingBox();
  expect(box, 'the control to tap is on show').toBeTruthy();
  const point = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  for (let i = 0; i < times; i++) {
    const at = start + i * gapMs;
    const wait = at - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    // In seconds since 1970, as the protocol takes it; the finger rests 30 ms.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: at / 1000 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (at + 30) / 1000 });
  }
  await cdp.detach();
}

/** From now on every script the app fetches (a screen's code) takes `ms` to arrive, as on a slow phone network. */
export async function slowScripts(page: Page, ms: number): Promise<void> {
  await page.route(/\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}
