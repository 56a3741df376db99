import { expect, type Page, request, test } from '@playwright/test';
import { marketNow } from './support/fixtures';
import { freshEmail, openAs, type SignedInSession, signInOverHttps } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

const shots = process.env.E2E_SHOTS_DIR;

/** A fresh account watching `codes`, in that order: the journey changes its list freely. */
async function accountWatching(codes: readonly string[]): Promise<SignedInSession> {
  const session = await signInOverHttps(freshEmail('organise'));
  const api = await _api(session);
  const reply = await api.post('/v1/watchlist/batch', { data: { codes } });
  expect(reply.ok()).toBe(true);
  await api.dispose();
  return session;
}

function _api(session: SignedInSession) {
  return request.newContext({
    baseURL: process.env.E2E_BASE_URL,
    ignoreHTTPSErrors: true,
    extraHTTPHeaders: { Authorization: `Bearer ${session.accessToken}` },
  });
}

/** The first stock of the news an A-share's page can show, named in a title as 名称(代码). */
async function namedInNews(session: SignedInSession): Promise<{ code: string; name: string }> {
  const api = await _api(session);
  const items = (await (await api.get('/api/news/history?limit=100')).json()).data as {
    title: string;
  }[];
  await api.dispose();
  for (const { title } of items) {
    const m = /([\u4e00-\u9fa5A-Za-z]+)\((\d{6})\)/.exec(title);
    if (m) return { name: m[1]!, code: m[2]! };
  }
  throw new Error('the market wire has written about no A-share');
}

/** Whether the journeys run on the real source with its services stood in for. */
const realSource = process.env.E2E_MARKET_DATA === 'tencent';

/** Opens the first related news item of the stock page shown, whose title names the stock. */
async function readRelatedNews(page: Page, name: string, shotName: string): Promise<void> {
  const news = page.getByRole('region', { name: '相关新闻' });
  const article = news.getByRole('link').first();
  await expect(article).toBeVisible();
  await article.scrollIntoViewIfNeeded();
  await shot(page, shotName);
  const title = (await article.getByRole('heading').textContent()) ?? '';
  expect(title).toContain(name);
  await article.click();
  await expect(page.getByRole('heading', { name: '新闻详情' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

async function backendOrder(session: SignedInSession): Promise<string[]> {
  const api = await _api(session);
  const entries = (await (await api.get('/v1/watchlist')).json()).data.entries as {
    code: string;
    deleted: boolean;
  }[];
  await api.dispose();
  return entries.filter((e) => !e.deleted).map((e) => e.code);
}

const cards = (page: Page) =>
  page
    .getByRole('list', { name: '自选股' })
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: /^移出自选/ }) });

/** The codes of the cards, top to bottom, read off the names of their menu buttons. */
async function cardCodes(page: Page): Promise<string[]> {
  const names = await cards(page)
    .getByRole('button', { name: /^管理 / })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  const codeOf = new Map(Object.entries(NAMES).map(([code, name]) => [name, code]));
  return names.map((n) => codeOf.get(n.slice(3)) ?? n.slice(3));
}

/** With E2E_SHOTS_DIR set, the screen in the light scheme and in the dark one. */
async function shot(page: Page, name: string) {
  if (!shots) return;
  // The page's background eases between the schemes: a picture waits till it is opaque again.
  const settled = () =>
    page.evaluate(() => {
      const bg = getComputedStyle(document.body).backgroundColor;
      return bg.startsWith('rgb(') ? bg : 'moving';
    });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(settled).not.toBe('moving');
  const light = await settled();
  await page.screenshot({ path: `${shots}/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(settled).not.toMatch(new RegExp(`moving|^${light.replace(/[()]/g, '\\$&')}$`));
  await page.screenshot({ path: `${shots}/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(settled).toBe(light);
}

/** Drags a card by its grip onto another, in small steps as a hand would. */
async function drag(page: Page, from: string, onto: string) {
  const grip = page.getByRole('button', { name: `拖动排序 ${from}` });
  const target = page.getByRole('button', { name: `拖动排序 ${onto}` });
  // A menu closing still takes the pointer until it has faded: wait till the grip would get it.
  await grip.click({ trial: true });
  const a = (await grip.boundingBox())!;
  const b = (await target.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y) * i) / 12);
  }
  // The list makes room before the drop: the card dropped on has stepped aside. The drag
  // takes hold a moment after the first move, so the hand keeps moving a little till then.
  const aside = page.getByRole('listitem').filter({ has: target });
  let wiggle = 0;
  await expect
    .poll(
      async () => {
        await page.mouse.move(a.x + a.width / 2, b.y + b.height / 2 - 4 + (wiggle++ % 2));
        return aside.evaluate((li) => li.style.transform);
      },
      { intervals: [50] },
    )
    .toMatch(/translate3d\(0px, [1-9]/);
  await page.mouse.up();
}

const NAMES: Record<string, string> = {
  '600519': '贵州茅台',
  '00700': '腾讯控股',
  AAPL: '苹果',
  '000858': '五粮液',
};

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`an organised watchlist on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });
    test.beforeEach(async ({ page }) => {
      await page.clock.install({ time: marketNow() });
    });

    test('sorts, drags and steps the own order, which the backend keeps', async ({ page }) => {
      const session = await accountWatching(['600519', '00700', 'AAPL', '000858']);
      await openAs(page, session, '/watchlist');
      await expect.poll(() => cardCodes(page)).toEqual(['600519', '00700', 'AAPL', '000858']);

      // By the day's change, largest first: the cards' percentages fall down the list.
      await page.getByRole('button', { name: /^排序：/ }).click();
      await page.getByRole('menuitem', { name: '按涨跌幅' }).click();
      await expect(page.getByRole('button', { name: '排序：涨跌幅，降序' })).toBeVisible();
      const pcts = async () =>
        (
          await cards(page)
            .getByText(/^[+-]?\d+\.\d\d%$/)
            .allTextContents()
        ).map(Number.parseFloat);
      await expect.poll(async () => (await pcts()).length).toBe(4);
      const shown = await pcts();
      expect(shown).toEqual([...shown].sort((x, y) => y - x));
      // No grip outside the own order.
      await expect(page.getByRole('button', { name: /^拖动排序/ })).toHaveCount(0);
      await shot(page, `watchlist-sorted-${viewport.name}`);

      // Back to the own order, and a drag of the last card to the top.
      await page.getByRole('button', { name: /^排序：/ }).click();
      await page.getByRole('menuitem', { name: '按自定义' }).click();
      await drag(page, '000858', '600519');
      await expect.poll(() => cardCodes(page)).toEqual(['000858', '600519', '00700', 'AAPL']);
      await expect.poll(() => backendOrder(session)).toEqual(['000858', '600519', '00700', 'AAPL']);

      // 下移 from the card's menu, by keyboard.
      const more = page.getByRole('button', { name: `管理 ${NAMES['600519']}` });
      await more.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: '下移' }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => cardCodes(page)).toEqual(['000858', '00700', '600519', 'AAPL']);
      await expect.poll(() => backendOrder(session)).toEqual(['000858', '00700', '600519', 'AAPL']);

      // The order chosen is kept on the device, the own order on the backend.
      await page.reload();
      await expect.poll(() => cardCodes(page)).toEqual(['000858', '00700', '600519', 'AAPL']);
    });

    test('makes a group, files stocks in it and filters by it', async ({ page }) => {
      const session = await accountWatching(['600519', '00700', 'AAPL', '000858']);
      await openAs(page, session, '/watchlist');
      await expect.poll(() => cardCodes(page)).toHaveLength(4);
      await expect(page.getByRole('radio', { name: '全部' })).toHaveAttribute(
        'aria-checked',
        'true',
      );

      await page.getByRole('button', { name: '管理分组' }).click();
      const dialog = page.getByRole('dialog', { name: '管理分组' });
      await expect(dialog.getByText('还没有分组')).toBeVisible();
      await dialog.getByLabel('新分组名称').fill('白酒');
      await dialog.getByRole('button', { name: '新建' }).click();
      await expect(dialog.getByText('白酒')).toBeVisible();
      await dialog.getByLabel('新分组名称').fill('全部');
      await dialog.getByRole('button', { name: '新建' }).click();
      await expect(dialog.getByText('“全部”是保留的分组名称')).toBeVisible();
      await shot(page, `groups-dialog-${viewport.name}`);
      await dialog.getByRole('button', { name: '完成' }).click();

      for (const code of ['600519', '000858']) {
        await page.getByRole('button', { name: `管理 ${NAMES[code]}` }).click();
        await page.getByRole('menuitem', { name: '设置分组' }).click();
        const pick = page.getByRole('dialog', { name: /^设置分组/ });
        await pick.getByRole('checkbox', { name: '白酒' }).check();
        await pick.getByRole('button', { name: '保存' }).click();
        await expect(pick).toBeHidden();
      }
      await page.getByRole('radio', { name: '白酒' }).click();
      await expect.poll(() => cardCodes(page)).toEqual(['600519', '000858']);
      await shot(page, `watchlist-group-${viewport.name}`);
      await page.getByRole('radio', { name: '全部' }).click();
      await expect.poll(() => cardCodes(page)).toHaveLength(4);

      // An empty group says so.
      await page.getByRole('button', { name: '管理分组' }).click();
      await dialog.getByLabel('新分组名称').fill('港股通');
      await dialog.getByRole('button', { name: '新建' }).click();
      await dialog.getByRole('button', { name: '完成' }).click();
      await page.getByRole('radio', { name: '港股通' }).click();
      await expect(page.getByText('分组“港股通”中还没有股票')).toBeVisible();
    });

    test('records a holding whose profit and loss follow the price', async ({ page }) => {
      const session = await accountWatching(['600519', 'AAPL']);
      await openAs(page, session, '/watchlist');
      await expect.poll(() => cardCodes(page)).toHaveLength(2);

      await page.getByRole('button', { name: `管理 ${NAMES['600519']}` }).click();
      await page.getByRole('menuitem', { name: '记录持仓' }).click();
      const form = page.getByRole('dialog', { name: /^记录持仓/ });
      await form.getByLabel('持仓数量（股）').fill('0');
      await form.getByLabel('成本价').fill('1000');
      await form.getByRole('button', { name: '保存' }).click();
      await expect(form.getByText('持仓数量须大于 0')).toBeVisible();
      await form.getByLabel('持仓数量（股）').fill('200');
      await shot(page, `holding-dialog-${viewport.name}`);
      await form.getByRole('button', { name: '保存' }).click();
      await expect(form).toBeHidden();

      const card = cards(page).filter({ hasText: '贵州茅台' });
      const held = card.getByRole('definition');
      await expect(card.getByText('持仓市值')).toBeVisible();
      await expect(held.nth(0)).toHaveText(/^¥\d+\.\d\d万$/);
      // Bought at 1000, the stock trades far above: a gain, in red.
      await expect(held.nth(1)).toHaveText(/^\+¥\d+\.\d\d万 \(\+\d+\.\d\d%\)$/);
      await expect(held.nth(1)).toHaveCSS('color', 'rgb(229, 57, 53)');
      const summary = page.getByRole('region', { name: '持仓汇总' });
      await expect(summary.getByRole('group', { name: '¥ 持仓' })).toBeVisible();
      // Only ¥ holdings: no other currency is summed.
      await expect(summary.getByRole('group')).toHaveCount(1);
      await shot(page, `watchlist-holding-${viewport.name}`);

      // The market moves in real time: poll until the gain has changed with the price.
      const first = await held.nth(1).textContent();
      await expect
        .poll(
          async () => {
            const now = await held.nth(1).textContent();
            if (now === first) await page.clock.fastForward(30_000);
            return now;
          },
          { intervals: [1_500], timeout: 60_000 },
        )
        .not.toBe(first);
    });
  });

  test.describe(`movers and a stock's page on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });
    test.beforeEach(async ({ page }) => {
      await page.clock.install({ time: marketNow() });
    });

    test('opens a ranking from the markets tab and a stock from it', async ({ page }) => {
      const session = await accountWatching(['600519']);
      await openAs(page, session, '/quotes');
      await page.getByRole('region', { name: '排行' }).scrollIntoViewIfNeeded();
      await shot(page, `markets-entry-${viewport.name}`);
      await page
        .getByRole('region', { name: '排行' })
        .getByRole('button', { name: '涨幅榜' })
        .click();
      await expect(page.getByRole('heading', { name: '排行', level: 1 })).toBeVisible();
      const rows = page.getByRole('list', { name: '涨幅榜' }).getByRole('listitem');
      await expect(rows).toHaveCount(20);
      await shot(page, `rankings-${viewport.name}`);
      await page.getByRole('button', { name: '港股' }).click();
      await page.getByRole('tab', { name: '跌幅榜' }).click();
      const falls = page.getByRole('list', { name: '跌幅榜' }).getByRole('listitem');
      await expect(falls).toHaveCount(20);
      const name = (await falls.first().getByRole('paragraph').first().textContent()) ?? '';
      await falls.first().getByRole('button').click();
      await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
      await expect(page.getByText(/ · 港股$/)).toBeVisible();
    });

    test("reads the stock's related news, switches to 五日, and shows the book", async ({
      page,
    }) => {
      const session = await accountWatching(['600519']);
      // A stock the market wire has written about: its news names it as 名称(代码). On a real
      // source the wire reports the headline indices only, so no stock has related news.
      const { code, name } = realSource
        ? { code: '600519', name: '贵州茅台' }
        : await namedInNews(session);
      await openAs(page, session, `/quotes/${code}`);
      await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
      // Volume bars under the day's line.
      await expect(page.getByRole('img', { name: '分时图' })).toBeVisible();
      await expect(page.getByRole('img', { name: '成交量' })).toBeVisible();

      await page
        .getByRole('region', { name: '图表' })
        .getByRole('button', { name: '五日', exact: true })
        .click();
      const five = page.getByRole('img', { name: '五日分时图' });
      await expect(five).toBeVisible();
      await expect(page.getByRole('img', { name: '成交量' })).toBeVisible();
      const box = (await five.boundingBox())!;
      await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2);
      await expect(page.getByRole('tooltip')).toContainText(/\d\d-\d\d \d\d:\d\d {2}价 \d+\.\d\d/);
      await five.scrollIntoViewIfNeeded();
      await shot(page, `five-day-${viewport.name}`);

      const book = page.getByRole('region', { name: '五档与成交明细' });
      await expect(book.getByRole('table', { name: '五档' }).getByRole('row')).toHaveCount(10);
      await expect(book.getByText('卖五')).toBeVisible();
      await expect(
        book.getByRole('table', { name: '成交明细' }).getByRole('row').first(),
      ).toBeVisible();
      await book.scrollIntoViewIfNeeded();
      await shot(page, `order-book-${viewport.name}`);

      const news = page.getByRole('region', { name: '相关新闻' });
      if (realSource) {
        await expect(news.getByText('暂无相关新闻')).toBeVisible();
      } else {
        await readRelatedNews(page, name, `related-news-${viewport.name}`);
      }

      // The stocks opened are the recently viewed of the search screen, newest first.
      await page.goto('/quotes/AAPL');
      await expect(page.getByRole('heading', { name: '苹果' })).toBeVisible();
      await page.goto('/search');
      const recent = page.getByRole('region', { name: '最近浏览' });
      await expect(recent.getByRole('button')).toHaveText(['清空', '苹果 AAPL', `${name} ${code}`]);
      await shot(page, `recent-stocks-${viewport.name}`);
      await recent.getByRole('button', { name: `${name} ${code}` }).click();
      await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    });
  });
}
