/*
 * Checks that the quotes page and the About page tell the user whether prices are simulated or
 * come from a live source, once per viewport. The first test follows the source the run was
 * started with, so its expectations branch on `realSource`. The second replaces the health answer
 * in the browser and expects the live wording whichever source the run uses.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openAs } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

const statusBar = (page: Page) => page.getByRole('region', { name: '市场状态' });
/** On a real source (E2E_MARKET_DATA=tencent) the app names the service instead. */
const realSource = process.env.E2E_MARKET_DATA === 'tencent';

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`which prices are shown, on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('the status bar and About say which prices are shown', async ({
      page,
      account,
    }, testInfo) => {
      await openAs(page, account, '/quotes');
      await expect(
        page.getByRole('list', { name: '指数' }).getByRole('listitem').first(),
      ).toBeVisible();
      if (realSource) {
        await expect(statusBar(page).getByText(/^A股 /)).toBeVisible();
        // Without `exact` this matches any text containing the words, so a longer label would fail
        // it too.
        await expect(statusBar(page).getByText('模拟行情')).toHaveCount(0);
      } else {
        await expect(statusBar(page).getByText('模拟行情', { exact: true })).toBeVisible();
      }
      await page.screenshot({
        path: testInfo.outputPath(
          `${realSource ? 'tencent' : 'simulated'}-markets-${viewport.name}.png`,
        ),
      });
      await page.goto('/profile/about');
      if (realSource) {
        await expect(page.getByText('行情来源：腾讯财经')).toBeVisible();
        await expect(page.getByText('A股/港股/美股实时行情', { exact: true })).toBeVisible();
      } else {
        await expect(
          page.getByText('A股/港股/美股模拟行情（价格为模拟数据，并非真实行情）'),
        ).toBeVisible();
        await expect(page.getByText('A股/港股/美股实时行情')).toHaveCount(0);
        await expect(page.getByText(/^行情来源/)).toHaveCount(0);
      }
    });

    test('a backend that serves another source shows no mark, and About keeps its words', async ({
      page,
      account,
    }) => {
      // Registered before the page opens, so its first health request is already met, and still in
      // force after the `goto` to About. Only `fetch` requests get the canned body; other kinds
      // fall through.
      await page.route(
        (url) => url.pathname === '/healthz',
        (route) =>
          route.request().resourceType() === 'fetch'
            ? route.fulfill({
                json: { code: 0, msg: 'ok', data: { source: 'tencent', source_label: '腾讯财经' } },
              })
            : route.fallback(),
      );
      await openAs(page, account, '/quotes');
      await expect(statusBar(page).getByText(/^A股 /)).toBeVisible();
      await expect(
        page.getByRole('list', { name: '指数' }).getByRole('listitem').first(),
      ).toBeVisible();
      // A count of zero passes at once on a page still loading, so the visible checks above must
      // come first.
      await expect(statusBar(page).getByText('模拟行情')).toHaveCount(0);
      await page.goto('/profile/about');
      await expect(page.getByText('A股/港股/美股实时行情', { exact: true })).toBeVisible();
      await expect(page.getByText('行情来源：腾讯财经')).toBeVisible();
    });
  });
}
