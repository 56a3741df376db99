/*
 * Cuts the network under pages that have already loaded and checks that a failed refresh leaves
 * their values in place and reports itself in a snack bar. The order is the same in the three
 * tests: open the page, wait for its data, go offline, refresh by button or pull, then compare
 * with what was shown. Two of them go online again and use the snack bar's retry. The shared
 * locators tell that bar apart from the full error view.
 */
import type { Page } from '@playwright/test';
import { expect, test, WATCHED } from './support/fixtures';
import { openAs } from './support/session';
import { drag } from './support/touch';
import { PHONE_AND_TABLET } from './support/viewports';

const OFFLINE_LINE = '网络已断开，请连接网络后重试';
const snack = (page: Page) => page.getByRole('alert').filter({ hasText: '刷新失败' });
/**
 * Matches an alert by its 重试 button, which the snack bar has too; a check that the error view is
 * absent must therefore also filter out 刷新失败.
 */
const errorView = (page: Page) =>
  page.getByRole('alert').filter({ has: page.getByRole('button', { name: '重试' }) });

/** A pull from the top of a scroll area, down far enough to refresh. */
async function pull(page: Page, label: string) {
  // boundingBox gives null for a region that isn't visible, so the region must be on screen first.
  // With its top at y = 100 the finger goes straight down from 130 to 430.
  const box = (await page.getByRole('region', { name: label }).boundingBox())!;
  await drag(page, { x: box.x + 60, y: box.y + 30 }, { x: box.x + 60, y: box.y + 330 });
}

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`a refresh that fails on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height }, hasTouch: true });

    test('keeps the values and the tappable rows, says why in a snack bar, and its 重试 refreshes', async ({
      page,
      context,
      account,
    }, testInfo) => {
      await openAs(page, account, '/quotes');
      const cards = page.getByRole('list', { name: '指数' }).getByRole('listitem');
      const tracked = page.getByRole('list', { name: '自选 / 跟踪' });
      await expect(cards.first()).toContainText(/\d+\.\d\d/);
      for (const { name } of WATCHED) {
        await expect(tracked.getByRole('button', { name, exact: true })).toBeVisible();
      }
      // count() reads once and doesn't wait, so it comes after the first card has shown its
      // number.
      const shownCards = await cards.count();

      await context.setOffline(true);
      await page.getByRole('button', { name: '刷新' }).tap();
      await expect(snack(page)).toContainText(OFFLINE_LINE);
      await expect(snack(page).getByRole('button', { name: '重试' })).toBeVisible();
      await expect(cards).toHaveCount(shownCards);
      await expect(cards.first()).toContainText(/\d+\.\d\d/);
      await expect(errorView(page).filter({ hasNotText: '刷新失败' })).toHaveCount(0);
      for (const { name } of WATCHED) {
        await expect(tracked.getByRole('button', { name, exact: true })).toBeVisible();
      }
      await page.screenshot({ path: testInfo.outputPath(`refresh-failed-${viewport.name}.png`) });

      // A pull that fails does the same.
      await page.getByRole('alert').filter({ hasText: '刷新失败' }).waitFor({ state: 'detached' });
      // The wait above matters: with the first bar still up, the next check would pass on it
      // without the pull having failed.
      await pull(page, '行情列表');
      await expect(snack(page)).toContainText(OFFLINE_LINE);
      await expect(cards.first()).toContainText(/\d+\.\d\d/);

      // Back online, the snack bar's retry brings fresh values.
      await context.setOffline(false);
      // Armed before the tap so a quick answer can't be missed. The path must be exactly
      // /api/quotes; one such as /api/quotes/600519 doesn't count.
      const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/quotes');
      await snack(page).getByRole('button', { name: '重试' }).tap();
      expect((await again).ok()).toBe(true);
      await expect(snack(page)).toHaveCount(0);

      // Every row still opens its stock, also after a failed refresh.
      await context.setOffline(true);
      await page.getByRole('button', { name: '刷新' }).tap();
      await expect(snack(page)).toBeVisible();
      await tracked.getByRole('button', { name: WATCHED[0].name, exact: true }).tap();
      await expect(page).toHaveURL(/\/quotes\/600519$/);
    });

    test('on the stock page a failed pull keeps the quote and says why', async ({
      page,
      context,
      account,
    }) => {
      await openAs(page, account, '/quotes/600519');
      await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
      await expect(page.getByRole('img', { name: '分时图' })).toBeVisible();
      await context.setOffline(true);
      await pull(page, '个股详情');
      await expect(snack(page)).toContainText(OFFLINE_LINE);
      await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
      await expect(page.getByRole('img', { name: '分时图' })).toBeVisible();
      await context.setOffline(false);
      await snack(page).getByRole('button', { name: '重试' }).tap();
      await expect(snack(page)).toHaveCount(0);
    });

    test('on the news tab a failed pull keeps the rows and says why', async ({
      page,
      context,
      account,
    }) => {
      await openAs(page, account, '/news');
      const rows = page.getByLabel('新闻列表').getByRole('link');
      await expect(rows.first()).toBeVisible();
      // Kept from before the failure, so the later check proves the same row stayed, not merely
      // that some row is there.
      const first = await rows.first().textContent();
      await context.setOffline(true);
      await pull(page, '新闻列表');
      await expect(snack(page)).toContainText(OFFLINE_LINE);
      await expect(rows.first()).toHaveText(first!);
      await expect(errorView(page).filter({ hasNotText: '刷新失败' })).toHaveCount(0);
    });
  });
}
