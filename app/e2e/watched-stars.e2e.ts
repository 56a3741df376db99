/*
 * Follows one watched stock from the quotes page to its detail page and on to the watchlist,
 * checking star colours and touch areas on the way, then adds the same stock again through the
 * dialog. Touch areas are judged in two ways: expectTouchSize measures the control's box, while
 * expectTouchBand probes the points around a box that is drawn too low. Each step starts on the
 * screen the one before left, and the account must already watch 贵州茅台.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openAs } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

/**
 * Computed colours come back in this rgb() form however the stylesheet writes them, so a plain
 * string comparison works.
 */
const AMBER = 'rgb(255, 179, 0)';
const MIN_TARGET = 44;

/**
 * Reads the colour once, without retrying, so callers wait for the star to be visible first.
 */
const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

/** The control's own box is a touch target of at least 44 × 44. */
async function expectTouchSize(control: Locator, what: string) {
  const box = await control.boundingBox();
  expect(box, what).not.toBeNull();
  expect(Math.min(box!.width, box!.height), what).toBeGreaterThanOrEqual(MIN_TARGET);
}

/** A control drawn lower than 44 px still takes a tap just above and just below its edges. */
async function expectTouchBand(control: Locator, what: string) {
  const box = (await control.boundingBox())!;
  // At 44 px or more there would be no band outside the box to probe.
  expect(box.height, what).toBeLessThan(MIN_TARGET);
  // A 32 px control with its top at 100 gives a reach of 5.5, so the probes land at 94.5 and
  // 137.5, half a pixel inside the 44 px band from 94 to 138.
  const reach = (MIN_TARGET - box.height) / 2 - 0.5;
  // A point outside the viewport hits nothing and counts as false, so the control needs room above
  // and below it on screen.
  const hits = await control.evaluate(
    (el, { x, ys }) => ys.map((y) => el.contains(document.elementFromPoint(x, y))),
    { x: box.x + box.width / 2, ys: [box.y - reach, box.y + box.height + reach] },
  );
  expect(hits, what).toEqual([true, true]);
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: one ending at x
 * 50 is clear of one starting there.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * A watched stock's star in this list is looked up as an image, while an unwatched index has a
 * button.
 */
const trackedStar = (page: Page) =>
  page.getByRole('list', { name: '自选 / 跟踪' }).getByRole('img', { name: '已自选' }).first();

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`stars and touch targets on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('a watched star is amber everywhere, the stars and icon buttons are large enough to tap, and adding a watched stock says it is there, clear of the add button', async ({
      page,
      account,
    }, testInfo) => {
      await openAs(page, account, '/quotes');
      const open = page.getByRole('list', { name: '指数' }).getByRole('button', { name: '加自选' });
      await expect(open.first()).toBeVisible();
      await expect(trackedStar(page)).toBeVisible();
      expect(await colour(trackedStar(page))).toBe(AMBER);
      for (const name of ['刷新', '搜索']) {
        await expectTouchSize(page.getByRole('button', { name, exact: true }), name);
      }
      await expectTouchSize(open.first(), 'the open star of an index card');
      // The watched star stands in the same 48 px place as the button it replaced.
      await expectTouchSize(trackedStar(page).locator('..'), 'the slot of a watched star');

      await page
        .getByRole('list', { name: '自选 / 跟踪' })
        .getByRole('button', { name: '贵州茅台', exact: true })
        .click();
      const star = page.getByRole('button', { name: '从自选移除' });
      await expect(star).toBeVisible();
      await expectTouchSize(star, 'the detail star');
      expect(await colour(star.locator('svg'))).toBe(AMBER);
      await expectTouchSize(
        page.getByRole('button', { name: '返回', exact: true }),
        'the back arrow',
      );
      await expectTouchBand(page.getByRole('button', { name: 'K线', exact: true }), 'the K线 tab');
      // The period toolbar is measured after this click, which switches the chart to candlesticks.
      await page.getByRole('button', { name: 'K线', exact: true }).click();
      await expectTouchBand(
        page.getByRole('toolbar', { name: 'K线周期' }).getByRole('button', { name: '周' }),
        'a period chip',
      );

      await page.getByRole('navigation').getByRole('button', { name: '自选', exact: true }).click();
      const card = page.getByRole('button', { name: '移出自选 贵州茅台' });
      await expect(card).toBeVisible();
      await expectTouchSize(card, 'the star of a watchlist card');
      expect(await colour(card.locator('svg'))).toBe(AMBER);

      const add = page.getByRole('button', { name: '添加自选股' });
      await add.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox').fill('贵州');
      await dialog
        .getByRole('button', { name: /贵州茅台/ })
        .first()
        .click();
      // The picked stock stays listed, past the search's pause; nothing says it is not found.
      await page.waitForTimeout(600);
      await expect(dialog.getByText('未找到匹配的股票')).toHaveCount(0);
      await expect(dialog.getByRole('button', { name: /贵州茅台/ })).toHaveAttribute(
        'aria-current',
        'true',
      );
      await dialog.getByRole('button', { name: '添加', exact: true }).click();
      const message = page.getByText('贵州茅台 已在自选中', { exact: true });
      await expect(message).toBeVisible();
      // Checked after the other message has appeared; earlier, a count of 0 would pass merely
      // because no message had come yet.
      await expect(page.getByText(/^已添加 /)).toHaveCount(0);
      await expect(dialog).toBeHidden();
      // Takes the whole alert around the message, since its box is larger than the text and could
      // cover the button by itself.
      const snack = page.getByRole('alert').filter({ has: message });
      expect(overlaps((await snack.boundingBox())!, (await add.boundingBox())!)).toBe(false);
      await page.screenshot({ path: testInfo.outputPath(`already-watched-${viewport.name}.png`) });
    });
  });
}
