import { expect, type Page } from '@playwright/test';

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
 * Waits until the screen has stopped moving: no page transition, no running
 * animation, and no field that Ionic's scroll assist (Android mobile web) has
 * lifted out of place. A tap that lands in such a moment can miss its control.
 */
export async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-nav > .ion-page-invisible, .cloned-input') &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
}
