/*
 * Taps controls at their centres and just inside their edges, at a phone's and a tablet's size,
 * and checks that the tapped control, not a neighbour, responds. tapAt turns a control's box into
 * a screen point through _pointOf, while expectEveryControlOwnsItsBox asks the page which element
 * lies at such points without tapping. The last group works on a blocked page: holdTooltipCode has
 * to be set up before the page opens, and the function it returns has to be awaited before the
 * input is sent, or the tap would meet an idle page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openAs } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

/**
 * CSS pixels measured from the viewport's corner, the form boundingBox returns and touchscreen.tap
 * takes.
 */
type _Box = { x: number; y: number; width: number; height: number };

// Grouped toggle buttons share their 1 px border, the later one drawn over it.
const _INSET = 2;

/** Where a tap lands: the centre, or just inside one edge at its middle. */
function _pointOf(box: _Box, at: 'centre' | 'left' | 'right' | 'top' | 'bottom') {
  // A box at (10, 20) of 80 × 32 gives centre (50, 36), left (12, 36), right (88, 36), top (50,
  // 22) and bottom (50, 50).
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  if (at === 'left') return { x: box.x + _INSET, y: cy };
  if (at === 'right') return { x: box.x + box.width - _INSET, y: cy };
  if (at === 'top') return { x: cx, y: box.y + _INSET };
  if (at === 'bottom') return { x: cx, y: box.y + box.height - _INSET };
  return { x: cx, y: cy };
}

/**
 * Taps bare coordinates instead of calling the locator's own tap, which would first wait until the
 * target can receive the event; here whatever lies on top at that point gets the tap. Nothing is
 * scrolled, so the target must already be in view. The box is measured on each call because
 * earlier taps can shift the layout.
 */
async function tapAt(page: Page, target: Locator, at: Parameters<typeof _pointOf>[1]) {
  const box = await target.boundingBox();
  expect(box, `${at} of a control`).not.toBeNull();
  const { x, y } = _pointOf(box!, at);
  await page.touchscreen.tap(x, y);
}

/**
 * Every point just inside the edges of every control on the page belongs to that control (or
 * to a control inside it): no neighbour's enlarged touch area lies over it.
 */
async function expectEveryControlOwnsItsBox(page: Page, where: string) {
  // The callback runs inside the page and cannot see this module's constants, so the inset travels
  // as an argument.
  const strays = await page.evaluate((inset) => {
    // Hit testing passes over inert elements, so a control in an inert part of the page would
    // wrongly count as covered.
    const controls = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].filter(
      (el) => el.checkVisibility() && !el.closest('[inert]'),
    );
    const out: string[] = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      // With an inset of 2, points from opposite edges would cross in a box narrower than 4 px: at
      // width 3 the left one lies at 2 and the right one at 1.
      if (r.width < 4 || r.height < 4) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const points = [
        [r.left + inset, cy],
        [r.right - inset, cy],
        [cx, r.top + inset],
        [cx, r.bottom - inset],
      ] as const;
      for (const [x, y] of points) {
        // elementFromPoint finds nothing outside the viewport, so only the part of the page now
        // scrolled into view is checked.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && !el.contains(hit)) {
          const name = (e: Element) => e.getAttribute('aria-label') ?? e.textContent?.trim();
          out.push(`${name(el)} at (${Math.round(x)}, ${Math.round(y)}) goes to ${name(hit)}`);
        }
      }
    }
    return out;
  }, _INSET);
  // Comparing the whole list with an empty one makes a failure name every stray point at once.
  expect(strays, where).toEqual([]);
}

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`touch taps on a ${viewport.name}`, () => {
    // Playwright's touchscreen refuses to tap in a context without hasTouch.
    test.use({ viewport: { width: viewport.width, height: viewport.height }, hasTouch: true });

    test('a history chip deletes on its ×, searches on its label and its edges, and no control takes a neighbour’s tap', async ({
      page,
      account,
    }) => {
      await openAs(page, account, '/search');
      const field = page.getByRole('textbox', { name: '搜索股票' });
      // Each submitted term becomes a history chip; the field is then cleared so that the chips
      // can be checked on the empty search screen.
      for (const term of ['maotai', '600519', 'NVDA', 'tengxun']) {
        await field.fill(term);
        await field.press('Enter');
      }
      await page.getByRole('button', { name: '清除' }).tap();
      const history = page.getByRole('region', { name: '搜索历史' });
      const chip = (term: string) => history.getByRole('button', { name: term, exact: true });
      await expect(chip('maotai')).toBeVisible();
      await expectEveryControlOwnsItsBox(page, 'the empty search screen');

      // The × removes the term and nothing else.
      await history.getByRole('button', { name: '删除 600519' }).tap();
      await expect(chip('600519')).toHaveCount(0);
      // A tap that also reached the chip under the × would have put 600519 into the field.
      await expect(field).toHaveValue('');
      await expect(chip('maotai')).toBeVisible();

      // The label, and the edges of the chip, search for its term (its right end is the ×'s).
      for (const at of ['centre', 'left', 'top', 'bottom'] as const) {
        // 'centre' aims at the label's own text, since the middle of the chip's box also depends
        // on the width of the ×.
        const target =
          at === 'centre' ? history.getByText('maotai', { exact: true }) : chip('maotai');
        await tapAt(page, target, at);
        await expect(field, `a tap at the ${at} of the chip`).toHaveValue('maotai');
        await page.getByRole('button', { name: '清除' }).tap();
        // The field must be empty again before the next round, or the value left by the previous
        // tap would satisfy its check.
        await expect(field).toHaveValue('');
      }
      await expect(chip('maotai')).toBeVisible();
      await expect(chip('NVDA')).toBeVisible();
    });

    test('popular chips, icon buttons, toggle buttons and period chips do what they show at every edge', async ({
      page,
      account,
    }) => {
      await openAs(page, account, '/search');
      const field = page.getByRole('textbox', { name: '搜索股票' });
      // After its first tap the term also shows as a history chip, above the popular ones.
      const popular = page.getByRole('button', { name: '000858', exact: true }).last();
      // Each round tests two controls at the same edge: the chip fills the field and 清除 empties
      // it, so neither check can pass on what the round before left behind.
      for (const at of ['centre', 'left', 'right', 'top', 'bottom'] as const) {
        await tapAt(page, popular, at);
        await expect(field, `a tap at the ${at} of a popular chip`).toHaveValue('000858');
        await tapAt(page, page.getByRole('button', { name: '清除' }), at);
        await expect(field, `a tap at the ${at} of 清除`).toHaveValue('');
      }

      await page.goto('/quotes/600519');
      const section = page.getByRole('region', { name: '图表' });
      const trend = section.getByRole('button', { name: '分时', exact: true });
      const kline = section.getByRole('button', { name: 'K线', exact: true });
      await expect(trend).toHaveAttribute('aria-pressed', 'true');
      await expectEveryControlOwnsItsBox(page, 'the stock page');
      // 分时 is pressed at the start and the two buttons are tapped in turn, so every tap has to
      // change the state for its check to pass.
      for (const at of ['left', 'right', 'top', 'bottom'] as const) {
        await tapAt(page, kline, at);
        await expect(kline, `a tap at the ${at} of K线`).toHaveAttribute('aria-pressed', 'true');
        await tapAt(page, trend, at);
        await expect(trend, `a tap at the ${at} of 分时`).toHaveAttribute('aria-pressed', 'true');
      }
      await kline.tap();
      const periods = page.getByRole('toolbar', { name: 'K线周期' });
      await expect(page.getByRole('img', { name: 'K线图' })).toBeVisible();
      await expectEveryControlOwnsItsBox(page, 'the stock page with its candlesticks');
      // One edge per chip is enough here; each label differs from the one before it, so each tap
      // has to move the selection.
      for (const [at, label] of [
        ['left', '周'],
        ['right', '月'],
        ['top', '日'],
        ['bottom', '5分'],
      ] as const) {
        const chip = periods.getByRole('button', { name: label, exact: true });
        await tapAt(page, chip, at);
        await expect(chip, `a tap at the ${at} of ${label}`).toHaveAttribute(
          'aria-pressed',
          'true',
        );
      }
      await tapAt(page, page.getByRole('button', { name: '全屏 K 线' }), 'bottom');
      await expect(page).toHaveURL(/\/kline\/600519$/);
    });
  });
}

/**
 * Holds the tooltips' code until the test lets it go; the code then keeps the page busy for
 * a while right after it arrives, so the tap below lands while the tooltip is due but not
 * yet drawn, as on a loaded phone.
 */
async function holdTooltipCode(page: Page): Promise<() => Promise<void>> {
  // A promise runs its executor at once, so `release` is the real resolver before the next
  // statement; the empty function only gives the variable a first value.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  let asked!: () => void;
  const requested = new Promise<void>((done) => {
    asked = done;
  });
  // Matches the tooltip chunk whatever follows `Tooltip-` in its file name. A request sent before
  // this route exists would not be held.
  await page.route(/\/assets\/Tooltip-[^/]*\.js$/, async (route) => {
    asked();
    // The real script is fetched before the wait, so once released it reaches the page without
    // another trip to the server.
    const reply = await route.fetch();
    await held;
    // Appended after the script's own code. The message to itself puts the loop in a later task,
    // so the module finishes loading first; the console line goes out before the loop holds the
    // main thread for 1500 ms.
    const busy =
      ';(()=>{const c=new MessageChannel();' +
      'c.port1.onmessage=()=>{console.log("qv-busy");const end=performance.now()+1500;' +
      'while(performance.now()<end);};c.port2.postMessage(0);})();';
    await route.fulfill({ response: reply, body: (await reply.text()) + busy });
  });
  // Waits for the page to ask for the script, then releases it and returns once the busy loop has
  // begun. If the page never asks for it, this waits until the test times out.
  return async () => {
    await requested;
    // Listening starts before the release, so the console line cannot slip by unheard.
    const busyNow = page.waitForEvent('console', (m) => m.text() === 'qv-busy');
    release();
    await busyNow;
  };
}

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`a busy page on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height }, hasTouch: true });

    for (const input of ['mouse', 'touch'] as const) {
      test(`a ${input} tap on 搜索 while the page is busy opens the search`, async ({
        page,
        account,
      }) => {
        // The route has to stand before openAs loads the page that asks for the script.
        const letGo = await holdTooltipCode(page);
        await openAs(page, account, '/quotes');
        const search = page.getByRole('button', { name: '搜索', exact: true });
        // The button is measured only after the first index has been drawn.
        await expect(
          page.getByRole('list', { name: '指数' }).getByRole('listitem').first(),
        ).toBeVisible();
        // Taken before letGo: reading a box needs the page's main thread, which is then blocked
        // for 1.5 s.
        const { x, y } = _pointOf((await search.boundingBox())!, 'centre');
        const cdp = await page.context().newCDPSession(page);
        await letGo();
        // Sent while the page is busy, all of it at once, as a finger's events queue up.
        const sent =
          input === 'mouse'
            ? ['mouseMoved', 'mousePressed', 'mouseReleased'].map((type) =>
                cdp.send('Input.dispatchMouseEvent', {
                  type: type as 'mouseMoved',
                  x,
                  y,
                  button: 'left',
                  clickCount: type === 'mouseMoved' ? 0 : 1,
                }),
              )
            : (['touchStart', 'touchEnd'] as const).map((type) =>
                cdp.send('Input.dispatchTouchEvent', {
                  type,
                  touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
                }),
              );
        // The map has already sent every event; awaiting them one by one could hold the release
        // back until the busy page had answered the press.
        await Promise.all(sent);
        // This check keeps polling, so the search may open after the loop has ended; a tap lost
        // during the loop would leave the URL unchanged.
        await expect(page).toHaveURL(/\/search$/);
      });
    }
  });
}
