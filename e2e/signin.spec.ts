import { expect, test } from './support/fixtures';
import { SEEDED_USER, signIn, signinFields } from './support/signin';
import { readStore } from './support/store';

const KEYS = ['userId', 'email', 'fullname', 'roleid', 'branchid'] as const;

test('signing in with a seeded account opens the report list and stores the five keys', async ({ page, standIn, consoleLog }) => {
  await signIn(page);
  await expect(page.getByText('เรื่องทั้งหมด').first()).toBeVisible();
  const [login] = await standIn.requests('/users/login');
  expect(login.body).toBe(JSON.stringify({ email: SEEDED_USER.email, password: SEEDED_USER.password }));
  expect(await readStore(page, KEYS)).toEqual({
    userId: 'u-somchai',
    email: 'somchai@example.com',
    fullname: 'นาย สมชาย ใจดี',
    roleid: 'R002',
    branchid: 'B002',
  });
  expect(consoleLog.lines.filter((l) => l.includes(SEEDED_USER.password))).toEqual([]);
});
