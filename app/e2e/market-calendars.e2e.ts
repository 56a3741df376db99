import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openAs } from './support/session';

// The status bar reads the device's own clock: each journey sets it on a day the exchanges
// keep apart from the rest, at phone size, and watches the chips and the polling.

const chip = (page: Page, market: string) =>
  page.getByText(new RegExp(`^${market} (开盘|午间休市|休市)$`));

async function chips(page: Page): Promise<string[]> {
  return Promise.all(['A股', '港股', '美股'].map((m) => chip(page, m).textContent())) as Promise<
    string[]
  >;
}

/** How many requests the page has sent to a path so far. */
function countRequests(page: Page): (path: string) => number {
  const seen = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    seen.set(path, (seen.get(path) ?? 0) + 1);
  });
  return (path) => seen.get(path) ?? 0;
}

test.use({ viewport: { width: 390, height: 844 } });

test('a mainland closure of 2027: the Spring Festival closes the A-share chip while Hong Kong trades', async ({
  page,
  account,
}, testInfo) => {
  await page.clock.install({ time: new Date('2027-02-10T10:00:00+08:00') });
  await openAs(page, account);
  await expect(page.getByText(/^北京时间 10:0\d:\d\d$/)).toBeVisible();
  await expect.poll(() => chips(page)).toEqual(['A股 休市', '港股 开盘', '美股 休市']);
  await page.screenshot({ path: testInfo.outputPath('mainland-closure-2027-phone.png') });
});

test('a Hong Kong half day: the chip turns to 休市 at noon, with no lunch break and no afternoon', async ({
  page,
  account,
}, testInfo) => {
  // Christmas Eve 2026, a Thursday: the mainland trades a whole day.
  await page.clock.install({ time: new Date('2026-12-24T11:59:45+08:00') });
  await openAs(page, account);
  await expect(chip(page, '港股')).toHaveText('港股 开盘');
  await page.clock.fastForward(20_000);
  await expect(page.getByText(/^北京时间 12:00:\d\d$/)).toBeVisible();
  await expect.poll(() => chips(page)).toEqual(['A股 午间休市', '港股 休市', '美股 休市']);
  // The afternoon, when Hong Kong would have opened again.
  await page.clock.fastForward(90 * 60_000);
  await expect(page.getByText(/^北京时间 13:3\d:\d\d$/)).toBeVisible();
  await expect.poll(() => chips(page)).toEqual(['A股 开盘', '港股 休市', '美股 休市']);
  await page.screenshot({ path: testInfo.outputPath('hk-half-day-afternoon-phone.png') });
});

test('a New York early close: the chip turns at 13:00 Eastern time and the page polls only every 300 s', async ({
  page,
  account,
}, testInfo) => {
  const sent = countRequests(page);
  // The day after Thanksgiving 2025, 12:59:45 in New York: 01:59:45 on a Beijing Saturday.
  await page.clock.install({ time: new Date('2025-11-28T12:59:45-05:00') });
  await openAs(page, account);
  await expect(chip(page, '美股')).toHaveText('美股 开盘');
  await expect.poll(() => sent('/api/quotes')).toBe(1);
  await page.clock.fastForward(20_000);
  await expect(page.getByText(/^北京时间 02:00:\d\d$/)).toBeVisible();
  await expect.poll(() => chips(page)).toEqual(['A股 休市', '港股 休市', '美股 休市']);
  // The timer armed while New York traded fires once, 30 s after the start; every market is
  // closed then, so the next one waits 300 s.
  await page.clock.fastForward(15_000);
  await expect.poll(() => sent('/api/quotes')).toBe(2);
  await page.clock.fastForward(290_000);
  expect(sent('/api/quotes')).toBe(2);
  await page.clock.fastForward(15_000);
  await expect.poll(() => sent('/api/quotes')).toBe(3);
  await expect(page.getByText(/^北京时间 02:0[56]:\d\d$/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('nyse-early-close-afternoon-phone.png') });
});
