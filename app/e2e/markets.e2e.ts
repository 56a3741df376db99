import { expect, type Locator, type Page, test } from '@playwright/test';
import { marketNow } from './support/fixtures';
import { signIn } from './support/session';

const RISE = 'rgb(229, 57, 53)';
const FALL = 'rgb(67, 160, 71)';
const FLAT = 'rgb(117, 117, 117)';
const OPEN = 'rgb(46, 125, 50)';
const CLOSED = 'rgb(158, 158, 158)';

const color = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
const chip = (page: Page, market: string) =>
  page.getByText(new RegExp(`^${market} (开盘|午间休市|休市)$`));
const trackedList = (page: Page) => page.getByRole('list', { name: '自选 / 跟踪' });

test('the markets tab at a trading instant: clock, chips, index colours, stars and tracked rows', async ({
  page,
}, testInfo) => {
  // Let time run from the market's instant: the status bar must tick.
  await page.clock.install({ time: marketNow() });
  const session = await signIn(page);
  await expect(page.getByRole('heading', { name: '行情' })).toBeVisible();

  // The status bar: Beijing time ticking, the data time of the indices, the three phases.
  const clock = page.getByText(/^北京时间 \d\d:\d\d:\d\d$/);
  await expect(clock).toHaveText(/^北京时间 10:0\d:\d\d$/);
  const first = await clock.textContent();
  await expect(clock).not.toHaveText(first ?? '');
  await expect(page.getByText(/^数据截至 \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(chip(page, 'A股')).toHaveText('A股 开盘');
  await expect(chip(page, '港股')).toHaveText('港股 开盘');
  await expect(chip(page, '美股')).toHaveText('美股 休市');
  expect(await color(chip(page, 'A股'))).toBe(OPEN);
  expect(await color(chip(page, '美股'))).toBe(CLOSED);

  // Each card's value is coloured by the sign of its change.
  const cards = page.getByRole('list', { name: '指数' }).getByRole('listitem');
  await expect(cards.first()).toContainText('上证指数');
  const count = await cards.count();
  expect(count).toBeGreaterThanOrEqual(6);
  const seen = new Set<string>();
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    const price = card.getByText(/^\d+\.\d\d$/);
    const change = card.getByText(/^[+-]\d+\.\d\d {2}[+-]\d+\.\d\d%$/);
    const delta = Number((await change.textContent())?.split(' ')[0]);
    const expected = delta > 0.0001 ? RISE : delta < -0.0001 ? FALL : FLAT;
    expect(await color(price)).toBe(expected);
    expect(await color(change)).toBe(expected);
    seen.add(expected);
  }
  // The simulated walk moves during the session, so not every index can sit still.
  expect(seen.has(RISE) || seen.has(FALL)).toBe(true);

  // Without a watched stock the section shows the hint.
  await expect(page.getByText('点击个股详情右上角星标添加自选股')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('markets-phone.png'), fullPage: true });

  // A stock the user watches elsewhere shows up when the page is opened again.
  const added = await page.request.post('/v1/watchlist', {
    data: { code: '600519', name: '贵州茅台' },
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  expect(added.ok()).toBe(true);
  await page.reload();
  const moutai = trackedList(page).getByRole('listitem').filter({ hasText: '贵州茅台' });
  await expect(moutai).toContainText('600519');
  await expect(moutai).toContainText(/¥\d+\.\d\d/);
  await expect(moutai.getByRole('img', { name: '已自选' })).toBeVisible();

  // The star of an index card adds it; its row joins the tracked list.
  const shanghai = cards.filter({ hasText: '上证指数' });
  await shanghai.getByRole('button', { name: '加自选' }).click();
  await expect(page.getByText('已添加 上证指数 到自选')).toBeVisible();
  await expect(shanghai.getByRole('img', { name: '已自选' })).toBeVisible();
  await expect(trackedList(page).getByRole('listitem')).toHaveCount(2);
  await expect(trackedList(page).getByRole('listitem').nth(1)).toContainText('上证指数');

  await page.screenshot({ path: testInfo.outputPath('markets-phone-tracked.png'), fullPage: true });
  await page.setViewportSize({ width: 1024, height: 768 });
  await expect(page.getByRole('heading', { name: '行情' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('markets-tablet.png') });
});

test('the index grid takes one, two or three columns by the width it has', async ({ page }) => {
  await page.clock.install({ time: marketNow() });
  await signIn(page);
  const grid = page.getByRole('list', { name: '指数' });
  const cards = grid.getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  const columns = async () => {
    const xs = await cards.evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().left)),
    );
    return new Set(xs).size;
  };
  for (const [width, height] of [
    [390, 844],
    [800, 900],
    [1024, 768],
    [1400, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The grid's width and its columns are read together on each try: read once right after the
    // resize, the width can still be the old layout's while the columns already follow the new.
    await expect
      .poll(
        async () => {
          const room = await grid.evaluate((el) => el.clientWidth);
          const expected = room >= 840 ? 3 : room >= 600 ? 2 : 1;
          const [inner, found] = [await page.evaluate(() => window.innerWidth), await columns()];
          return inner === width && found === expected
            ? 'columns follow the grid'
            : `${found} in ${room} px`;
        },
        { message: `${width} px window` },
      )
      .toBe('columns follow the grid');
    const box = await cards.first().boundingBox();
    expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(3.2, 1);
  }
});
