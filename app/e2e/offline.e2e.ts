/*
 * Walks one signed-in page through the data screens on each viewport, cutting the browser
 * context's network and restoring it in every step. The usual round is to go offline, trigger a
 * load, check the error shown, go back online and recover through the screen's own retry. The
 * steps share the page and depend on their order: search ends on the stock page, the two
 * candlestick steps work from there, and the last step reloads the app with the network already
 * gone. Each step restores the network before it ends, so the next one starts from a working app.
 */
import type { Page } from '@playwright/test';
import { expect, test, WATCHED } from './support/fixtures';
import { workerInControl } from './support/service-worker';
import { openAs } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

/**
 * Compared as a substring in most checks but built into a regular expression in the watchlist
 * step, so it must stay free of pattern characters.
 */
const OFFLINE_LINE = '网络已断开，请连接网络后重试';
/** The shared error view: its alert with "重试". */
const errorView = (page: Page) =>
  page.getByRole('alert').filter({ has: page.getByRole('button', { name: '重试' }) });

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`offline on a ${viewport.name}`, () => {
    // Set for the describe block, so the page is created at this size and the app's first layout
    // is already the phone's or the tablet's.
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('every data screen reached while offline fails at once with its error view, says the network is gone, and comes back with its retry', async ({
      page,
      context,
      account,
    }, testInfo) => {
      await openAs(page, account, '/quotes');
      // A locator is looked up again on each use, so this one still works after the last step has
      // loaded the page anew.
      const cards = page.getByRole('list', { name: '指数' }).getByRole('listitem');
      // Prices must be on screen before the first cut, since the refresh step checks that they
      // survive a failure.
      await expect(cards.first()).toContainText(/\d+\.\d\d/);
      // Must come before the first cut: the last step navigates with no network, when the document
      // can only come from what the browser keeps.
      await workerInControl(page);
      // Anchored at both ends because the error line begins with the same words: "网络已断开" matches,
      // "网络已断开，请连接网络后重试" does not.
      const notice = page.getByRole('status').filter({ hasText: /^网络已断开$/ });

      /** The browser drops its network while the app is open, as a phone entering a tunnel does. */
      const offline = async () => {
        await context.setOffline(true);
        // Waiting for the notice makes sure the app itself has registered the loss before a step
        // acts on it.
        await expect(notice).toBeVisible();
      };
      const online = async () => {
        await context.setOffline(false);
        // Retries are pressed only once, so the app must know that the network is back before the
        // click.
        await expect(notice).toHaveCount(0);
      };

      await test.step('markets: a refresh fails, the values stay and a snack bar says why', async () => {
        await offline();
        await page.getByRole('button', { name: '刷新' }).click();
        const failed = page.getByRole('alert').filter({ hasText: '刷新失败' });
        await expect(failed).toContainText(OFFLINE_LINE);
        await expect(failed).toContainText('获取指数失败: ');
        await expect(cards.first()).toContainText(/\d+\.\d\d/);
        await page.screenshot({
          path: testInfo.outputPath(`offline-markets-${viewport.name}.png`),
        });
        await online();
        await failed.getByRole('button', { name: '重试' }).click();
        // The cards kept their values throughout, so the alert going away is the sign that the
        // retry took effect.
        await expect(failed).toHaveCount(0);
        await expect(cards.first()).toContainText(/\d+\.\d\d/);
      });

      await test.step('search', async () => {
        await offline();
        await page.getByRole('button', { name: '搜索' }).click();
        await page.getByRole('textbox').fill('600519');
        await expect(page.getByText('搜索失败', { exact: true })).toBeVisible();
        await expect(page.getByRole('alert')).toContainText(OFFLINE_LINE);
        await online();
        // A search has no retry of its own: the user types again.
        await page.getByRole('textbox').fill('60051');
        // The box still held 600519 from the failed search, so passing through 60051 makes this a
        // real change of the text.
        await page.getByRole('textbox').fill('600519');
        const hits = page.getByRole('list', { name: '搜索结果' });
        await expect(hits).toContainText('贵州茅台');
        // Leaves the stock page open, which the next two steps start from.
        await hits.getByRole('button').first().click();
        await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
      });

      await test.step('stock detail: the candlestick tab', async () => {
        await offline();
        await page.getByRole('button', { name: 'K线', exact: true }).click();
        await expect(errorView(page)).toContainText(OFFLINE_LINE);
        await online();
        await errorView(page).getByRole('button', { name: '重试' }).click();
        await expect(page.getByRole('img', { name: /^K线图/ })).toBeVisible();
      });

      await test.step('full candlestick screen: another period', async () => {
        await page.getByRole('button', { name: '全屏 K 线' }).click();
        // The chart is drawn online first, so the failure below belongs to the newly chosen
        // period.
        await expect(page.getByRole('img', { name: /^K线图/ })).toBeVisible();
        await offline();
        await page
          .getByRole('toolbar', { name: 'K线周期' })
          .getByRole('button', { name: '周' })
          .click();
        await expect(errorView(page)).toContainText(OFFLINE_LINE);
        await online();
        await errorView(page).getByRole('button', { name: '重试' }).click();
        await expect(page.getByRole('img', { name: /^K线图/ })).toBeVisible();
        // (On a tablet the wide screen went full screen: back is the way out.)
        await page.goBack();
        await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
      });

      await test.step('news', async () => {
        await offline();
        await tab(page, '新闻').click();
        await expect(errorView(page)).toContainText(OFFLINE_LINE);
        // The sources report their failure on a line of their own, beside the error view of the
        // rows.
        await expect(page.getByText(/^加载来源失败: /)).toBeVisible();
        await online();
        await errorView(page).getByRole('button', { name: '重试' }).click();
        await expect(page.getByLabel('新闻列表').getByRole('link').first()).toBeVisible();
      });

      // The alert is matched from its first character, the offline line running straight into the
      // failure text; null for http fits a request that got no response.
      await test.step('watchlist', async () => {
        await offline();
        await tab(page, '自选').click();
        await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
        // The plain line first, the text form of the failure kept below it.
        await expect(page.getByRole('alert')).toContainText(
          new RegExp(`^${OFFLINE_LINE}ApiException\\(http=null, code=null, msg=获取自选股失败: `),
        );
        await online();
        await page.getByRole('button', { name: '重试' }).click();
        await expect(page.getByRole('list', { name: '自选股' })).toContainText('贵州茅台');
      });

      await test.step('a start without a network: no empty-watchlist hint for a set that failed', async () => {
        await offline();
        // A full navigation drops the app's in-memory state, so no values from earlier steps can
        // cover up a failed load.
        await page.goto('/quotes');
        await expect(errorView(page).first()).toContainText(OFFLINE_LINE);
        await expect(page.getByText('自选股加载失败')).toBeVisible();
        await expect(page.getByText('点击个股详情右上角星标添加自选股')).toHaveCount(0);
        // Every section must have settled into its error, with none left loading.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await page.screenshot({ path: testInfo.outputPath(`offline-start-${viewport.name}.png`) });
        await online();
        await errorView(page).first().getByRole('button', { name: '重试' }).click();
        // The index section keeps its error view until the retry has answered.
        await expect(cards.first()).toContainText(/\d+\.\d\d/);
        // The index section has to recover first: this locator accepts a single match, and by now
        // the only retry left should be the watched stocks' own.
        await page.getByRole('alert').getByRole('button', { name: '重试' }).click();
        const tracked = page.getByRole('list', { name: '自选 / 跟踪' });
        for (const { name } of WATCHED) {
          await expect(tracked.getByRole('button', { name, exact: true })).toBeVisible();
        }
      });
    });
  });
}
