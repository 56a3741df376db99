import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { marketNow } from './support/fixtures';
import { signIn } from './support/session';

/** The market's poll interval at a trading instant has passed on the page's clock. */
const nextPoll = (page: Page) => page.clock.fastForward(30_000);

// The plain browser, which does not trust the run's self-signed certificate: no service worker,
// as under `npm start`.
test.describe('price alerts', () => {
  test.beforeEach(async ({ page }) => {
    // The browser's clock and the backend's simulated market agree: a trading morning.
    await page.clock.install({ time: marketNow() });
  });

  test('an alert set on 贵州茅台 from its bell fires during the session into the triggered list', async ({
    page,
  }, testInfo) => {
    await signIn(page, { location: '/quotes/600519' });
    await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
    await page.getByRole('button', { name: '价格提醒' }).click();

    await expect(page).toHaveURL(/\/alerts\?code=600519$/);
    await expect(page.getByRole('heading', { name: '价格提醒', level: 1 })).toBeVisible();
    // Under the run's self-signed certificate there is no service worker.
    await expect(page.getByRole('note')).toContainText(
      '系统通知需通过受信任证书安装应用后才能收到',
    );
    await expect(page.getByText('暂无提醒')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '股票代码' })).toHaveValue('600519');

    // A level the price is surely above: the next look of the backend fires it.
    await page.getByRole('textbox', { name: '价格' }).fill('1.00');
    await page.getByRole('button', { name: '保存提醒' }).click();
    await expect(page.getByText(/^已保存提醒/)).toBeVisible();
    const mine = page.getByRole('list', { name: '我的提醒' });
    await expect(mine.getByText('贵州茅台 600519')).toBeVisible();

    const fired = page.getByRole('list', { name: '已触发' });
    await expect
      .poll(
        async () => {
          const rows = await fired.getByRole('listitem').count();
          if (rows === 0) await nextPoll(page);
          return rows;
        },
        { intervals: [1_500], timeout: 45_000 },
      )
      .toBe(1);
    const row = fired.getByRole('listitem');
    await expect(row).toContainText('贵州茅台 价格 ≥ ¥1.00');
    await expect(row).toContainText(
      /¥\d+\.\d\d [+-]?\d+\.\d\d \([+-]?\d+\.\d\d%\) · 2026-01-13 10:\d\d:\d\d/,
    );
    // A new account has push off, so the firing is listed but no notification went out.
    await expect(row).toContainText('推送已关闭，未通知');
    // Fired once, it rests until the user arms it again.
    await expect(mine.getByText(/已触发，打开开关可再次提醒/)).toBeVisible();
    const armed = mine.getByRole('switch', { name: '贵州茅台 价格 ≥ ¥1.00' });
    await expect(armed).not.toBeChecked();
    await page.screenshot({ path: testInfo.outputPath('alerts-fired.png') });
    await expectAccessible(page, '价格提醒');

    await armed.click();
    await expect(armed).toBeChecked();
    await expect(mine.getByText('价格 ≥ ¥1.00 · 监控中')).toBeVisible();
  });
});
