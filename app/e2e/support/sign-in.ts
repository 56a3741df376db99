import { expect, type Page } from '@playwright/test';
import { waitForCode } from './mailbox';

let _count = 0;

/** An address no other journey of this run uses. */
export function freshEmail(): string {
  _count += 1;
  return `e2e-${process.pid}-${Date.now().toString(36)}-${_count}@quorvantis.test`;
}

/**
 * Signs in through the real screens: the code goes out over SMTP to the run's
 * receiver and is typed in as a user would. Ends on the markets tab.
 */
export async function signIn(page: Page, email = freshEmail()): Promise<string> {
  await page.goto('/login');
  const since = Date.now();
  await page.getByLabel('邮箱').fill(email);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page).toHaveURL(/\/verify\?/);
  const code = await waitForCode(email, since);
  await page.getByLabel('6 位验证码').fill(code);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/quotes$/);
  return email;
}
