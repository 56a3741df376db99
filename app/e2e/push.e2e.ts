import { request } from 'node:https';
import { expect, type Page, test } from '@playwright/test';
import { storeAccessToken } from './support/secure-store-seed';
import { signIn } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/** Turns a switch and waits until its save has ended and the switches are back. */
async function turn(page: Page, name: string, to: boolean) {
  await switchOf(page, name).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(switchOf(page, name)).toBeChecked({ checked: to });
}

async function expectSwitches(page: Page, want: Record<string, boolean>) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('switch')).toHaveCount(Object.keys(want).length);
  for (const [name, on] of Object.entries(want)) {
    await expect(switchOf(page, name)).toBeChecked({ checked: on });
  }
}

/** The record the backend keeps for the token's user, read past the app. */
function storedRecord(accessToken: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL('/v1/push/preferences', process.env.E2E_BASE_URL),
      {
        // The run's own loopback backend with its self-signed certificate.
        rejectUnauthorized: false,
        headers: { authorization: `Bearer ${accessToken}`, accept: 'application/json' },
        timeout: 10_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data: unknown }).data);
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

for (const viewport of PHONE_AND_TABLET) {
  test(`on a ${viewport.name}, switch changes are saved on the backend and come back after a reload as the user set them`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    const session = await signIn(page, { location: '/profile/push' });
    await expect(page.getByRole('heading', { name: '推送设置' })).toBeVisible();
    // A new account: push off, so only the master switch and its section.
    await expectSwitches(page, { 启用推送: false });
    await expect(page.getByRole('heading', { name: '推送时间' })).toHaveCount(0);

    await turn(page, '启用推送', true);
    await expectSwitches(page, {
      启用推送: true,
      交易时段推送: true,
      晚间简报: false,
      新闻推送: true,
      价格提醒: false,
    });
    await turn(page, '交易时段推送', false);
    await turn(page, '价格提醒', true);
    await turn(page, '新闻推送', false);
    await turn(page, '晚间简报', true);
    await expect(page.getByText(/^错误: /)).toHaveCount(0);
    expect(await storedRecord(session.accessToken)).toEqual({
      threshold: 'all',
      quiet_hours_enabled: false,
      max_per_hour: 20,
      market_macro_enabled: false,
    });

    // News and the evening brief are kept by a call of their own, beside that record: after a
    // new start they show what the user set.
    await page.reload();
    await expectSwitches(page, {
      启用推送: true,
      交易时段推送: false,
      晚间简报: true,
      新闻推送: false,
      价格提醒: true,
    });

    // Price alerts off leaves the hourly limit out; the backend must not keep the old 20.
    await turn(page, '价格提醒', false);
    await turn(page, '晚间简报', false);
    await page.reload();
    await expectSwitches(page, {
      启用推送: true,
      交易时段推送: false,
      晚间简报: false,
      新闻推送: false,
      价格提醒: false,
    });

    await turn(page, '启用推送', false);
    await expect(page.getByRole('switch')).toHaveCount(1);
    await page.reload();
    await expectSwitches(page, { 启用推送: false });
    expect(await storedRecord(session.accessToken)).toEqual({
      threshold: 'important',
      quiet_hours_enabled: true,
      max_per_hour: 0,
      market_macro_enabled: false,
    });
  });
}

test.describe('push settings', () => {
  test('"价格提醒设置" opens the price alerts', async ({ page }) => {
    await signIn(page, { location: '/profile/push' });
    await turn(page, '启用推送', true);
    await page.getByRole('button', { name: /价格提醒设置/ }).click();
    await expect(page).toHaveURL(/\/alerts$/);
    await expect(page.getByRole('heading', { name: '价格提醒', level: 1 })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '股票代码' })).toHaveValue('');
  });

  test('a token the backend refuses shows the defaults, and a change ends in "更新失败"', async ({
    page,
  }) => {
    // Signed in as far as the app can tell (stored user and token), but the token is not
    // one the backend issued; the settings have no renewal path of their own.
    await signIn(page, { location: '/healthz' });
    await storeAccessToken(page, 'not-a-token');
    await page.goto('/profile/push');
    await expectSwitches(page, { 启用推送: false });
    await expect(page.getByText(/^错误: /)).toHaveCount(0);
    await turn(page, '启用推送', true);
    await expect(page.getByText('错误: 更新失败')).toBeVisible();
  });
});
