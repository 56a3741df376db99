/*
 * Breaks chosen backend paths under one screen after another and checks both what the user sees
 * meanwhile and how the screen comes back. A test gives throughEveryFault one or more steps:
 * `paths` says which requests are hit, `broken` holds the checks for the failure and `recovered`
 * the way out of it. Sign-in happens on /healthz first, so the screen under test is first loaded
 * inside `broken`. The hooks set the page's clock beforehand, and afterwards check that the
 * session survived and that `health` holds no problem besides failed loads.
 */
import type { Page } from '@playwright/test';
import { expectSettled, throughEveryFault } from './support/faults';
import { expect, marketNow, test, WATCHED } from './support/fixtures';
import { openAs } from './support/session';

/** The shared error view: its alert with the title, the detail and "重试". */
const errorView = (page: Page) =>
  page.getByRole('alert').filter({ has: page.getByRole('button', { name: '重试' }) });

// `health` is asked for here so that it listens from the first page on.
test.beforeEach(async ({ page, health: _ }) => {
  // Installed before a page is opened, so the app's dates and timers start from the simulated
  // market's time.
  await page.clock.install({ time: marketNow() });
});

test.afterEach(async ({ page, health }) => {
  // Still signed in after all of it: a reload shows the screen again, not the sign-in page.
  await page.reload();
  // A heading must be up before the next check: right after a reload a count of zero would hold on
  // a page still empty.
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: '登录', level: 1 })).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/login/);
  // Failed requests are logged by the browser itself; anything else the app let escape is a fault.
  expect(health.problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
});

test('markets: the index section and the tracked rows fail on their own and come back with their retries', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  const indices = page.getByRole('list', { name: '指数' });
  const tracked = page.getByRole('list', { name: '自选 / 跟踪' });
  // The pattern takes /api/quotes, /api/quotes/600519, /v1/quotes and /v1/quotes/stream, but not a
  // longer path such as /v1/quotes/600519.
  await throughEveryFault(page, [
    {
      // Every road of a price: the polls (one by one, or in one call for many), and the stream
      // beside them.
      paths: /^\/(api\/quotes(\/|$)|v1\/quotes(\/stream)?$)/,
      a11y: 'markets with failed quotes',
      broken: async () => {
        await page.goto('/quotes');
        await expect(errorView(page)).toContainText('请求失败');
        // A failed row's button carries the code; the stock's name is looked for only once the row
        // has recovered.
        for (const { code } of WATCHED) {
          await expect(
            tracked.getByRole('button', { name: `${code} 加载失败，点按重试` }),
          ).toBeVisible();
        }
        // The rest of the page stays usable: the ticking bar, without the data time.
        await expect(page.getByText(/^北京时间 \d\d:\d\d:\d\d$/)).toBeVisible();
        await expect(page.getByText(/^数据截至 /)).toHaveCount(0);
      },
      recovered: async () => {
        await errorView(page).getByRole('button', { name: '重试' }).click();
        await expect(indices.getByRole('listitem').first()).toContainText(/\d+\.\d\d/);
        for (const { code, name } of WATCHED) {
          // The stream, opened again once the backend answers, may bring a row back before its
          // retry is tapped; either way the row shows its stock.
          const retry = tracked.getByRole('button', { name: `${code} 加载失败，点按重试` });
          const shown = tracked.getByRole('button', { name, exact: true });
          await expect(retry.or(shown)).toBeVisible();
          // If the stream restored the row first, there is no retry button left: the click gives
          // up after 2 seconds, the error is swallowed, and the check below decides whether the
          // row is back.
          await retry.click({ timeout: 2000 }).catch(() => undefined);
          await expect(shown).toBeVisible();
        }
        await expect(page.getByText(/^数据截至 \d\d:\d\d:\d\d$/)).toBeVisible();
        await expectSettled(page);
      },
    },
  ]);
});

test('stock detail: a failed quote shows the error view under a usable star, and its retry brings the quote', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  // Both the single quote and the stream are hit, as either could bring the price and hide the
  // error view. The watchlist paths aren't, and the star has to stay usable.
  await throughEveryFault(page, [
    {
      paths: /^\/(api\/quotes\/600519|v1\/quotes\/stream)$/,
      a11y: 'stock detail with a failed quote',
      broken: async () => {
        await page.goto('/quotes/600519');
        await expect(errorView(page)).toContainText('请求失败');
        await expect(page.getByRole('button', { name: '从自选移除' })).toBeEnabled();
      },
      recovered: async () => {
        await errorView(page).getByRole('button', { name: '重试' }).click();
        await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
        await expect(page.getByRole('img', { name: '分时图' })).toBeVisible();
      },
    },
  ]);
});

test('stock detail: failed charts fall back to the candlesticks, show their error views, and each retry draws its chart', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  const section = page.getByRole('region', { name: '图表' });
  // Only the chart paths match, such as /api/trends/600519 and /api/kline/600519, so the quote
  // still loads and its heading shows while both charts fail.
  await throughEveryFault(page, [
    {
      paths: /^\/api\/(trends|kline)\//,
      a11y: 'stock detail with failed charts',
      broken: async () => {
        await page.goto('/quotes/600519');
        await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
        // The intraday line failed before a tab was picked: the candlesticks are shown instead.
        await expect(section.getByRole('button', { name: 'K线', exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        await expect(errorView(page)).toContainText('请求失败');
      },
      recovered: async () => {
        // With the candlesticks in front, the error view on the page is theirs, so this retry
        // brings back that chart and not the intraday line.
        await errorView(page).getByRole('button', { name: '重试' }).click();
        await expect(page.getByRole('img', { name: 'K线图' })).toBeVisible();
        // The intraday holder kept its failure meanwhile; its own retry brings the line.
        await section.getByRole('button', { name: '分时', exact: true }).click();
        await expect(errorView(page)).toContainText('分时数据暂不可用');
        await errorView(page).getByRole('button', { name: '重试' }).click();
        await expect(page.getByRole('img', { name: '分时图' })).toBeVisible();
        await expectSettled(page);
      },
    },
  ]);
});

test('news: the failed sources and list both come back with the list retry', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  await throughEveryFault(page, [
    {
      paths: /^\/api\/news\//,
      a11y: 'news with failed sources and list',
      broken: async () => {
        await page.goto('/news');
        await expect(page.getByText(/^加载来源失败: /)).toBeVisible();
        await expect(errorView(page)).toContainText('请求失败');
      },
      recovered: async () => {
        // One click has to bring back both parts: the pattern covers the sources as well as the
        // list, and no separate retry for the sources is used.
        await errorView(page).getByRole('button', { name: '重试' }).click();
        await expect(page.getByLabel('新闻列表').getByRole('link').first()).toBeVisible();
        await expect(
          page.getByRole('radiogroup', { name: '新闻来源' }).getByRole('radio', { name: '财联社' }),
        ).toBeVisible();
        await expect(page.getByText(/^加载来源失败: /)).toHaveCount(0);
      },
    },
  ]);
});

test('search: a failed search says so, and searching again finds the stock', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  const field = page.getByLabel('搜索股票');
  await throughEveryFault(page, [
    {
      paths: /^\/v1\/stocks\/search$/,
      a11y: 'search with a failed search',
      broken: async () => {
        await page.goto('/search');
        // gzmt is the pinyin initials of 贵州茅台, the stock the recovered search has to find.
        await field.fill('gzmt');
        await expect(page.getByText('搜索失败', { exact: true })).toBeVisible();
        // The alert must hold some text; which text isn't fixed here.
        await expect(page.getByRole('alert')).not.toBeEmpty();
      },
      recovered: async () => {
        // Emptied first so that the second fill changes the field; the same text over itself would
        // be no new search term.
        await page.getByRole('button', { name: '清除' }).click();
        await field.fill('gzmt');
        await expect(
          page.getByRole('list', { name: '搜索结果' }).getByRole('button').first(),
        ).toContainText('贵州茅台');
      },
    },
  ]);
});

test('watchlist: a failed load comes back with "重试", and a removal that fails loses nothing', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  const cards = page.getByRole('list', { name: '自选股' });
  // The steps depend on their order: the removal has no goto and works on the cards the first step
  // brought back. Its pattern needs a slash after watchlist and its method is DELETE, so reads of
  // the list are left alone.
  await throughEveryFault(page, [
    {
      step: 'the list',
      paths: /^\/v1\/watchlist/,
      a11y: 'watchlist with a failed load',
      broken: async () => {
        await page.goto('/watchlist');
        await expect(page.getByText('加载失败')).toBeVisible();
        await expect(page.getByRole('alert')).toContainText('ApiException');
      },
      recovered: async () => {
        await page.getByRole('button', { name: '重试' }).click();
        for (const { name } of WATCHED) await expect(cards).toContainText(name);
      },
    },
    {
      step: 'a removal',
      paths: /^\/v1\/watchlist\//,
      methods: ['DELETE'],
      hits: 1,
      broken: async () => {
        await page.getByRole('button', { name: `移出自选 ${WATCHED[0].name}` }).click();
        await page
          .getByRole('dialog', { name: '确认删除' })
          .getByRole('button', { name: '删除' })
          .click();
        await expect(page.getByText(/^删除失败: /)).toBeVisible();
      },
      recovered: async () => {
        // The card has to be there after the refused DELETE without a retry being tapped.
        await expect(cards).toContainText(WATCHED[0].name);
      },
    },
  ]);
  // Nothing was lost on the backend either.
  await page.reload();
  for (const { name } of WATCHED) await expect(cards).toContainText(name);
});

test('push settings: a failed load shows the switches as they were, a failed save says "更新失败", the next change saves', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  const master = page.getByRole('switch', { name: '启用推送' });
  // Two requests go to this path during `broken`: the load, then the save of the first click.
  await throughEveryFault(page, [
    {
      paths: /^\/v1\/push\/preferences$/,
      a11y: 'push settings after a failed save',
      hits: 2,
      broken: async () => {
        await page.goto('/profile/push');
        await expect(master).not.toBeChecked();
        await expect(page.getByText(/^错误: /)).toHaveCount(0);
        await expectSettled(page);

        await master.click();
        await expect(page.getByText('错误: 更新失败')).toBeVisible();
        // A failed save doesn't put the switch back. It stays on as clicked, so the click in
        // `recovered` turns it off, and off is what gets stored.
        await expect(master).toBeChecked();
      },
      recovered: async () => {
        await master.click();
        await expect(master).not.toBeChecked();
        await expect(page.getByText(/^错误: /)).toHaveCount(0);
      },
    },
  ]);
  // What the last, successful save stored is what the next start shows.
  await page.reload();
  await expect(page.getByRole('switch', { name: '启用推送' })).not.toBeChecked();
});
