import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

// Without a service worker, as on a first visit or behind `npm start`'s self-signed
// certificate (which the browser of this test does not trust): nothing keeps the app's files.

const OFFLINE_LINE = '网络已断开，请连接网络后重试';
const errorView = (page: Page) =>
  page.getByRole('alert').filter({ has: page.getByRole('button', { name: '重试' }) });
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/** Whether the page has fetched a file of the build whose name begins with `chunk`. */
const fetched = (page: Page, chunk: string) =>
  page.evaluate(
    (name) =>
      performance
        .getEntriesByType('resource')
        .some((e) => new URL(e.name).pathname.startsWith(`/assets/${name}-`)),
    chunk,
  );

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`screens offline without a service worker on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('the other tabs and the stock page work offline once the first screen is up, and a screen whose code cannot load says so with a retry', async ({
      page,
      context,
    }, testInfo) => {
      await signIn(page, { location: '/quotes' });
      await expect(
        page.getByRole('list', { name: '指数' }).getByRole('listitem').first(),
      ).toContainText(/\d+\.\d\d/);
      expect(
        await page.evaluate(() => navigator.serviceWorker?.controller ?? null),
        'no service worker keeps the files',
      ).toBeNull();
      // Fetched while the page was idle, after the markets tab was drawn.
      for (const chunk of [
        'news-list-page',
        'watchlist-page',
        'profile-page',
        'quote-detail-page',
      ]) {
        await expect.poll(() => fetched(page, chunk), `the code of ${chunk}`).toBe(true);
      }
      expect(await fetched(page, 'search-page')).toBe(false);

      await context.setOffline(true);
      await expect(page.getByRole('status').filter({ hasText: /^网络已断开$/ })).toBeVisible();

      await tab(page, '新闻').click();
      await expect(page.getByRole('heading', { name: '财经资讯' })).toBeVisible();
      await expect(errorView(page)).toContainText(OFFLINE_LINE);
      await tab(page, '自选').click();
      await expect(page.getByRole('heading', { name: '自选股' })).toBeVisible();
      await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
      await tab(page, '我').click();
      await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();

      // The search screen's code was never fetched: its page says so, and its retry loads it.
      await tab(page, '行情').click();
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await expect(errorView(page)).toContainText('页面加载失败');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await page.screenshot({
        path: testInfo.outputPath(`screen-code-offline-${viewport.name}.png`),
      });
      await context.setOffline(false);
      await errorView(page).getByRole('button', { name: '重试' }).click();
      await expect(page.getByRole('textbox', { name: '搜索股票' })).toBeVisible();
    });

    test('the stock page opens offline from the markets tab', async ({ page, context }) => {
      await signIn(page, { location: '/quotes' });
      await expect
        .poll(() => fetched(page, 'quote-detail-page'), 'the code of the stock page')
        .toBe(true);
      await context.setOffline(true);
      await page.getByRole('list', { name: '指数' }).getByRole('listitem').first().click();
      await expect(page).toHaveURL(/\/quotes\/[^/]+$/);
      await expect(errorView(page)).toContainText(OFFLINE_LINE);
      await expect(page.getByRole('button', { name: /加自选|从自选移除/ })).toBeVisible();
    });
  });
}
