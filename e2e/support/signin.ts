import { expect, type Page } from '@playwright/test';
import { waitForStill } from './shell';

/** The first seeded account of the stand-in server (role R002). */
export const SEEDED_USER = { email: 'somchai@example.com', password: 'demo-1234' } as const;

/** The sign-in screen's e-mail and password fields. */
export function signinFields(page: Page) {
  return {
    email: page.getByLabel('อีเมล์ :'),
    password: page.getByLabel('รหัสผ่าน :'),
    submit: page.getByRole('button', { name: 'เข้าสู่ระบบ' }),
  };
}

/** Opens the app and types an account into the sign-in fields, ready for the tap on "เข้าสู่ระบบ". */
export async function typeAccount(page: Page, email: string = SEEDED_USER.email, password: string = SEEDED_USER.password) {
  await page.goto('/');
  await expect(page.getByText('PAGE LOGIN')).toBeVisible();
  await waitForStill(page);
  const f = signinFields(page);
  await f.email.fill(email);
  await f.password.fill(password);
  await waitForStill(page);
  return f;
}

/**
 * Opens the app, signs in through the sign-in screen and waits until the
 * server has accepted it and the sign-in screen has gone.
 */
export async function signIn(page: Page, email: string = SEEDED_USER.email, password: string = SEEDED_USER.password): Promise<void> {
  const f = await typeAccount(page, email, password);
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/users/login' && r.request().method() === 'POST');
  await f.submit.click();
  expect((await reply).ok()).toBe(true);
  await expect(page.getByText('PAGE LOGIN')).toBeHidden();
}
