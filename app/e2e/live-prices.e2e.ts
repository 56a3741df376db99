import type { Page } from '@playwright/test';
import { expect, marketNow, test } from './support/fixtures';
import { openAs } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

/**
 * How many requests the page has sent to each path so far. The quotes asked for in one
 * combined call (/v1/quotes?codes=…) count as a request of each code's own path.
 */
function countRequests(page: Page): (path: string) => number {
  const seen = new Map<string, number>();
  const count = (path: string) => seen.set(path, (seen.get(path) ?? 0) + 1);
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname !== '/v1/quotes') return void count(url.pathname);
    for (const code of url.searchParams.get('codes')?.split(',') ?? []) {
      count(`/api/quotes/${encodeURIComponent(code)}`);
    }
  });
  return (path) => seen.get(path) ?? 0;
}

/** The market's poll interval at a trading instant has passed on the page's clock. */
const nextPoll = (page: Page) => page.clock.fastForward(30_000);
const STREAM = '/v1/quotes/stream';

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`live prices on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test.beforeEach(async ({ page }) => {
      // The browser's clock and the backend's simulated market agree: a trading morning.
      await page.clock.install({ time: marketNow() });
    });

    test('a stock page follows the price as the stream brings it, and rests under the full candlestick screen', async ({
      page,
      account,
    }, testInfo) => {
      const sent = countRequests(page);
      const streams: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === STREAM) streams.push(new URL(r.url()).search);
      });
      await openAs(page, account, '/quotes/600519');
      await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
      await expect(page.getByRole('img', { name: /^分时图/ })).toBeVisible();
      await expect.poll(() => streams).toEqual(['?codes=600519']);
      // The header's price comes first of the money texts on the page.
      const price = page.getByText(/^¥\d+\.\d\d$/).first();
      const firstPrice = await price.textContent();
      // The simulated market moves every second: the stream brings it without a poll.
      await expect(price).not.toHaveText(firstPrice ?? '', { timeout: 15_000 });
      expect(sent('/api/quotes/600519')).toBe(1);
      // The intraday line is not streamed: it keeps its poll; the quote has none meanwhile.
      await nextPoll(page);
      await expect.poll(() => sent('/api/trends/600519')).toBe(2);
      expect(sent('/api/quotes/600519')).toBe(1);
      await page.screenshot({ path: testInfo.outputPath(`live-detail-${viewport.name}.png`) });

      await page.getByRole('button', { name: 'K线', exact: true }).click();
      await page.getByRole('button', { name: '全屏 K 线' }).click();
      await expect(page.getByRole('img', { name: /^K线图/ })).toBeVisible();
      const trends = sent('/api/trends/600519');
      await nextPoll(page);
      await nextPoll(page);
      expect(sent('/api/trends/600519')).toBe(trends);
      expect(streams).toHaveLength(1);
      // Shown again: a new stream at once, without waiting for the next interval.
      await page.goBack();
      await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
      await expect.poll(() => streams.length).toBe(2);
    });

    test('refused the stream, the watchlist tab polls its cards on the market schedule', async ({
      page,
      account,
    }) => {
      const sent = countRequests(page);
      // A backend without the stream, as the app's first backends were.
      await page.route(
        (url) => url.pathname === STREAM,
        (route) => route.fulfill({ status: 404, json: { code: 404, msg: '接口不存在' } }),
      );
      await openAs(page, account, '/watchlist');
      const list = page.getByRole('list', { name: '自选股' });
      await expect(list).toContainText(/¥\d+\.\d\d/);
      await expect(list).toContainText(/HK\$\d+\.\d\d/);
      await expect.poll(() => sent(STREAM)).toBe(1);
      const before = [sent('/api/quotes/600519'), sent('/api/quotes/00700')];
      await nextPoll(page);
      await expect.poll(() => sent('/api/quotes/600519')).toBe(before[0]! + 1);
      await expect.poll(() => sent('/api/quotes/00700')).toBe(before[1]! + 1);
      await expect(list).toContainText(/¥\d+\.\d\d/);
    });
  });
}
