/*
 * Walks through a stock's page the way a user would, once on a phone and once on a tablet: markets
 * tab, quote and tiles, intraday chart, candlesticks, the full candlestick screen and back again.
 * It is one long test because later steps check state left by earlier ones, such as the period
 * chosen on each screen. The page's clock is set to a market instant before anything loads, and
 * screenshots are written along the way. A shorter test covers the star that adds and removes a
 * watched stock.
 */
import { expect, type Page, test } from '@playwright/test';
import { marketNow } from './support/fixtures';
import { signIn } from './support/session';

const shots = process.env.E2E_SHOTS_DIR ?? '/tmp/quorvantis-detail';
/**
 * Scoped to the chart region and matched exactly, so that buttons elsewhere on the page with
 * similar names are not taken.
 */
const segment = (page: Page, name: string) =>
  page.getByRole('region', { name: '图表' }).getByRole('button', { name, exact: true });

/** Records the chart modules the page fetches (the detail and candlestick chunks). */
function chartRequests(page: Page): string[] {
  // The caller gets this same array and sees it grow as requests go out; it must therefore be
  // asked for before the navigation whose requests matter.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (/quote-detail-page|kline-chart-view|kline-page/.test(r.url())) seen.push(r.url());
  });
  return seen;
}

for (const viewport of [
  { width: 390, height: 844, name: 'phone' },
  { width: 1024, height: 768, name: 'tablet' },
]) {
  test(`a stock on a ${viewport.name}: quote, tiles, both charts, weekly bars, full screen`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // Installed before the first navigation, so the app's scripts never start on the real time.
    await page.clock.install({ time: marketNow() });
    const charts = chartRequests(page);
    await signIn(page);
    await expect(page.getByRole('heading', { name: '行情' })).toBeVisible();
    await expect(page.getByRole('list', { name: '指数' })).toBeVisible();
    // Nothing of the charts is part of the markets tab's first load (the stock page's code
    // follows once the tab is drawn, while the page is idle).
    const firstLoad = await page.evaluate(async () => (await fetch('/quotes')).text());
    // Shows that the answer really is the app's page; an empty or different one would pass the
    // next check without proving anything.
    expect(firstLoad).toContain('<script');
    expect(firstLoad).not.toMatch(/kline|trend|quote-detail|uplot/i);
    // Polled because the chunk is requested only some time after the tab is drawn.
    await expect.poll(() => charts.length).toBeGreaterThan(0);

    await page.goto('/quotes/600519');
    await expect(page.getByRole('heading', { name: '600519', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
    await expect(page.getByText('600519 · A股')).toBeVisible();
    await expect(page.getByText(/^¥\d+\.\d\d$/).first()).toBeVisible();
    const tiles = page.getByRole('list', { name: '行情指标' }).getByRole('listitem');
    await expect(tiles.first()).toContainText('今开');
    // Reading all the tiles at once does not wait for them, which is why the first tile is awaited
    // above.
    const labels = await tiles.evaluateAll((items) =>
      items.map((li) => li.firstElementChild?.textContent ?? ''),
    );
    // Only the first seven labels and their order are fixed; further tiles may follow.
    expect(labels.slice(0, 7)).toEqual([
      '今开',
      '最高',
      '最低',
      '昨收',
      '振幅',
      '成交量',
      '成交额',
    ]);
    await expect(page.getByText(/^更新于 /)).toBeVisible();

    // The intraday line of the trading morning.
    await expect(segment(page, '分时')).toHaveAttribute('aria-pressed', 'true');
    const trend = page.getByRole('img', { name: '分时图' });
    await expect(trend).toBeVisible();
    await expect(trend.locator('canvas')).toHaveCount(1);
    expect(charts.length).toBeGreaterThan(0);
    const trendBox = (await trend.boundingBox())!;
    expect(trendBox.height).toBeGreaterThan(300);
    // Hovering the middle of the plot brings up the tooltip with the time and price of that point.
    await page.mouse.move(trendBox.x + trendBox.width / 2, trendBox.y + trendBox.height / 2);
    await expect(page.getByRole('tooltip')).toContainText(/\d\d:\d\d {2}价 \d+\.\d\d/);
    await page.getByRole('img', { name: '分时图' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/trend-${viewport.name}.png` });

    // Candlesticks, then weekly bars.
    await segment(page, 'K线').click();
    const periods = page.getByRole('toolbar', { name: 'K线周期' });
    await expect(periods.getByRole('button', { name: '日' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const kline = page.getByRole('img', { name: 'K线图' });
    await expect(kline).toBeVisible();
    await expect(kline.locator('canvas').first()).toBeVisible();
    await periods.getByRole('button', { name: '周' }).click();
    await expect(periods.getByRole('button', { name: '周' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByRole('img', { name: 'K线图' })).toBeVisible();
    // A canvas gives no element to wait for once its bars are redrawn, so the screenshot is
    // preceded by a short pause.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/kline-${viewport.name}.png` });
    // The information window of the bar under the pointer (a long press on a phone).
    const klineBox = (await page.getByRole('img', { name: 'K线图' }).boundingBox())!;
    await page.mouse.move(klineBox.x + klineBox.width * 0.6, klineBox.y + klineBox.height * 0.3);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/kline-window-${viewport.name}.png` });
    // Takes the pointer off the chart so that the hover does not carry over into the next steps.
    await page.mouse.move(0, 0);

    // The full candlestick screen, on top of the detail page.
    await page.getByRole('button', { name: '全屏 K 线' }).click();
    await expect(page).toHaveURL(/\/kline\/600519$/);
    await expect(page.getByRole('img', { name: 'K线图' })).toBeVisible();
    // Taken by the phone (390 by 844) and skipped by the tablet (1024 by 768), which is sideways
    // from the start.
    if (viewport.width <= viewport.height) {
      // Portrait: the title bar and chips, until the device is turned sideways.
      await expect(page.getByRole('heading', { name: 'K线 · 600519' })).toBeVisible();
      await expect(
        page.getByRole('toolbar', { name: 'K线周期' }).getByRole('button', { name: '日' }),
      ).toHaveAttribute('aria-pressed', 'true');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/kline-page-${viewport.name}.png` });
      // Swapping the sides turns the phone to 844 by 390. The loop's own viewport object keeps the
      // portrait size, so later code must ask the page for the current one.
      await page.setViewportSize({ width: viewport.height, height: viewport.width });
    }
    // Sideways (a tablet is already): full screen at once, chart only, floating controls.
    await expect(page.getByRole('heading', { name: 'K线 · 600519' })).toBeHidden();
    const exit = page.getByRole('button', { name: '退出全屏' });
    await expect(exit).toBeVisible();
    const bar = page.getByRole('toolbar', { name: 'K线周期' });
    // The daily period is on here although the detail page was left on weekly: the two screens
    // keep separate choices.
    await expect(bar.getByRole('button', { name: '日' })).toHaveAttribute('aria-pressed', 'true');
    // Over the whole window (the app's navigation is covered), below the floating controls,
    // which carry their labels and cover nothing of the chart.
    const chart = (await page.getByRole('img', { name: 'K线图' }).boundingBox())!;
    // Read from the page, since the phone has been turned by now.
    const size = page.viewportSize()!;
    // One pixel of slack allows for fractional layout sizes.
    expect(chart.width).toBeGreaterThanOrEqual(size.width - 1);
    expect(chart.y + chart.height).toBeGreaterThanOrEqual(size.height - 1);
    await expect(bar.getByRole('button')).toHaveText(['1分', '5分', '日', '周', '月']);
    // Both controls must end above the chart's top edge and be at least 44 px high, enough for a
    // finger.
    for (const control of [bar, exit]) {
      const box = (await control.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(chart.y);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    await bar.getByRole('button', { name: '月' }).click();
    await expect(bar.getByRole('button', { name: '月' })).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/kline-fullscreen-${viewport.name}.png` });

    // Out of full screen, still sideways: the chrome is back.
    await exit.click();
    await expect(page.getByRole('heading', { name: 'K线 · 600519' })).toBeVisible();
    // Leaving full screen keeps the monthly period chosen there; a chart rebuilt from its defaults
    // would be back on daily.
    await expect(
      page.getByRole('toolbar', { name: 'K线周期' }).getByRole('button', { name: '月' }),
    ).toHaveAttribute('aria-pressed', 'true');

    // Back to the detail page, which kept its own chart state.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/quotes\/600519$/);
    await expect(segment(page, 'K线')).toHaveAttribute('aria-pressed', 'true');
    // Weekly was chosen before the full screen opened, and the monthly choice made there must not
    // reach this page.
    await expect(
      page.getByRole('toolbar', { name: 'K线周期' }).getByRole('button', { name: '周' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });
}

test('the star adds the stock to the watchlist and removes it again', async ({ page }) => {
  await page.clock.install({ time: marketNow() });
  await signIn(page, { location: '/quotes/00700' });
  await expect(page.getByRole('heading', { name: '腾讯控股' })).toBeVisible();
  // Waits for a price, so the star is used on a loaded quote.
  await expect(page.getByText(/^HK\$\d+\.\d\d$/).first()).toBeVisible();
  // The button's name tells its state, so this step needs an account that does not watch the stock
  // yet; the test ends in that same state.
  await page.getByRole('button', { name: '加自选' }).click();
  await expect(page.getByText('已加入自选')).toBeVisible();
  await page.getByRole('button', { name: '从自选移除' }).click();
  await expect(page.getByText('已从自选移除')).toBeVisible();
  await expect(page.getByRole('button', { name: '加自选' })).toBeVisible();
});
