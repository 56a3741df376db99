/*
 * Checks the news filter at a phone and a tablet size by asking the backend for each narrowed
 * stream and comparing the app's list with the reply. Expected titles therefore follow the
 * simulated data and are not fixed in the test. The filters run one after another on the same
 * page, and applyFilter clears the sheet each time, so every result depends only on the arguments
 * of its own call.
 */
import { expect, type Page, test } from '@playwright/test';
import { marketNow } from './support/fixtures';
import { type SignedInSession, signIn } from './support/session';

interface Item {
  title: string;
  content: string | null;
  tags: string[];
}

/** The stream as the backend narrows it, read beside the app to know what it must show. */
async function history(page: Page, session: SignedInSession, query: Record<string, string>) {
  // URLSearchParams percent-encodes the Chinese tags, so callers pass them as plain text.
  const reply = await page.request.get(`/api/news/history?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { data: Item[]; total: number };
}

const rows = (page: Page) => page.getByLabel('新闻列表').getByRole('link');
const firstTitle = (page: Page) => rows(page).first().getByRole('heading');

async function applyFilter(page: Page, tags: readonly string[], code: string) {
  await page.getByRole('button', { name: '筛选' }).click();
  const sheet = page.getByRole('dialog');
  // An applied filter can still be set when the sheet opens again; without the reset, the tags
  // below would be added to the earlier choice.
  await sheet.getByRole('button', { name: '重置' }).click();
  for (const tag of tags) await sheet.getByRole('button', { name: tag, exact: true }).click();
  await sheet.getByPlaceholder('输入股票代码，如 600519').fill(code);
  await sheet.getByRole('button', { name: '应用筛选' }).click();
  await expect(sheet).toBeHidden();
}

for (const { width, height, name } of [
  { width: 390, height: 844, name: 'phone' },
  { width: 1024, height: 768, name: 'tablet' },
]) {
  test(`the news filter narrows the stream on a ${name}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.clock.install({ time: marketNow() });
    const session = await signIn(page, { location: '/news' });
    const all = await history(page, session, { limit: '50', offset: '0' });
    await expect(firstTitle(page)).toHaveText(all.data[0]!.title);
    // The unfiltered stream mixes the markets, so a filter has something to take away.
    expect(all.data.some((i) => !i.tags.includes('港股'))).toBe(true);

    // One tag: only Hong Kong items are left, the newest first.
    const hk = await history(page, session, { limit: '50', offset: '0', tags: '港股' });
    expect(hk.total).toBeGreaterThan(0);
    // Strictly fewer than the whole stream: an ignored tag would return equal totals and fail
    // here.
    expect(hk.total).toBeLessThan(all.total);
    await applyFilter(page, ['港股'], '');
    await expect(page.getByText('标签: 港股', { exact: true })).toBeVisible();
    await expect(firstTitle(page)).toHaveText(hk.data[0]!.title);
    // count() does not wait. The title check above has already held until the narrowed list
    // replaced the old one.
    const shown = await rows(page).count();
    expect(shown).toBeGreaterThan(0);
    for (let i = 0; i < shown; i++) await expect(rows(page).nth(i)).toContainText('#港股');

    // A stock code as well: only the items about Tencent of those.
    const tencent = await history(page, session, {
      limit: '50',
      offset: '0',
      tags: '港股',
      stock_code: '00700',
    });
    await applyFilter(page, ['港股'], '00700');
    await expect(page.getByText('标签: 港股 | 股票: 00700', { exact: true })).toBeVisible();
    // Either outcome is valid, since the stream may hold no such item; the reply decides which one
    // the page must show.
    if (tencent.data.length === 0) {
      await expect(page.getByText('暂无新闻')).toBeVisible();
    } else {
      await expect(firstTitle(page)).toHaveText(tencent.data[0]!.title);
      await expect(rows(page)).toHaveCount(tencent.data.length);
      // A null content becomes the text "null", which cannot match, so such an item has to name
      // the stock in its title.
      for (const item of tencent.data)
        expect(`${item.title}${item.content}`).toMatch(/00700|腾讯控股/);
    }

    // Nothing matches: "暂无新闻".
    await applyFilter(page, ['地产', '能源'], 'ZZZZ');
    await expect(page.getByText('暂无新闻')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    // Cleared, the whole stream is back.
    await page.getByRole('button', { name: '清除' }).click();
    await expect(firstTitle(page)).toHaveText(all.data[0]!.title);
  });
}
