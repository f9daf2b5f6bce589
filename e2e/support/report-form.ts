/*
 * Drives the report form in the end-to-end tests through one bundle of locators. openFormFromMenu
 * goes from the sign-in screen to the form and returns that bundle; the other helpers take the
 * bundle, or one of its controls, and act on the page. A locator looks its element up at each use,
 * so one bundle stays usable while previews come and go.
 */
import { expect, type Page } from '@playwright/test';
import type { PhotoFile } from './photos';
import { chooseMenuEntry, waitForStill } from './shell';

/** The report form on top of the stack, with its controls. */
export function reportForm(page: Page) {
  const root = page.locator('page-add-complaint:not(.ion-page-hidden)');
  return {
    root,
    title: root.getByLabel('เรื่อง :'),
    branch: root.locator('ion-select[name=branch]'),
    type: root.locator('ion-select[name=type]'),
    detail: root.getByLabel('เนื้อหา :'),
    telhome: root.getByLabel('เบอร์โทร :'),
    ext: root.getByLabel('ต่อ'),
    camera: root.getByRole('button', { name: 'ถ่ายรูป' }),
    album: root.getByRole('button', { name: 'เลือกรูป' }),
    back: root.getByRole('button', { name: 'ย้อนกลับ' }),
    confirm: root.getByRole('button', { name: 'ยืนยัน' }),
    withdraw: root.getByRole('button', { name: 'ยกเลิกการร้องเรียน' }),
    preview: root.locator('ion-card.preview'),
    added: root.locator('ion-card.preview img.added'),
    stored: root.locator('ion-card.preview img.stored'),
  };
}

export async function openFormFromMenu(page: Page, entry = 'ร้องเรียน') {
  await page.goto('/');
  await expect(page.getByText('PAGE LOGIN')).toBeVisible();
  await chooseMenuEntry(page, entry);
  const form = reportForm(page);
  await expect(form.root).toBeVisible();
  await waitForStill(page);
  return form;
}

/** Taps a photo button and answers the file chooser it opens; returns what the chooser asked for. */
export async function choose(page: Page, button: ReturnType<typeof reportForm>['camera'], files: PhotoFile[]) {
  // The wait begins before the tap; begun after it, it could miss a chooser that opens at once.
  const opened = page.waitForEvent('filechooser');
  await button.click();
  const chooser = await opened;
  const asked = { multiple: chooser.isMultiple(), capture: await chooser.element().getAttribute('capture'), accept: await chooser.element().getAttribute('accept') };
  await chooser.setFiles(files);
  return asked;
}

/**
 * Reads each src as written, not resolved to a full address; an image without one gives '', so
 * positions still match the previews.
 */
export async function sources(form: ReturnType<typeof reportForm>) {
  return form.added.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''));
}

/** Waits until every preview image has loaded and is drawn with a size. */
export async function expectShown(form: ReturnType<typeof reportForm>, count: number) {
  await expect(form.added).toHaveCount(count);
  // A failed image also counts as complete, so the width tells it apart. every() passes on an
  // empty list, so only the count check above catches missing previews.
  await expect.poll(() => form.added.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  for (const img of await form.added.all()) await expect(img).toBeVisible();
}

export async function pickOption(page: Page, select: ReturnType<typeof reportForm>['branch'], text: string) {
  await select.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // The name matches any part of a label, ignoring case: a text found in two options makes this
  // tap fail.
  await alert.getByRole('radio', { name: text }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}
