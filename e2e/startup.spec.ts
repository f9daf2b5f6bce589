/*
 * Loads the root page and expects the sign-in text and a loopback origin.
 */
import { expect, test } from './support/fixtures';

test('start-up shows the sign-in screen', async ({ page, standIn }) => {
  await page.goto('/');
  await expect(page.getByText('PAGE LOGIN')).toBeVisible();
  expect(standIn.origin).toContain('127.0.0.1');
});
