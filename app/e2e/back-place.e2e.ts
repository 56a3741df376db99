/*
 * Checks what the browser's back button restores: the scroll offset of the markets and news lists,
 * the query of a search, and the order of the tabs. The scroll tests share one pattern: scroll an
 * area, note where it ended, tap something already on screen, go back and compare the offset. The
 * helpers avoid any scrolling of their own, because a single pixel moved before the tap would make
 * the noted offset wrong. The last test counts and walks history entries instead.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, WATCHED } from './support/fixtures';
import { openAs } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * Rounded because scrollTop can be fractional on scaled displays, while the tests compare offsets
 * for equality.
 */
const scrollTopOf = (area: Locator) => area.evaluate((el) => Math.round(el.scrollTop));

/** A tap on the middle of what is shown of `target`, without scrolling it into view first. */
async function tapInView(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const view = page.viewportSize()!;
  // Only the visible slice of the target is used. A row at y -30 with height 100 is cut to 0 to
  // 70, so the tap lands at y 35.
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, view.height);
  // A target wholly off screen gives a negative height here and fails with this message, instead
  // of the tap silently hitting something else.
  expect(bottom - top, 'the target is on screen').toBeGreaterThan(8);
  await page.mouse.click(box.x + box.width / 2, (top + bottom) / 2);
}

/** The first of `items` whose top edge is inside the area's box. */
async function firstInView(area: Locator, items: Locator): Promise<Locator> {
  const areaBox = (await area.boundingBox())!;
  for (let i = 0; i < (await items.count()); i++) {
    const box = await items.nth(i).boundingBox();
    // Both edges must lie within the area, so a row cut off at the top or bottom is passed over,
    // as is one without a box because it is not rendered.
    if (box && box.y >= areaBox.y && box.y + box.height <= areaBox.y + areaBox.height) {
      return items.nth(i);
    }
  }
  throw new Error('no item is wholly in view');
}

/** Scrolls an area by up to `by` pixels, as a finger would; gives where it ended. */
async function scrollDown(area: Locator, by: number): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so the distance is
  // handed over as an argument.
  await area.evaluate((el, dy) => {
    // Clamped to the furthest offset: with 2000 px of content in a 600 px area, asking for 5000
    // from the top ends at 1400.
    el.scrollTop = Math.min(el.scrollTop + dy, el.scrollHeight - el.clientHeight);
    // Sent by hand so that scroll listeners have run by the time this call returns; the browser's
    // own event comes later, with a frame.
    el.dispatchEvent(new Event('scroll'));
  }, by);
  return scrollTopOf(area);
}

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`back keeps the place on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('back from a stock returns the markets tab to where it was scrolled', async ({
      page,
      account,
    }) => {
      await openAs(page, account, '/quotes');
      const area = page.getByRole('region', { name: '行情列表' });
      const tracked = page.getByRole('list', { name: '自选 / 跟踪' });
      const row = tracked.getByRole('button', { name: WATCHED[1].name, exact: true });
      await expect(row).toBeVisible();
      // More than the list is expected to need, so this means its end; the offset reached is what
      // counts, not the one asked for.
      const at = await scrollDown(area, 5000);
      // Playwright's own click may scroll its target into view first, which would change the
      // offset under test.
      await tapInView(page, row);
      await expect(page).toHaveURL(/\/quotes\/00700$/);
      await page.goBack();
      await expect(row).toBeVisible();
      // Polled, since the row can be visible again before the offset has been put back.
      await expect.poll(() => scrollTopOf(area)).toBe(at);
    });

    test('back from an article returns the news list to where it was scrolled', async ({
      page,
      account,
    }) => {
      await openAs(page, account, '/news');
      const area = page.getByRole('region', { name: '新闻列表' });
      await expect(area.getByRole('link').first()).toBeVisible();
      // Down the list: as far as a real source's list goes too, whose wire writes only the
      // current session, a few screens shorter than the simulated market's.
      const at = await scrollDown(area, 1500);
      // Without a real distance from the top, a list that simply opened at 0 again could pass.
      expect(at).toBeGreaterThan(150);
      const shown = await firstInView(area, area.getByRole('link'));
      const title = (await shown.getByRole('heading').textContent())!;
      await tapInView(page, shown);
      await expect(page).toHaveURL(/\/news\/[0-9a-f]{64}$/);
      await page.goBack();
      await expect(area.getByRole('heading', { name: title, exact: true })).toBeInViewport();
      await expect.poll(() => scrollTopOf(area)).toBe(at);
    });

    test('back from a search hit shows the query with its hits', async ({ page, account }) => {
      await openAs(page, account, '/quotes');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      const field = page.getByRole('textbox', { name: '搜索股票' });
      await field.fill('银行');
      const hits = page.getByRole('list', { name: '搜索结果' });
      await expect(hits.getByRole('button').first()).toBeVisible();
      const name = (await hits.getByRole('button').first().textContent()) ?? '';
      await hits.getByRole('button').first().click();
      await expect(page).toHaveURL(/\/quotes\/[^/]+$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/search$/);
      await expect(field).toHaveValue('银行');
      await expect(hits.getByRole('button').first()).toContainText(name);
    });

    test('back on another tab goes to 行情 before it leaves the app, and tab taps add no more to go back through', async ({
      page,
      account,
    }) => {
      await openAs(page, account, '/quotes');
      await expect(page.getByRole('heading', { name: '行情' })).toBeVisible();
      // Taken as a baseline because signing in and opening the page may already have left entries.
      const entries = await page.evaluate(() => history.length);
      await tab(page, '新闻').click();
      await expect(page.getByRole('heading', { name: '财经资讯' })).toBeVisible();
      await tab(page, '自选').click();
      await expect(page.getByRole('heading', { name: '自选股' })).toBeVisible();
      await tab(page, '我').click();
      await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
      // Three tab taps add one entry together: the first leaves 行情 and adds it, the next two
      // replace it. From a length of 2 it becomes 3, not 5.
      expect(await page.evaluate(() => history.length)).toBe(entries + 1);
      await page.goBack();
      await expect(page).toHaveURL(/\/quotes$/);
      await expect(page.getByRole('heading', { name: '行情' })).toBeVisible();

      // The 行情 tab steps back to the entry below rather than adding one.
      await tab(page, '新闻').click();
      await tab(page, '行情').click();
      await expect(page.getByRole('heading', { name: '行情' })).toBeVisible();
      // Going forward works only while the 新闻 entry still lies above; a 行情 tap that added an entry
      // would have discarded it.
      await page.goForward();
      await expect(page).toHaveURL(/\/news$/);

      // A link straight to another tab, opened fresh, has 行情 behind it too.
      const fresh = await page.context().newPage();
      await fresh.goto('/watchlist');
      await expect(fresh.getByRole('heading', { name: '自选股' })).toBeVisible();
      // The test itself visited only the watchlist in this tab, so the 行情 entry behind it has to
      // come from the app.
      await fresh.goBack();
      await expect(fresh).toHaveURL(/\/quotes$/);
      await expect(fresh.getByRole('heading', { name: '行情' })).toBeVisible();
    });
  });
}
