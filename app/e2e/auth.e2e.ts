/*
 * Drives the mailed-code sign-in through the pages of the app: the whole journey of a new user,
 * the way back to correct an address, and the sign-in helper the other tests rely on. The address
 * typed on the login page travels in the URL to the code page, together with the `next`
 * destination, and both are checked there. The code itself comes from `waitForCode`, which gets
 * the address and a moment noted just before the mail was asked for. That moment has to be read
 * before the click or key press that sends the mail.
 */
import { expect, test } from '@playwright/test';
import { waitForCode } from './support/mailbox';
import { freshEmail, signIn } from './support/session';

/** "2024年3月5日" for a UTC instant, as the profile words a registration date. */
function utcDateText(ms: number): string {
  // Months count from 0 in JavaScript, hence the + 1, and nothing is padded: month 2 and day 5
  // give "3月5日". The UTC getters keep the time zone of the machine running the test out of the
  // result.
  const d = new Date(ms);
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

test('a new user signs in with a mailed code, keeps the session over a reload, and signs out', async ({
  page,
}) => {
  const email = freshEmail('journey');
  // Noted before the account can exist, so its registration falls between this moment and the one
  // read on the profile page.
  const before = Date.now();

  // A deep link while signed out detours through sign-in and keeps where it was going.
  await page.goto('/quotes/600519');
  await expect(page).toHaveURL(/\/login\?next=%2Fquotes%2F600519$/);
  await expect(page.getByRole('heading', { name: '邮箱登录' })).toBeVisible();

  // Capitals and blanks around the address are dropped before sending.
  await page.getByLabel('邮箱').fill(`  ${email.toUpperCase()} `);
  // Has to come before the click: the mail may arrive at once, and a later moment could leave it
  // out.
  const since = Date.now() - 1;
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText(`验证码已发送至 ${email}`)).toBeVisible();
  const verifyUrl = new URL(page.url());
  expect(verifyUrl.pathname).toBe('/verify');
  expect(verifyUrl.searchParams.get('email')).toBe(email);
  expect(verifyUrl.searchParams.get('next')).toBe('/quotes/600519');

  const code = await waitForCode(email, since);
  // Moves the last digit up by one, with 9 wrapping to 0: 123459 becomes 123450. The result still
  // has six digits but can never equal the real code, so it is the backend that turns it down and
  // not a length check.
  const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));

  // A wrong code shows the backend's reason under the field; the corrected one signs in.
  const field = page.getByLabel('6 位验证码');
  await expect(field).toBeFocused();
  await field.fill(wrong);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('ApiException(http=400, code=1, msg=invalid_code)')).toBeVisible();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(page).toHaveURL(/\/verify\?/);

  await field.fill(code);
  await field.press('Enter');
  await expect(page).toHaveURL(/\/quotes\/600519$/);

  await page.reload();
  await expect(page).toHaveURL(/\/quotes\/600519$/);

  await page.getByRole('button', { name: '我' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  // The profile's heading is the part of the address before the "@".
  await expect(page.getByRole('heading', { name: email.split('@')[0] })).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  // A run that crosses midnight UTC could register on either day, so both dates are accepted. On
  // an ordinary day the two are the same.
  const registered = [utcDateText(before), utcDateText(Date.now())].map((d) => `注册时间：${d}`);
  await expect(page.getByText(/^注册时间：/)).toHaveText(new RegExp(`^(${registered.join('|')})$`));

  // "取消" keeps the session; "退出" ends it and lands on sign-in.
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByText(email, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定要退出当前账号吗？');
  // Names match by substring, so the search stays inside the dialog; on the whole page "退出" would
  // also fit the "退出登录" button behind it.
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Loading a protected page afresh shows that the session itself ended, not just that the app
  // moved to another route.
  await page.goto('/watchlist');
  await expect(page).toHaveURL(/\/login\?next=%2Fwatchlist$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: '邮箱登录' })).toBeVisible();
});

test('"返回改邮箱" keeps the destination, and without one the flow ends on the markets tab', async ({
  page,
}) => {
  await page.goto('/login?next=%2Fnews');
  const first = freshEmail('typo');
  await page.getByLabel('邮箱').fill(first);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page).toHaveURL(/\/verify\?/);
  await page.getByRole('button', { name: '返回改邮箱' }).click();
  await expect(page).toHaveURL(/\/login\?next=%2Fnews$/);

  const email = freshEmail('plain');
  // Opened without `next`, which drops the /news destination of the first half; the flow then
  // falls back to /quotes.
  await page.goto('/login');
  await page.getByLabel('邮箱').fill(email);
  const since = Date.now() - 1;
  await page.getByLabel('邮箱').press('Enter');
  await expect(page.getByText(`验证码已发送至 ${email}`)).toBeVisible();
  await page.getByLabel('6 位验证码').fill(await waitForCode(email, since));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/quotes$/);
});

test('the session helper leaves the page signed in where it was asked to', async ({ page }) => {
  const session = await signIn(page, { location: '/profile' });
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText(session.email, { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText(session.email, { exact: true })).toBeVisible();
});
