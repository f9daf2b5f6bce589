import { expect, type Page } from '@playwright/test';
import { screenTitle, waitForStill } from './shell';

/** The first citizen the stand-in registry knows. */
export const CITIZEN = {
  cardId: '1101700230705',
  titlename: 'นาย',
  firstname: 'สมหมาย',
  lastname: 'รักไทย',
  born: { year: 1990, month: 'May', day: 17 },
  dadname: 'สมปอง',
  lasercode: 'JC1234567890',
} as const;

/** From the sign-in screen through the consent to the registration screen. */
export async function openRegister(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('PAGE LOGIN')).toBeVisible();
  await waitForStill(page);
  await page.getByRole('button', { name: 'ลงทะเบียน' }).click();
  const modal = page.locator('ion-modal');
  await modal.locator('ion-checkbox').click();
  await modal.getByRole('button', { name: 'ยอมรับข้อกำหนด' }).click();
  await expect(modal).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText('ยืนยันบุคคล');
  await waitForStill(page);
}

export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

/** The screen's own button (not one of a dialog above it). */
export function screenButton(page: Page, name: string) {
  return page.locator('page-register').getByRole('button', { name, exact: true });
}

export function birthdayPicker(page: Page) {
  const modal = page.locator('ion-modal.birthday-picker');
  const column = (kind: 'year' | 'month' | 'day') => modal.locator(`ion-picker-column.${kind}-column`);
  return { modal, column };
}

/** Opens the birth-date wheel, turns each column to the date and confirms it. */
export async function pickBirthday(page: Page, date: { year: number; month: string; day: number }): Promise<void> {
  await page.getByRole('button', { name: /^วันเกิด :/ }).click();
  const { modal, column } = birthdayPicker(page);
  await expect(modal.locator('ion-datetime')).toBeVisible();
  await waitForStill(page);
  for (const [kind, text] of [
    ['year', String(date.year)],
    ['month', date.month],
    ['day', String(date.day)],
  ] as const) {
    const option = column(kind).locator('ion-picker-column-option').getByText(text, { exact: true });
    await option.click();
    await expect(column(kind)).toHaveJSProperty('value', kind === 'month' ? monthNumber(text) : Number(text));
  }
  await modal.getByRole('button', { name: 'ตกลง' }).click();
  await expect(modal).toHaveCount(0);
}

function monthNumber(name: string): number {
  return ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'].indexOf(name) + 1;
}

/** Types the seeded citizen's card number, title and names. */
export async function fillPerson(page: Page, cardId: string = CITIZEN.cardId): Promise<void> {
  await field(page, 'เลขบัตร :').fill(cardId);
  await field(page, 'คำนำหน้า :').fill(CITIZEN.titlename);
  await field(page, 'ชื่อ :').fill(CITIZEN.firstname);
  await field(page, 'นามสกุล :').fill(CITIZEN.lastname);
}

/** Waits for the alert with this title and subtitle (none: the title alone) and returns it. */
export async function expectAlert(page: Page, title: string, subtitle?: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  if (subtitle === undefined) await expect(alert.locator('.alert-sub-title')).toHaveCount(0);
  else await expect(alert.locator('.alert-sub-title')).toHaveText(subtitle);
  await expect(alert.locator('button')).toHaveText(['OK']);
  return alert;
}

/** Taps the alert's "OK" and waits until it has gone. */
export async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Fills the first form for the seeded citizen and passes the check by the father's name. */
export async function passCheckByParents(page: Page): Promise<void> {
  await fillPerson(page);
  await pickBirthday(page, CITIZEN.born);
  await field(page, 'ชื่อบิดา :').fill(CITIZEN.dadname);
  await waitForStill(page);
  await screenButton(page, 'ยืนยัน').click();
  await expectAlert(page, 'ตรวจสอบข้อมูล', 'ข้อมูลถูกต้อง');
  await closeAlert(page);
  await expect(field(page, 'e-mail :')).toBeVisible();
  await waitForStill(page);
}
