import { expect, test } from './support/fixtures';
import { openAs } from './support/session';

// Held upright: a phone, and a tablet turned to portrait.
for (const viewport of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet held upright', width: 768, height: 1024 },
]) {
  test.describe(`全屏 in portrait on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('shows the chart alone over the window, with 退出全屏 as the way back', async ({
      page,
      account,
    }, testInfo) => {
      await openAs(page, account, '/kline/600519');
      const title = page.getByRole('heading', { name: 'K线 · 600519' });
      const chart = page.getByRole('img', { name: 'K线图' });
      await expect(title).toBeVisible();
      await expect(chart).toBeVisible();
      await page.getByRole('button', { name: '全屏', exact: true }).click();

      // The browser keeps the page upright (no landscape lock here), and still it changed.
      await expect(title).toBeHidden();
      // Over the whole window, the app's navigation included.
      const box = (await chart.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(viewport.width - 1);
      expect(box.y + box.height).toBeGreaterThanOrEqual(viewport.height - 1);
      const exit = page.getByRole('button', { name: '退出全屏' });
      await expect(exit).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`kline-portrait-full-${viewport.name}.png`),
      });

      await exit.click();
      await expect(title).toBeVisible();
      await expect(page.getByRole('button', { name: '全屏', exact: true })).toBeVisible();
    });
  });
}
