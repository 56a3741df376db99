/*
 * Browser journeys check the app's outer frame: the sign-in guard, unknown locations, the layout
 * for each screen width, history, colour scheme and a failed start. Most enter through
 * openSignedIn, then act as a user would and judge by the address, roles and element boxes. The
 * guard, /loginhelp and failed-start journeys skip sign-in. Where a page must survive a change, an
 * element handle is taken beforehand and the same DOM node is asked afterwards whether it is still
 * connected.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/session';

/** Signs a fresh account in and opens `location` as a deep link (a full page load). */
async function openSignedIn(page: Page, location: string) {
  await signIn(page, { location });
}

test.describe('sign-in guard', () => {
  test('a deep link on a fresh profile ends at sign-in with the link in next', async ({ page }) => {
    // Read before the first navigation, so the check below is relative. Starting at 1, the journey
    // must end at 2; a redirect that pushed its own entry would make it 3.
    const entries = await page.evaluate(() => history.length);
    await page.goto('/quotes/600519');
    await expect(page).toHaveURL(/\/login\?next=%2Fquotes%2F600519$/);
    // The guarded location was replaced, not left behind for back to bounce on.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  });

  test('the bare origin opens the markets tab, guarded like any location', async ({ page }) => {
    await page.goto('/');
    // next carries /quotes, not /, so after sign-in the user would be sent to the tab itself.
    await expect(page).toHaveURL(/\/login\?next=%2Fquotes$/);
  });
});

test.describe('unknown locations', () => {
  test('show the location after "路由不存在: "', async ({ page }) => {
    await openSignedIn(page, '/nowhere/abc?x=1');
    await expect(page.getByText('路由不存在: /nowhere/abc?x=1')).toBeVisible();
    await expect(page.getByRole('navigation')).toHaveCount(0);
  });

  test('a location that only begins with /login is not guarded', async ({ page }) => {
    // Nobody is signed in here, so a guard that matched this location would show the sign-in
    // screen instead of the message.
    await page.goto('/loginhelp');
    await expect(page.getByText('路由不存在: /loginhelp')).toBeVisible();
  });
});

test.describe('adaptive frame', () => {
  // kind names the test and also picks the geometry checked below.
  for (const { width, height, kind } of [
    { width: 390, height: 844, kind: 'bottom bar' },
    { width: 700, height: 900, kind: 'rail' },
    { width: 1024, height: 768, kind: 'side panel' },
  ]) {
    test(`shows the ${kind} at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openSignedIn(page, '/quotes');
      const nav = page.getByRole('navigation');
      for (const label of ['行情', '新闻', '自选', '我']) {
        await expect(nav.getByRole('button', { name: label })).toBeVisible();
      }
      await expect(nav.getByRole('button', { name: '行情' })).toHaveAttribute(
        'aria-current',
        'page',
      );
      // boundingBox gives null for an element that is not visible; the button checks above have
      // already waited for the bar.
      const box = (await nav.boundingBox())!;
      const heading = page.getByRole('heading', { name: 'Quorvantis' });
      if (kind === 'bottom bar') {
        expect(box.width).toBe(width);
        expect(box.y + box.height).toBe(height);
        await expect(heading).toHaveCount(0);
      } else {
        expect(box.x).toBe(0);
        expect(box.height).toBe(height);
        expect(box.width).toBe(kind === 'rail' ? 80 : 300);
        const divider = (await page.getByRole('separator').boundingBox())!;
        expect(divider.width).toBe(1);
        // The navigation starts at x 0, so its width is also where the line must stand: 80 for the
        // rail, 300 for the side panel, with no gap or overlap.
        expect(divider.x).toBe(box.width);
        if (kind === 'rail') await expect(heading).toHaveCount(0);
        else await expect(heading).toBeVisible();
      }
    });
  }

  test('turning a tablet switches the frame and keeps the page', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await openSignedIn(page, '/quotes');
    // A handle stays bound to this one node, whereas a locator would look again and accept a newly
    // built heading.
    const title = await page.getByRole('heading', { name: '行情' }).elementHandle();
    await page.setViewportSize({ width: 768, height: 1024 });
    // Waiting for the side panel's heading to go proves the frame has switched; asking about the
    // node earlier could pass before anything changed.
    await expect(page.getByRole('heading', { name: 'Quorvantis' })).toHaveCount(0);
    expect(await title!.evaluate((el) => el.isConnected)).toBe(true);
  });
});

test.describe('navigation', () => {
  test('a pushed page keeps the page below mounted, and back returns to it', async ({ page }) => {
    await openSignedIn(page, '/quotes');
    const title = page.getByRole('heading', { name: '行情' });
    await expect(title).toBeVisible();
    const below = await title.elementHandle();

    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/\/search$/);
    expect(await below!.evaluate((el) => el.isConnected)).toBe(true);
    // toBeHidden also passes when nothing matches, so the isConnected check above is what proves
    // the page is still mounted.
    await expect(title).toBeHidden();
    await expect(
      page.getByRole('navigation').getByRole('button', { name: '行情' }),
    ).toHaveAttribute('aria-current', 'page');

    await page.goBack();
    await expect(page).toHaveURL(/\/quotes$/);
    await expect(title).toBeVisible();
    // The very same page, not a new one.
    expect(await below!.evaluate((el) => el.isConnected && el.checkVisibility())).toBe(true);
  });

  test('a tab tap replaces the location, also from a pushed page', async ({ page }) => {
    await openSignedIn(page, '/quotes');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/\/search$/);
    // History goes from /quotes, /search to /quotes, /news, so one step back lands on /quotes.
    await page.getByRole('navigation').getByRole('button', { name: '新闻' }).click();
    await expect(page).toHaveURL(/\/news$/);
    await expect(
      page.getByRole('navigation').getByRole('button', { name: '新闻' }),
    ).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    // The search page does not lie behind the jump; the markets tab, which it stood on, does.
    await expect(page).toHaveURL(/\/quotes$/);
    await expect(page.getByRole('heading', { name: '行情' })).toBeVisible();
  });

  test('a reload of a pushed page restores the page below it', async ({ page }) => {
    await openSignedIn(page, '/quotes');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/\/search$/);
    await page.reload();
    await expect(page).toHaveURL(/\/search$/);
    // Role queries skip hidden elements by default, so without includeHidden the covered heading
    // would not be found.
    const title = page.getByRole('heading', { name: '行情', includeHidden: true });
    // Mounted again below the search page, and hidden by it.
    await expect(title).toBeAttached();
    await expect(title).toBeHidden();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '行情' })).toBeVisible();
  });

  test('a deep link to an article loads it by its id, under the news tab', async ({ page }) => {
    // Only the page's heading, the absent missing-parameter message and the current tab are
    // checked, not any article text.
    await openSignedIn(page, `/news/${'0'.repeat(64)}`);
    await expect(page.getByRole('heading', { name: '新闻详情' })).toBeVisible();
    await expect(page.getByText('新闻参数缺失')).toHaveCount(0);
    await expect(
      page.getByRole('navigation').getByRole('button', { name: '新闻' }),
    ).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('light and dark', () => {
  const background = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  test('follows the system setting, also while open', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openSignedIn(page, '/quotes');
    await expect(page.getByRole('heading', { name: '行情' })).toBeVisible();
    // Polled because the colour may settle a moment after the page or the setting changes.
    await expect.poll(() => background(page)).toBe('rgb(250, 248, 255)');

    // No reload in between, so the open page itself has to react to the change.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => background(page)).toBe('rgb(16, 19, 26)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => background(page)).toBe('rgb(250, 248, 255)');
  });
});

test('a failed start shows a line saying so instead of a blank page', async ({ page }) => {
  // IndexedDB belongs to an origin, so a page of the app must be open before its box can be
  // touched.
  await page.goto('/login');
  // A box left at a newer version (by a newer build of the app) cannot be opened.
  await page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        // Opening at 99 raises the stored version, and IndexedDB refuses a later open that asks
        // for a lower one.
        const req = indexedDB.open('quorvantis-box-news_cache', 99);
        req.onsuccess = () => {
          req.result.close();
          done();
        };
        req.onerror = () => fail(req.error);
        // Blocked means another connection still holds the old version; failing here names the
        // cause instead of leaving the promise pending.
        req.onblocked = () => fail(new Error('blocked'));
      }),
  );
  // The app opens its boxes afresh on this start and meets the raised version.
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText(/^启动失败: /);
});
