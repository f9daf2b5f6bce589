import type { Locator, Page } from '@playwright/test';
import { drawTestPhoto, QUADRANTS, readPhoto, withOrientation, type KeptPhoto, type Rgb } from './test-photos.mjs';

export { QUADRANTS };

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A test photo that looks upright at `width` x `height`. With `orientation`
 * 6 its pixels are stored turned and the EXIF tag says how to turn them back.
 */
export async function makePhoto(page: Page, name: string, spec: { width: number; height: number; type?: 'image/jpeg' | 'image/png'; orientation?: 6 }): Promise<PhotoFile> {
  const type = spec.type ?? 'image/jpeg';
  const base64 = await page.evaluate(drawTestPhoto, { width: spec.width, height: spec.height, type, turned: spec.orientation === 6, colours: QUADRANTS });
  let bytes: Uint8Array = Buffer.from(base64, 'base64');
  if (spec.orientation) bytes = withOrientation(bytes, spec.orientation);
  return { name, mimeType: type, buffer: Buffer.from(bytes) };
}

/** What the app keeps for a photo it shows from `src`. */
export function keptPhoto(page: Page, src: string): Promise<KeptPhoto> {
  return page.evaluate(readPhoto, src);
}

/** The SHA-256 (hex) of the bytes the app keeps for a photo it shows from `src`. */
export function keptDigest(page: Page, src: string): Promise<string> {
  return page.evaluate(async (url) => {
    const digest = await crypto.subtle.digest('SHA-256', await (await fetch(url)).arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, src);
}

/** True when each quadrant shows its upright colour, give or take JPEG's rounding. */
export function isUpright(photo: KeptPhoto): boolean {
  const near = (a: number[], b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) <= 40);
  return (Object.keys(QUADRANTS) as Array<keyof typeof QUADRANTS>).every((q) => near(photo.colours[q], QUADRANTS[q]));
}

/** A finger resting on the element for `ms`, as the phone reports touches. */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
