/*
 * Walks through the app in a browser and checks, screen by screen, that the expected heading or
 * text shows and that the state passes the accessibility check. Three walks run for each pair of
 * viewport size and colour scheme, and one more test uses the keyboard on a tablet-sized page.
 * Within a test each step starts from the screen the step before it left, so the steps can't be
 * reordered freely. The hooks give every page the same market clock before it loads and fail a
 * test whose page reported problems. The keyboard test moves through `tabTo`, which also checks
 * the focus ring at each control it reaches.
 */
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, marketNow, test } from './support/fixtures';
import { openAs } from './support/session';

/**
 * Crossed with the two colour schemes below: 2 sizes × 2 schemes × 3 tests gives 12 walks. The
 * names also end up in test titles and screenshot file names.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
] as const;

/** On a real source (E2E_MARKET_DATA=tencent), About names the service the prices come from. */
const realSource = process.env.E2E_MARKET_DATA === 'tencent';
/**
 * Directory for the screenshots of the about screen; when it is unset or empty none are taken.
 */
const shots = process.env.E2E_SHOTS_DIR;

/**
 * Matches level 1 only. The name is matched as a substring, so `关于` would also find a longer title
 * that contains it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
/**
 * Limited to the navigation landmark and to the exact name, because a tab name as short as `我`
 * could otherwise match other buttons too.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

// `health` is asked for here so that it listens from the first page on.
test.beforeEach(async ({ page, health: _ }) => {
  // Has to come before the first navigation, so that the page's own scripts start with this time.
  // The clock runs on from there, so timers still fire.
  await page.clock.install({ time: marketNow() });
});

// Any console error or uncaught error of the page or its frames fails the walk.
test.afterEach(async ({ health }) => {
  // Comparing with an empty array, rather than checking a length, makes a failure print the
  // problems themselves.
  expect(health.problems).toEqual([]);
});

for (const size of SIZES) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${size.name}, ${scheme}`, () => {
      test.use({ viewport: { width: size.width, height: size.height }, colorScheme: scheme });

      test('sign-in screens, the markets tab, search, a stock with both charts, full-screen candlesticks', async ({
        page,
        account,
      }) => {
        await page.goto('/login');
        await expect(heading(page, '登录')).toBeVisible();
        // The text has no `@`, so the form must answer with its own message instead of moving on
        // to the code screen.
        await page.getByLabel('邮箱').fill('not-an-address');
        await page.getByRole('button', { name: '发送验证码' }).click();
        await expect(page.getByText('请输入正确的邮箱地址')).toBeVisible();
        await expectAccessible(page, '/login');

        // Opened directly, with the address in the query that the route reads, so no code has to
        // be requested first. `URLSearchParams` encodes the address; a raw `+` in it would be read
        // back as a blank.
        await page.goto(`/verify?${new URLSearchParams({ email: account.email })}`);
        await expect(page.getByText(`验证码已发送至 ${account.email}`)).toBeVisible();
        await expectAccessible(page, '/verify');

        await openAs(page, account, '/quotes');
        await expect(heading(page, '行情')).toBeVisible();
        await expect(
          page.getByRole('list', { name: '指数' }).getByRole('listitem').first(),
        ).toBeVisible();
        await expect(page.getByRole('list', { name: '自选 / 跟踪' })).toContainText('贵州茅台');
        // Checks only the form of a price, such as ¥12.34, because the amount depends on the data
        // source.
        await expect(page.getByRole('list', { name: '自选 / 跟踪' })).toContainText(/¥\d+\.\d\d/);
        await expectAccessible(page, '/quotes');

        await page.getByRole('button', { name: '搜索', exact: true }).click();
        await expect(heading(page, '搜索股票')).toBeVisible();
        await expectAccessible(page, '/search (empty)');
        const field = page.getByLabel('搜索股票');
        await field.fill('zzzzzz');
        await expect(page.getByText('未找到 "zzzzzz" 相关的股票')).toBeVisible();
        await expectAccessible(page, '/search (no hits)');
        // The pinyin initials of the stock's name must find it, not just its characters or code.
        await field.fill('gzmt');
        // A locator is resolved again at each use, so `hit` still works further down, after the
        // field was cleared and the result list drawn anew.
        const hit = page.getByRole('list', { name: '搜索结果' }).getByRole('button').first();
        await expect(hit).toContainText('贵州茅台');
        // The hit must carry its change as well. The pattern leaves the sign open: +1.25% and
        // -1.25% both match.
        await expect(hit).toContainText(/\d+\.\d\d%/);
        await expectAccessible(page, '/search (hits)');
        // After the pause the term is remembered; an empty field shows it.
        const history = page.getByRole('region', { name: '搜索历史' });
        await page.getByRole('button', { name: '清除' }).click();
        await expect(history.getByRole('button', { name: 'gzmt', exact: true })).toBeVisible();
        await expectAccessible(page, '/search (history)');
        // Choosing a remembered term must run the search again, which the same `hit` then proves.
        await history.getByRole('button', { name: 'gzmt', exact: true }).click();
        await expect(hit).toContainText('贵州茅台');

        await hit.click();
        await expect(heading(page, '600519')).toBeVisible();
        // The pattern is anchored at the start only, so the accessible name may go on after the
        // kind of chart.
        await expect(page.getByRole('img', { name: /^分时图/ })).toBeVisible();
        await expectAccessible(page, '/quotes/:code (intraday)');
        await page.getByRole('button', { name: 'K线', exact: true }).click();
        await expect(page.getByRole('img', { name: /^K线图/ })).toBeVisible();
        await expectAccessible(page, '/quotes/:code (candlesticks)');

        await page.getByRole('button', { name: '全屏 K 线' }).click();
        await expect(page.getByRole('img', { name: /^K线图/ })).toBeVisible();
        await expectAccessible(page, '/kline/:code');
        // The full-screen chart must be a history entry of its own, so that going back lands on
        // the stock and not on the search.
        await page.goBack();
        await expect(heading(page, '600519')).toBeVisible();
      });

      test('news with its filter sheet and an article opened from a row, the watchlist with its dialogs', async ({
        page,
        account,
      }) => {
        await openAs(page, account, '/news');
        await expect(heading(page, '财经资讯')).toBeVisible();
        // Stands for whichever article is first at the time of use; the click further down comes
        // after the filter is cleared again.
        const row = page.getByLabel('新闻列表').getByRole('link').first();
        await expect(row).toBeVisible();
        await expectAccessible(page, '/news');
        await page.getByRole('button', { name: '筛选' }).click();
        await expect(page.getByRole('dialog', { name: '筛选新闻' })).toBeVisible();
        await expectAccessible(page, '/news (filter sheet)');
        // The sheet is closed once without applying anything, then opened again to apply a tag, so
        // both ways out of it are covered.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name: '筛选新闻' })).toBeHidden();
        await page.getByRole('button', { name: '筛选' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'A股', exact: true }).click();
        await page.getByRole('button', { name: '应用筛选' }).click();
        await expect(page.getByText('标签: A股', { exact: true })).toBeVisible();
        await expectAccessible(page, '/news (filtered)');
        await page.getByRole('button', { name: '清除' }).click();
        await expect(page.getByText('标签: A股', { exact: true })).toBeHidden();

        await row.click();
        await expect(heading(page, '新闻详情')).toBeVisible();
        // Visible here means that the frame takes up room on the page; it says nothing about the
        // text inside it.
        await expect(page.locator('iframe')).toBeVisible();
        await expectAccessible(page, '/news/:id');

        await tab(page, '自选').click();
        await expect(heading(page, '自选股')).toBeVisible();
        await expect(page.getByRole('list', { name: '自选股' })).toContainText('贵州茅台');
        await expectAccessible(page, '/watchlist');
        await page.getByRole('button', { name: '添加自选股' }).click();
        await expect(page.getByRole('dialog', { name: '添加自选股' })).toBeVisible();
        await expectAccessible(page, '/watchlist (add dialog)');
        await page.keyboard.press('Escape');
        // Asked without a name, so that no dialog of any kind may be left open before the next
        // step.
        await expect(page.getByRole('dialog')).toBeHidden();
        // The button's name includes the stock, which picks one entry out of a list where each may
        // have its own remove button.
        await page.getByRole('button', { name: '移出自选 贵州茅台' }).click();
        await expect(page.getByRole('dialog', { name: '确认删除' })).toBeVisible();
        await expectAccessible(page, '/watchlist (remove dialog)');
        // Cancelling keeps the stock in the watchlist; the last check of this test still expects
        // to find it there.
        await page.getByRole('button', { name: '取消' }).click();
        await expect(page.getByRole('dialog')).toBeHidden();
        await page.getByRole('button', { name: '搜索', exact: true }).click();
        await page.getByLabel('搜索股票代码').fill('zzz');
        await expect(page.getByText('未找到匹配的股票')).toBeVisible();
        await expectAccessible(page, '/watchlist (filter without a match)');
        await page.getByRole('button', { name: '关闭搜索' }).click();
        await expect(page.getByRole('list', { name: '自选股' })).toContainText('贵州茅台');
      });

      test('the profile with its sign-out dialog, about, push settings and an unknown location', async ({
        page,
        account,
      }) => {
        await openAs(page, account, '/profile');
        await expect(heading(page, '我的')).toBeVisible();
        await expect(page.getByText(account.email)).toBeVisible();
        await expectAccessible(page, '/profile');
        await page.getByRole('button', { name: '退出登录' }).click();
        await expect(page.getByRole('dialog', { name: '退出登录' })).toBeVisible();
        await expectAccessible(page, '/profile (sign-out dialog)');
        // Signing out for real would end the walk here, since the steps below need the signed-in
        // account.
        await page.getByRole('button', { name: '取消' }).click();
        await expect(page.getByRole('dialog')).toBeHidden();
        await page.getByRole('button', { name: '关于 Quorvantis' }).click();
        await expect(heading(page, '关于')).toBeVisible();
        // Each point reads "• " and its text: the blank after the bullet must take its room.
        const point = page.getByRole('listitem').filter({ hasText: '新闻资讯聚合' });
        // Measures the bullet against a copy that holds only "•". If the bullet takes 10 px with
        // its blank and the copy 6 px, the result is true; if the blank collapses, both take 6 px
        // and it is false.
        const spaced = await point.evaluate((li) => {
          const bullet = li.firstElementChild as HTMLElement;
          // Without an argument `cloneNode` copies the element and its attributes but not its
          // text. Appending the copy to the same item gives it the same inherited font, so only
          // the blank can differ.
          const alone = bullet.cloneNode() as HTMLElement;
          alone.textContent = '•';
          li.append(alone);
          const wider = bullet.getBoundingClientRect().width > alone.getBoundingClientRect().width;
          // Taken out in the same call, so the accessibility check below sees the list as the app
          // drew it.
          alone.remove();
          return wider;
        });
        expect(spaced, 'a blank between the bullet and its text').toBe(true);
        const named = page.getByText('行情来源：腾讯财经');
        // `toBeHidden` also passes when no such element exists, which covers a page that leaves
        // the line out entirely.
        if (realSource) await expect(named).toBeVisible();
        else await expect(named).toBeHidden();
        if (shots) {
          // Source, size and scheme are all in the file name, for example
          // `about-simulated-phone-light.png`, so the walks don't overwrite each other's pictures.
          await page.screenshot({
            path: join(
              shots,
              `about-${realSource ? 'tencent' : 'simulated'}-${size.name}-${scheme}.png`,
            ),
          });
        }
        await expectAccessible(page, '/profile/about');
        await page.getByRole('button', { name: '返回' }).click();
        await page.getByRole('button', { name: '推送偏好' }).click();
        await expect(heading(page, '推送设置')).toBeVisible();
        const master = page.getByRole('switch', { name: '启用推送' });
        // The steps below count on push being off at the start: the first click turns it on and
        // the second off again.
        await expect(master).not.toBeChecked();
        await expectAccessible(page, '/profile/push');
        // Every switch shows while push is on; the account is left as it was.
        await master.click();
        await expect(page.getByRole('switch', { name: '价格提醒' })).toBeVisible();
        await expectAccessible(page, '/profile/push (push on)');
        await master.click();
        await expect(page.getByRole('switch', { name: '价格提醒' })).toHaveCount(0);
        await expect(master).not.toBeChecked();

        // A full page load rather than a move inside the app. The path matches no route, so the
        // catch-all route shows it back as text.
        await page.goto('/no-such-screen');
        await expect(page.getByText('路由不存在: /no-such-screen')).toBeVisible();
        await expectAccessible(page, 'unknown location');
      });
    });
  }
}

/** Presses Tab until `target` has the focus (the page's tab order must reach it), then checks its ring. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Waits for the screen first, so that no Tab presses are spent while it loads. A transparent
  // element still counts as visible here, which a switch's real input needs.
  await expect(target).toBeVisible();
  // The focus is checked before each press, so a target that already has it costs none, and one up
  // to 79 presses away is found.
  for (let i = 0; i < 80; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) {
      // The keyboard's focus ring, not just the ripple: a 2 px outline, on the control
      // itself or, for a switch whose real input is transparent, on what draws it.
      const ring = await target.evaluate((el) => {
        let shown: Element | null = el;
        // Opacity is not inherited, so each ancestor is asked in turn. For an input with opacity 0
        // inside a span with opacity 1, the loop stops at the span and its outline is read.
        while (shown && getComputedStyle(shown).opacity === '0') shown = shown.parentElement;
        const style = getComputedStyle(shown ?? el);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
      // The style was read once and is not retried, so the ring must be there as soon as the focus
      // is. A browser's default outline of style `auto` fails.
      expect(ring, `focus ring of ${target}`).toBe('solid 2px');
      return;
    }
    // A real key press, because browsers show `:focus-visible` styles for focus moved by the
    // keyboard.
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

test.describe('with the keyboard on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('Tab reaches cards, rows, chips and tiles with a visible ring; Enter and Space open them; Escape closes dialogs and sheets', async ({
    page,
    account,
  }) => {
    await openAs(page, account, '/quotes');
    await expect(heading(page, '行情')).toBeVisible();

    // An index card opens with Enter, a tracked row with Space.
    await tabTo(
      page,
      page.getByRole('list', { name: '指数' }).getByRole('button', { name: '上证指数' }),
    );
    await page.keyboard.press('Enter');
    // Looked up at any level, unlike `heading`, which sees level 1 only.
    await expect(page.getByRole('heading', { name: '上证指数' })).toBeVisible();
    await tabTo(page, tab(page, '行情'));
    await page.keyboard.press('Space');
    await expect(heading(page, '行情')).toBeVisible();
    await tabTo(
      page,
      page.getByRole('list', { name: '自选 / 跟踪' }).getByRole('button', { name: '贵州茅台' }),
    );
    await page.keyboard.press('Space');
    await expect(heading(page, '600519')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'K线', exact: true }));
    await page.keyboard.press('Space');
    await expect(page.getByRole('img', { name: 'K线图' })).toBeVisible();

    // News: a source chip, the filter sheet closed by Escape, a row opened with Enter.
    await tabTo(page, tab(page, '新闻'));
    await page.keyboard.press('Enter');
    await expect(heading(page, '财经资讯')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: '筛选' }));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '筛选新闻' });
    await expect(sheet).toBeVisible();
    // Moves the focus into the sheet before Escape, so that the check below proves it came back to
    // the button that opened the sheet.
    await tabTo(page, sheet.getByRole('button', { name: '科技', exact: true }));
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: '筛选' })).toBeFocused();
    // Reached for its ring but not pressed, so the list keeps its source.
    await tabTo(
      page,
      page.getByRole('radiogroup', { name: '新闻来源' }).getByRole('radio', { name: '全部' }),
    );
    await tabTo(page, page.getByLabel('新闻列表').getByRole('link').first());
    await page.keyboard.press('Enter');
    await expect(heading(page, '新闻详情')).toBeVisible();

    // Watchlist: a card opens with Enter; the add dialog closes with Escape.
    await tabTo(page, tab(page, '自选'));
    await page.keyboard.press('Enter');
    await expect(heading(page, '自选股')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: '添加自选股' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: '添加自选股' })).toBeVisible();
    // The dialog must put the focus in its field by itself; no Tab is pressed in between.
    await expect(page.getByRole('textbox', { name: '股票代码或名称' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    // Anchored at the start because a remove button's name also contains the stock's name, after
    // `移出自选`, and the locator must match one button only.
    await tabTo(
      page,
      page.getByRole('list', { name: '自选股' }).getByRole('button', { name: /^腾讯控股/ }),
    );
    await page.keyboard.press('Enter');
    await expect(heading(page, '00700')).toBeVisible();

    // Profile: the sign-out dialog closes with Escape and signs nobody out; a switch turns with Space.
    await tabTo(page, tab(page, '我'));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: '退出登录' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: '退出登录' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    // A sign-out would have led away from the profile, so its heading shows that Escape only
    // closed the dialog.
    await expect(heading(page, '我的')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: '推送偏好' }));
    await page.keyboard.press('Enter');
    const master = page.getByRole('switch', { name: '启用推送' });
    await tabTo(page, master);
    await page.keyboard.press('Space');
    await expect(page.getByRole('switch', { name: '价格提醒' })).toBeVisible();
    // Puts the focus back on the switch directly, so that the second Space surely lands there and
    // turns push off again.
    await master.focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('switch', { name: '价格提醒' })).toHaveCount(0);
  });
});
