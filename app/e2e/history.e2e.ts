/*
 * Walks the app through real browser navigation at each size in PHONE_AND_TABLET and checks where
 * the browser's back and forward and the app's own arrow lead. The first test is one long session:
 * its steps share a page and its history, so each starts on the screen the step before it left,
 * and none can be moved or run alone. The second test signs in through the screens instead of
 * calling openAs, and checks what lies behind a stock page reached that way.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { freshEmail, openAs, signInThroughUi } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

/**
 * A string name matches any part of the heading, ignoring case. Level 1 keeps card and section
 * titles from matching.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
const backArrow = (page: Page) => page.getByRole('button', { name: '返回', exact: true });
/**
 * Drops the origin and any query. It reads the address once without retrying, so wait for the
 * target heading first.
 */
const path = (page: Page) => new URL(page.url()).pathname;

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`browser history on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('back from a stock, a search hit and an article returns to where the user came from, built again', async ({
      page,
      account,
    }, testInfo) => {
      await openAs(page, account, '/quotes');
      // A locator searches again on each use, so this one still works after the page has been left
      // and rebuilt.
      const cards = page.getByRole('list', { name: '指数' }).getByRole('listitem');
      await expect(cards.first()).toContainText('上证指数');
      // The markets tab is where the app began: nothing of the app lies behind it.
      await expect(backArrow(page)).toHaveCount(0);

      await test.step('a stock from the markets tab: the browser back, then the arrow', async () => {
        await cards.first().getByRole('button').first().click();
        await expect(heading(page, '000001')).toBeVisible();
        await page.goBack();
        await expect(heading(page, '行情')).toBeVisible();
        // The heading alone could stand over an empty page; a number with two decimals shows that
        // the cards have their data again.
        await expect(cards.first()).toContainText(/\d+\.\d\d/);
        // Going back kept the stock as the forward entry, so the arrow can be tried from the same
        // page without another tap on the card.
        await page.goForward();
        await expect(heading(page, '000001')).toBeVisible();
        await expect(backArrow(page)).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`detail-back-${viewport.name}.png`) });
        await backArrow(page).click();
        await expect(heading(page, '行情')).toBeVisible();
        expect(path(page)).toBe('/quotes');
      });

      await test.step('a search hit: back returns to the search page, then to the markets tab', async () => {
        await page.getByRole('button', { name: '搜索' }).click();
        await page.getByRole('textbox').fill('600519');
        const hit = page.getByRole('list', { name: '搜索结果' }).getByRole('button').first();
        await expect(hit).toContainText('贵州茅台');
        await hit.click();
        await expect(heading(page, '600519')).toBeVisible();
        await page.goBack();
        await expect(heading(page, '搜索股票')).toBeVisible();
        // The heading has already appeared, so the address has settled by the time of this single
        // read.
        expect(path(page)).toBe('/search');
        // Rebuilt, and standing on the markets page as before.
        await backArrow(page).click();
        await expect(heading(page, '行情')).toBeVisible();
      });

      await test.step('an article: back returns to the news list', async () => {
        await page
          .getByRole('navigation')
          .getByRole('button', { name: '新闻', exact: true })
          .click();
        const row = page.getByLabel('新闻列表').getByRole('link').first();
        await expect(row).toBeVisible();
        await row.click();
        await expect(heading(page, '新闻详情')).toBeVisible();
        await expect(backArrow(page)).toBeVisible();
        await page.goBack();
        await expect(heading(page, '财经资讯')).toBeVisible();
        await expect(row).toBeVisible();
        await page.goForward();
        // Forward comes back to the article with its item: the entry kept it.
        await expect(heading(page, '新闻详情')).toBeVisible();
        // A count of zero also passes on a page that has not rendered yet, which is why the
        // heading is awaited first.
        await expect(page.getByText('新闻参数缺失')).toHaveCount(0);
        await backArrow(page).click();
        await expect(heading(page, '财经资讯')).toBeVisible();
      });

      await test.step('a tab tap leaves no entry: back skips the tab left', async () => {
        await page
          .getByRole('navigation')
          .getByRole('button', { name: '自选', exact: true })
          .click();
        await expect(heading(page, '自选股')).toBeVisible();
        await page.goBack();
        // Back does not return to the tab the user tapped away from.
        await expect(heading(page, '自选股')).toBeHidden();
        // The step began on the news list, so back must land on neither of the two tabs.
        expect(path(page)).not.toBe('/news');
      });
    });

    test('a stock reached through sign-in has no back arrow, and the sign-in screens leave no entry', async ({
      page,
    }) => {
      await signInThroughUi(page, freshEmail('history'), '/quotes/600519');
      await expect(heading(page, '600519')).toBeVisible();
      // Sign-in left nothing behind: neither the code nor the address screen.
      await expect(backArrow(page)).toHaveCount(0);
      await page.goBack();
      // Only the sign-in addresses are ruled out; where back ends up, even outside the app, is
      // left open.
      await expect(page).not.toHaveURL(/\/(login|verify)/);
    });
  });
}
