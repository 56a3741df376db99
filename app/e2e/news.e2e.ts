import { expect, type Locator, type Page, test } from '@playwright/test';
import { marketNow } from './support/fixtures';
import { type SignedInSession, signIn } from './support/session';
import { drag } from './support/touch';

const BLUE = 'rgb(33, 150, 243)';

interface WireItem {
  _url_hash: string;
  _canonical_url: string;
  _source_code: string | null;
  title: string;
}

/** One page as the backend serves it, read beside the app to know what it must show. */
async function historyPage(page: Page, session: SignedInSession, query: Record<string, string>) {
  const reply = await page.request.get(`/api/news/history?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { data: WireItem[]; total: number };
  return body;
}

/**
 * The market wire's chip name: "模拟快讯" on the simulated market, "行情快讯" on a real source,
 * whose wire has only the current sessions' reports (no days written back) and so may fill no
 * second page.
 */
async function wireName(page: Page, session: SignedInSession): Promise<string> {
  const reply = await page.request.get('/api/news/sources', {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  const sources = ((await reply.json()) as { data: { code: string; name: string }[] }).data;
  return sources.find((s) => s.code === 'market_wire')!.name;
}

const chip = (page: Page, name: string) =>
  page.getByRole('radiogroup', { name: '新闻来源' }).getByRole('radio', { name, exact: true });
const rows = (page: Page) => page.getByLabel('新闻列表').getByRole('link');
const firstTitle = (page: Page) => rows(page).first().getByRole('heading');
const filterIcon = (page: Page) => page.getByRole('button', { name: '筛选' }).locator('svg');
const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

/** The list shows the rows of `body`: its first title, or "暂无新闻" when it has none. */
async function expectRows(page: Page, body: { data: WireItem[] }) {
  if (body.data.length === 0) await expect(page.getByText('暂无新闻')).toBeVisible();
  else await expect(firstTitle(page)).toHaveText(body.data[0]!.title);
}

/** Scrolls the list's own area to its very end. */
async function scrollToEnd(page: Page) {
  await page.getByLabel('新闻列表').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('the news tab: sources, paging, the filter, an article, and a fresh start on coming back', async ({
  page,
}) => {
  await page.clock.install({ time: marketNow() });
  const session = await signIn(page, { location: '/news' });
  const all = await historyPage(page, session, { limit: '50', offset: '0' });
  const wireChip = await wireName(page, session);
  // Paging needs more than one page; the simulated market's wire backfills several days.
  if (wireChip === '模拟快讯') expect(all.total).toBeGreaterThan(50);

  // The list: the title, every source of the server after "全部", the first page of all sources.
  await expect(page.getByRole('heading', { name: '财经资讯' })).toBeVisible();
  const names = page.getByRole('radiogroup', { name: '新闻来源' }).getByRole('radio');
  await expect(names).toHaveText([
    '全部',
    '财联社',
    '东方财富',
    '新浪财经',
    '巨潮资讯',
    'SEC EDGAR',
    '港交所',
    wireChip,
  ]);
  await expect(chip(page, '全部')).toHaveAttribute('aria-checked', 'true');
  await expect(firstTitle(page)).toHaveText(all.data[0]!.title);
  await expect(rows(page).first()).toContainText(/\d+(分钟|小时|天)前/);
  // Rows are built as they scroll into view: a phone screen holds far fewer than a page.
  expect(await rows(page).count()).toBeLessThan(25);

  // A source chip narrows the rows to that source: none from the exchange, the market wire's
  // under its own source, which says that it is simulated.
  await chip(page, '港交所').click();
  await expect(page.getByText('暂无新闻')).toBeVisible();
  const wire = await historyPage(page, session, {
    source: 'market_wire',
    limit: '50',
    offset: '0',
  });
  const wireRequest = page.waitForRequest((r) =>
    r.url().includes('/api/news/history?source=market_wire&'),
  );
  await chip(page, wireChip).click();
  expect(new URL((await wireRequest).url()).search).toBe('?source=market_wire&limit=50&offset=0');
  await expect(chip(page, wireChip)).toHaveAttribute('aria-checked', 'true');
  await expect(firstTitle(page)).toHaveText(wire.data[0]!.title);
  await expect(rows(page).first()).toContainText(wireChip);
  await chip(page, '财联社').click();
  await expect(page.getByText('暂无新闻')).toBeVisible();
  await chip(page, '全部').click();
  await expect(firstTitle(page)).toHaveText(all.data[0]!.title);

  // Scrolling to the end replaces the rows by the next page, alone.
  const second = await historyPage(page, session, { limit: '50', offset: '50' });
  await scrollToEnd(page);
  if (second.data.length > 0) {
    await expect(firstTitle(page)).toHaveText(second.data[0]!.title);
    await expect(page.getByText(all.data[0]!.title, { exact: true })).toHaveCount(0);
  }
  const shownAfterScroll = second.data[0] ?? all.data[0]!;

  // The filter sheet: dismissed by the back action and by tapping outside, it changes nothing.
  await page.getByRole('button', { name: '筛选' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '宏观' }).click();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/news$/);
  await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
  await page.getByRole('button', { name: '筛选' }).click();
  await page.mouse.click(195, 40);
  await expect(sheet).toBeHidden();
  await expect(firstTitle(page)).toHaveText(shownAfterScroll.title);
  const plain = await colour(filterIcon(page));

  // Applied, it shows its summary and a blue icon, and the list is back on the first page of
  // the narrowed stream.
  const narrowed = await historyPage(page, session, {
    limit: '50',
    offset: '0',
    tags: '港股,A股',
    stock_code: '600519',
  });
  await page.getByRole('button', { name: '筛选' }).click();
  await sheet.getByRole('button', { name: '港股' }).click();
  await sheet.getByRole('button', { name: 'A股' }).click();
  await sheet.getByPlaceholder('输入股票代码，如 600519').fill('  600519 ');
  await sheet.getByRole('button', { name: '应用筛选' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('标签: 港股, A股 | 股票: 600519')).toBeVisible();
  expect(await colour(filterIcon(page))).toBe(BLUE);
  await expectRows(page, narrowed);

  // "清除" removes the summary and the tint, and the whole stream is back.
  await page.getByRole('button', { name: '清除' }).click();
  await expect(page.getByText(/^标签:/)).toHaveCount(0);
  expect(await colour(filterIcon(page))).toBe(plain);
  await expect(firstTitle(page)).toHaveText(all.data[0]!.title);

  // A row of the market wire's second page opens its article in the web view.
  await chip(page, wireChip).click();
  await expect(firstTitle(page)).toHaveText(wire.data[0]!.title);
  const wireSecond = await historyPage(page, session, {
    source: 'market_wire',
    limit: '50',
    offset: '50',
  });
  await scrollToEnd(page);
  const article = wireSecond.data[0] ?? wire.data[0]!;
  await expect(firstTitle(page)).toHaveText(article.title);
  await rows(page).first().click();
  await expect(page).toHaveURL(new RegExp(`/news/${article._url_hash}$`));
  await expect(page.getByRole('heading', { name: '新闻详情' })).toBeVisible();
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', article._canonical_url);
  const sandbox = (await frame.getAttribute('sandbox'))?.split(' ') ?? [];
  expect(sandbox).toContain('allow-scripts');
  // The wire's pages are on the app's own origin: framed as an opaque origin.
  expect(new URL(article._canonical_url).origin).toBe(new URL(page.url()).origin);
  expect(sandbox).not.toContain('allow-same-origin');
  await expect(page.frameLocator('iframe').getByText(article.title).first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The article cannot read the app's storage.
  const reach = await page.frames()[1]!.evaluate(() => {
    try {
      return String(window.localStorage.length);
    } catch (e) {
      return (e as Error).name;
    }
  });
  expect(reach).toBe('SecurityError');

  // Back on the tab: all sources and the first page again. A filter set then stays for the
  // next visit, still narrowing.
  await page.getByRole('navigation').getByRole('button', { name: '新闻' }).click();
  await expect(page.getByRole('heading', { name: '财经资讯' })).toBeVisible();
  await expect(chip(page, '全部')).toHaveAttribute('aria-checked', 'true');
  await expect(firstTitle(page)).toHaveText(all.data[0]!.title);
  const tech = await historyPage(page, session, { limit: '50', offset: '0', tags: '科技' });
  await page.getByRole('button', { name: '筛选' }).click();
  await sheet.getByRole('button', { name: '科技' }).click();
  await sheet.getByRole('button', { name: '应用筛选' }).click();
  await expect(page.getByText('标签: 科技', { exact: true })).toBeVisible();
  await expectRows(page, tech);
  await page.getByRole('navigation').getByRole('button', { name: '行情' }).click();
  await expect(page).toHaveURL(/\/quotes$/);
  await page.getByRole('navigation').getByRole('button', { name: '新闻' }).click();
  await expect(chip(page, '全部')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('标签: 科技', { exact: true })).toBeVisible();
  expect(await colour(filterIcon(page))).toBe(BLUE);
  await expectRows(page, tech);
});

for (const { width, height, name } of [
  { width: 390, height: 844, name: 'phone' },
  { width: 1024, height: 768, name: 'tablet' },
]) {
  test(`looks right on a ${name}: list, sheet and article`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.clock.install({ time: marketNow() });
    await signIn(page, { location: '/news' });
    await expect(rows(page).first()).toBeVisible();
    await page.screenshot({ path: `/tmp/news-shots/${name}-list.png` });
    await page.getByRole('button', { name: '筛选' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'A股' }).click();
    await sheet.getByRole('button', { name: '科技' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/news-shots/${name}-sheet.png` });
    await sheet.getByRole('button', { name: '应用筛选' }).click();
    await expect(sheet).toBeHidden();
    await page.screenshot({ path: `/tmp/news-shots/${name}-filtered.png` });
    await rows(page).first().click();
    await expect(page.frameLocator('iframe').locator('h1').first()).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/news-shots/${name}-article.png` });
  });
}

test.describe('touch', () => {
  test.use({ hasTouch: true });

  test('pulling the list down refreshes it from the first page; dragging the sheet down dismisses it', async ({
    page,
  }) => {
    await page.clock.install({ time: marketNow() });
    const session = await signIn(page, { location: '/news' });
    const all = await historyPage(page, session, { limit: '50', offset: '0' });
    const second = await historyPage(page, session, { limit: '50', offset: '50' });
    await expect(firstTitle(page)).toHaveText(all.data[0]!.title);
    await scrollToEnd(page);
    // A real source's wire may fill one page only: then the list stays on it, scrolled, and
    // is pulled from its top.
    await expect(firstTitle(page)).toHaveText((second.data[0] ?? all.data[0]!).title);
    if (second.data.length === 0) {
      await page.getByLabel('新闻列表').evaluate((el) => {
        el.scrollTop = 0;
      });
    }

    const box = (await page.getByLabel('新闻列表').boundingBox())!;
    const firstPage = page.waitForRequest((r) =>
      r.url().endsWith('/api/news/history?limit=50&offset=0'),
    );
    await drag(page, { x: box.x + 100, y: box.y + 20 }, { x: box.x + 100, y: box.y + 320 });
    await firstPage;
    await expect(firstTitle(page)).toHaveText(all.data[0]!.title);

    await page.getByRole('button', { name: '筛选' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: '地产' }).click();
    const top = (await sheet.boundingBox())!;
    await drag(page, { x: top.x + 150, y: top.y + 20 }, { x: top.x + 150, y: top.y + 420 });
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/news$/);
  });
});
