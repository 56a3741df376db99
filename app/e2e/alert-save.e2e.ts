import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

// The device's own clock (not the market's): its polls alone would not catch the backend's
// firing for minutes. No service worker, as under `npm start`.
const snack = (page: Page, text: string | RegExp) =>
  page.getByRole('alert').filter({ hasText: text });

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`saving a price alert on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('takes a pasted code, says when the rule already holds and pushes are off, turns them on in one tap, and lists the firing as it happens', async ({
      page,
    }, testInfo) => {
      await signIn(page, { location: '/alerts' });
      await expect(page.getByText('暂无提醒')).toBeVisible();
      await page.getByRole('textbox', { name: '股票代码' }).fill('0700.HK');
      await page.getByRole('textbox', { name: '价格' }).fill('1.00');
      await page.getByRole('button', { name: '保存提醒' }).click();

      const saved = snack(page, /^已保存提醒/);
      await expect(saved).toContainText('当前已满足该条件');
      await expect(saved).toContainText('价格提醒推送未开启，触发时不会通知');
      await expect(page.getByText('未找到代码')).toHaveCount(0);
      const mine = page.getByRole('list', { name: '我的提醒' });
      await expect(mine.getByText('腾讯控股 00700')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`alert-saved-${viewport.name}.png`) });
      await saved.getByRole('button', { name: '开启' }).click();
      await expect(snack(page, '已开启价格提醒推送')).toBeVisible();

      // The backend fires it within seconds; the list shows it without a reload. Whether the
      // checker's round came before the tap or after it is its own timing (a busy machine takes
      // seconds between the save and the tap), so what the tap turned on is judged by an alert
      // saved after it.
      const fired = page.getByRole('list', { name: '已触发' });
      await expect(fired.getByRole('listitem')).toHaveCount(1, { timeout: 25_000 });
      await expect(fired.getByRole('listitem')).toContainText('腾讯控股 价格 ≥ HK$1.00');
      await page.getByRole('textbox', { name: '股票代码' }).fill('00700');
      await page.getByRole('textbox', { name: '价格' }).fill('2.00');
      await page.getByRole('button', { name: '保存提醒' }).click();
      const after = fired.getByRole('listitem').filter({ hasText: '腾讯控股 价格 ≥ HK$2.00' });
      await expect(after).toHaveCount(1, { timeout: 25_000 });
      await expect(after).not.toContainText('推送已关闭');

      // A name or its pinyin is picked from the hits.
      const field = page.getByRole('textbox', { name: '股票代码' });
      await field.fill('gzmt');
      const hits = page.getByRole('list', { name: '匹配的股票' });
      await expect(hits.getByRole('button', { name: /贵州茅台/ })).toBeVisible();
      await page.getByRole('textbox', { name: '价格' }).fill('99999');
      await page.getByRole('button', { name: '保存提醒' }).click();
      await expect(page.getByText('请从下方选择股票')).toBeVisible();
      await hits.getByRole('button', { name: /贵州茅台/ }).click();
      await expect(field).toHaveValue('贵州茅台 (600519)');
      await page.getByRole('button', { name: '保存提醒' }).click();
      await expect(mine.getByText('贵州茅台 600519')).toBeVisible();

      // The push settings show what the one tap turned on.
      await page.goto('/profile/push');
      await expect(page.getByRole('switch', { name: '启用推送' })).toBeChecked();
      await expect(page.getByRole('switch', { name: '价格提醒' })).toBeChecked();
    });
  });
}
