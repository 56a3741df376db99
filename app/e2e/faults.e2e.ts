import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, marketNow, test, WATCHED } from './support/fixtures';
import { openAs } from './support/session';

/** What a backend in trouble answers for a while. */
const FAULTS: readonly { name: string; answer: (route: Route) => Promise<void> }[] = [
  {
    name: 'a server error',
    answer: (r) => r.fulfill({ status: 500, json: { code: 500, msg: '服务器内部错误' } }),
  },
  {
    // One second: the retries wait what the backend asks instead of their own delays.
    name: 'too many requests with retry-after',
    answer: (r) =>
      r.fulfill({
        status: 429,
        headers: { 'retry-after': '1' },
        json: { code: 429, msg: '请求过多' },
      }),
  },
  {
    name: 'a malformed body',
    answer: (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":0,"data":[{"code"',
      }),
  },
  { name: 'a dropped connection', answer: (r) => r.abort('connectionreset') },
];

interface Fault {
  /** How many requests met the fault: none would mean the check proved nothing. */
  readonly hits: () => number;
  /** The backend answers normally again. */
  readonly lift: () => Promise<void>;
}

/** From now on every request to a path `paths` matches is answered by `fault` instead of the backend. */
async function inject(
  page: Page,
  paths: RegExp,
  fault: (typeof FAULTS)[number],
  methods?: readonly string[],
): Promise<Fault> {
  let hits = 0;
  const matches = (url: URL) => paths.test(url.pathname);
  const handler = async (route: Route) => {
    if (methods && !methods.includes(route.request().method())) return route.fallback();
    hits++;
    await fault.answer(route);
  };
  await page.route(matches, handler);
  return { hits: () => hits, lift: () => page.unroute(matches, handler) };
}

/** Nothing on the shown page is still loading: every request has ended in content or an error. */
async function expectSettled(page: Page) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: /^加载.*…$/ })).toHaveCount(0);
}

/** The shared error view: its alert with the title, the detail and "重试". */
const errorView = (page: Page) =>
  page.getByRole('alert').filter({ has: page.getByRole('button', { name: '重试' }) });

// `health` is asked for here so that it listens from the first page on.
test.beforeEach(async ({ page, health: _ }) => {
  await page.clock.install({ time: marketNow() });
});

test.afterEach(async ({ page, health }) => {
  // Still signed in after all of it: a reload shows the screen again, not the sign-in page.
  await page.reload();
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
  for (const [i, fault] of FAULTS.entries()) {
    await test.step(fault.name, async () => {
      const down = await inject(page, /^\/api\/quotes(\/|$)/, fault);
      await page.goto('/quotes');
      const indices = page.getByRole('list', { name: '指数' });
      const tracked = page.getByRole('list', { name: '自选 / 跟踪' });
      await expect(errorView(page)).toContainText('请求失败');
      for (const { code } of WATCHED) {
        await expect(
          tracked.getByRole('button', { name: `${code} 加载失败，点按重试` }),
        ).toBeVisible();
      }
      // The rest of the page stays usable: the ticking bar, without the data time.
      await expect(page.getByText(/^北京时间 \d\d:\d\d:\d\d$/)).toBeVisible();
      await expect(page.getByText(/^数据截至 /)).toHaveCount(0);
      await expectSettled(page);
      if (i === 0) await expectAccessible(page, 'markets with failed quotes');
      expect(down.hits()).toBeGreaterThan(0);

      await down.lift();
      await errorView(page).getByRole('button', { name: '重试' }).click();
      await expect(indices.getByRole('listitem').first()).toContainText(/\d+\.\d\d/);
      for (const { code, name } of WATCHED) {
        await tracked.getByRole('button', { name: `${code} 加载失败，点按重试` }).click();
        await expect(tracked.getByRole('button', { name, exact: true })).toBeVisible();
      }
      await expect(page.getByText(/^数据截至 \d\d:\d\d:\d\d$/)).toBeVisible();
      await expectSettled(page);
    });
  }
});

test('stock detail: a failed quote shows the error view under a usable star, and its retry brings the quote', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  for (const [i, fault] of FAULTS.entries()) {
    await test.step(fault.name, async () => {
      const down = await inject(page, /^\/api\/quotes\/600519$/, fault);
      await page.goto('/quotes/600519');
      await expect(errorView(page)).toContainText('请求失败');
      await expect(page.getByRole('button', { name: '从自选移除' })).toBeEnabled();
      await expectSettled(page);
      if (i === 0) await expectAccessible(page, 'stock detail with a failed quote');
      expect(down.hits()).toBeGreaterThan(0);
      await down.lift();
      await errorView(page).getByRole('button', { name: '重试' }).click();
      await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
      await expect(page.getByRole('img', { name: '分时图' })).toBeVisible();
    });
  }
});

test('stock detail: failed charts fall back to the candlesticks, show their error views, and each retry draws its chart', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  for (const [i, fault] of FAULTS.entries()) {
    await test.step(fault.name, async () => {
      const down = await inject(page, /^\/api\/(trends|kline)\//, fault);
      await page.goto('/quotes/600519');
      await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
      // The intraday line failed before a tab was picked: the candlesticks are shown instead.
      const section = page.getByRole('region', { name: '图表' });
      await expect(section.getByRole('button', { name: 'K线', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(errorView(page)).toContainText('请求失败');
      await expectSettled(page);
      if (i === 0) await expectAccessible(page, 'stock detail with failed charts');
      expect(down.hits()).toBeGreaterThan(0);

      await down.lift();
      await errorView(page).getByRole('button', { name: '重试' }).click();
      await expect(page.getByRole('img', { name: 'K线图' })).toBeVisible();
      // The intraday holder kept its failure meanwhile; its own retry brings the line.
      await section.getByRole('button', { name: '分时', exact: true }).click();
      await expect(errorView(page)).toContainText('分时数据暂不可用');
      await errorView(page).getByRole('button', { name: '重试' }).click();
      await expect(page.getByRole('img', { name: '分时图' })).toBeVisible();
      await expectSettled(page);
    });
  }
});

test('news: the failed sources and list both come back with the list retry', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  for (const [i, fault] of FAULTS.entries()) {
    await test.step(fault.name, async () => {
      const down = await inject(page, /^\/api\/news\//, fault);
      await page.goto('/news');
      await expect(page.getByText(/^加载来源失败: /)).toBeVisible();
      await expect(errorView(page)).toContainText('请求失败');
      await expectSettled(page);
      if (i === 0) await expectAccessible(page, 'news with failed sources and list');
      expect(down.hits()).toBeGreaterThan(0);

      await down.lift();
      await errorView(page).getByRole('button', { name: '重试' }).click();
      await expect(page.getByLabel('新闻列表').getByRole('link').first()).toBeVisible();
      await expect(
        page.getByRole('radiogroup', { name: '新闻来源' }).getByRole('radio', { name: '财联社' }),
      ).toBeVisible();
      await expect(page.getByText(/^加载来源失败: /)).toHaveCount(0);
    });
  }
});

test('search: a failed search says so, and searching again finds the stock', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  for (const [i, fault] of FAULTS.entries()) {
    await test.step(fault.name, async () => {
      const down = await inject(page, /^\/v1\/stocks\/search$/, fault);
      await page.goto('/search');
      const field = page.getByLabel('搜索股票');
      await field.fill('gzmt');
      await expect(page.getByText('搜索失败', { exact: true })).toBeVisible();
      await expect(page.getByRole('alert')).not.toBeEmpty();
      await expectSettled(page);
      if (i === 0) await expectAccessible(page, 'search with a failed search');
      expect(down.hits()).toBeGreaterThan(0);

      await down.lift();
      await page.getByRole('button', { name: '清除' }).click();
      await field.fill('gzmt');
      await expect(
        page.getByRole('list', { name: '搜索结果' }).getByRole('button').first(),
      ).toContainText('贵州茅台');
    });
  }
});

test('watchlist: a failed load comes back with "重试", and a removal that fails loses nothing', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  const cards = page.getByRole('list', { name: '自选股' });
  for (const [i, fault] of FAULTS.entries()) {
    await test.step(`${fault.name}: the list`, async () => {
      const down = await inject(page, /^\/v1\/watchlist/, fault);
      await page.goto('/watchlist');
      await expect(page.getByText('加载失败')).toBeVisible();
      await expect(page.getByRole('alert')).toContainText('ApiException');
      await expectSettled(page);
      if (i === 0) await expectAccessible(page, 'watchlist with a failed load');
      expect(down.hits()).toBeGreaterThan(0);

      await down.lift();
      await page.getByRole('button', { name: '重试' }).click();
      for (const { name } of WATCHED) await expect(cards).toContainText(name);
    });

    await test.step(`${fault.name}: a removal`, async () => {
      const down = await inject(page, /^\/v1\/watchlist\//, fault, ['DELETE']);
      await page.getByRole('button', { name: `移出自选 ${WATCHED[0].name}` }).click();
      await page
        .getByRole('dialog', { name: '确认删除' })
        .getByRole('button', { name: '删除' })
        .click();
      await expect(page.getByText(/^删除失败: /)).toBeVisible();
      expect(down.hits()).toBe(1);
      await down.lift();
      await expect(cards).toContainText(WATCHED[0].name);
    });
  }
  // Nothing was lost on the backend either.
  await page.reload();
  for (const { name } of WATCHED) await expect(cards).toContainText(name);
});

test('push settings: a failed load shows the switches as they were, a failed save says "更新失败", the next change saves', async ({
  page,
  account,
}) => {
  await openAs(page, account, '/healthz');
  for (const [i, fault] of FAULTS.entries()) {
    await test.step(fault.name, async () => {
      const down = await inject(page, /^\/v1\/push\/preferences$/, fault);
      await page.goto('/profile/push');
      const master = page.getByRole('switch', { name: '启用推送' });
      await expect(master).not.toBeChecked();
      await expect(page.getByText(/^错误: /)).toHaveCount(0);
      await expectSettled(page);

      await master.click();
      await expect(page.getByText('错误: 更新失败')).toBeVisible();
      await expect(master).toBeChecked();
      await expectSettled(page);
      if (i === 0) await expectAccessible(page, 'push settings after a failed save');
      expect(down.hits()).toBe(2);

      await down.lift();
      await master.click();
      await expect(master).not.toBeChecked();
      await expect(page.getByText(/^错误: /)).toHaveCount(0);
    });
  }
  // What the last, successful save stored is what the next start shows.
  await page.reload();
  await expect(page.getByRole('switch', { name: '启用推送' })).not.toBeChecked();
});
