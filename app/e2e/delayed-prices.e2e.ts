import type { Page } from '@playwright/test';
import { expect, marketNow, test } from './support/fixtures';
import { openAs } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

/**
 * The grey mark with the Beijing time of the last value: the morning of the simulated session,
 * or, on a real source, the moment it last fetched the value, which may be a few seconds
 * before the page's clock began at 10:00.
 */
const mark = (page: Page) => page.getByText('延迟', { exact: true });
// The first such time on the page: the book's tape lists trade times below the header's mark.
const markTime = (page: Page) => page.getByText(/^(09:59|10:0\d):\d\d$/).first();

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`delayed prices on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test.beforeEach(async ({ page }) => {
      await page.clock.install({ time: marketNow() });
    });

    test('a network cut during the session marks the prices as delayed, and the next refresh takes the mark away', async ({
      page,
      context,
      account,
    }, testInfo) => {
      await openAs(page, account, '/quotes/600519');
      await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
      const price = page.getByText(/^¥\d+\.\d\d$/).first();
      await expect(price).toBeVisible();
      // Every section of the page has loaded: a request still out when the clock jumps would
      // run past its time-out on it.
      await expect(page.getByText(/^加载.*…$/)).toHaveCount(0);
      // One polling interval without a value is no delay yet.
      await page.clock.fastForward(30_000);
      await expect(price).toBeVisible();
      await expect(mark(page)).toHaveCount(0);

      await context.setOffline(true);
      await page.clock.fastForward(61_000);
      await expect(mark(page)).toBeVisible();
      await expect(markTime(page)).toBeVisible();
      // Only the mark: further failed polls keep the value and show no failure.
      const shown = (await price.textContent()) ?? '';
      await page.clock.fastForward(30_000);
      await expect(price).toHaveText(shown);
      await expect(mark(page)).toBeVisible();
      await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`delayed-detail-${viewport.name}.png`) });

      await context.setOffline(false);
      await page.clock.fastForward(30_000);
      await expect(mark(page)).toHaveCount(0);

      await test.step('the watchlist tab: each card is marked, and unmarked by the next poll', async () => {
        await page.goto('/watchlist');
        const list = page.getByRole('list', { name: '自选股' });
        await expect(list).toContainText(/HK\$\d+\.\d\d/);
        await context.setOffline(true);
        await page.clock.fastForward(61_000);
        await expect(list.getByText('延迟', { exact: true })).toHaveCount(2);
        await page.screenshot({
          path: testInfo.outputPath(`delayed-watchlist-${viewport.name}.png`),
        });
        await context.setOffline(false);
        await page.clock.fastForward(30_000);
        await expect(list.getByText('延迟', { exact: true })).toHaveCount(0);
        await expect(list).toContainText(/HK\$\d+\.\d\d/);
      });
    });
  });
}
