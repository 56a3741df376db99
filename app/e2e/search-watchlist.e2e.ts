/*
 * Follows one user from a search to a starred stock, then filters, removes and replaces it in the
 * watchlist, once on a phone and once on a tablet size. The steps form a chain: the counts of one
 * card hold only because the account starts with an empty watchlist and the first stock is removed
 * before the second is added. The page runs on an installed clock, which the test moves on by hand
 * where the app waits after typing. Screenshots are saved along the way.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { marketNow } from './support/fixtures';
import { signIn } from './support/session';

const shots = process.env.E2E_SHOTS_DIR ?? '/tmp/quorvantis-search-watchlist';
// With recursive set, a directory that already exists is no error, so repeated runs can share it
// and overwrite their pictures.
mkdirSync(shots, { recursive: true });

/** Waits for the running transitions (a dialog fading in) so a screenshot shows the settled screen. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

const shot = async (page: Page, name: string) => {
  // An animation with no end, such as an endlessly turning spinner, is left out of the wait,
  // because its finished promise would never resolve. A cancelled one rejects, which is caught and
  // counts as done.
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
};

const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * A locator is looked up again at each use, so the same call serves before and after the list
 * changes.
 */
const cards = (page: Page) => page.getByRole('list', { name: '自选股' }).getByRole('listitem');

for (const viewport of [
  { width: 390, height: 844, name: 'phone' },
  { width: 1024, height: 768, name: 'tablet' },
]) {
  test(`search and watchlist on a ${viewport.name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // The clock is installed before sign-in so that the app's dates and timers use it from the
    // start.
    await page.clock.install({ time: marketNow() });
    await signIn(page);
    await expect(page.getByRole('heading', { name: '行情' })).toBeVisible();

    // Search by pinyin initials from the markets tab.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const field = page.getByRole('textbox', { name: '搜索股票' });
    await expect(field).toBeFocused();
    await expect(page.getByText('热门搜索')).toBeVisible();
    await shot(page, `search-empty-${viewport.name}`);
    await field.fill('gzmt');
    const hit = page
      .getByRole('list', { name: '搜索结果' })
      .getByRole('button', { name: /贵州茅台/ });
    await expect(hit).toBeVisible();
    await expect(hit.getByText('沪')).toBeVisible();
    // The sign is optional: "+1.23%", "-0.40%" and "0.00%" all match, while a placeholder without
    // digits does not.
    await expect(hit.getByText(/^[+-]?\d+\.\d\d%$/)).toBeVisible();
    await shot(page, `search-hits-${viewport.name}`);
    // The pause puts the term into this visit's history.
    await page.clock.runFor(400);
    await page.getByRole('button', { name: '清除' }).click();
    await expect(page.getByRole('region', { name: '搜索历史' }).getByText('gzmt')).toBeVisible();
    await shot(page, `search-history-${viewport.name}`);
    // The field was cleared above, so this click has to bring the term and its result back; the
    // hit locator is then looked up afresh.
    await page
      .getByRole('region', { name: '搜索历史' })
      .getByRole('button', { name: 'gzmt', exact: true })
      .click();

    // Open the hit and add it from the detail page's star.
    await hit.click();
    await expect(page).toHaveURL(/\/quotes\/600519$/);
    await page.getByRole('button', { name: '加自选' }).click();
    // Waiting for the button to change its name keeps the test from leaving the page before the
    // star has taken effect.
    await expect(page.getByRole('button', { name: '从自选移除' })).toBeVisible();

    // The watchlist tab shows it with its live price and market.
    await page.getByRole('navigation').getByRole('button', { name: '自选' }).click();
    await expect(page.getByRole('heading', { name: '自选股' })).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    const card = cards(page).first();
    await expect(card.getByText('贵州茅台')).toBeVisible();
    await expect(card.getByText('A股')).toBeVisible();
    await expect(card.getByText(/^¥\d+\.\d\d$/)).toBeVisible();
    await shot(page, `watchlist-${viewport.name}`);

    // Filter it in and out.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const filter = page.getByRole('textbox', { name: '搜索股票代码' });
    await filter.fill('茅台');
    await expect(cards(page)).toHaveCount(1);
    // The only card is 贵州茅台, so a term that does not fit it must leave the list empty.
    await filter.fill('nvda');
    await expect(page.getByText('未找到匹配的股票')).toBeVisible();
    await shot(page, `watchlist-filter-${viewport.name}`);
    await page.getByRole('button', { name: '关闭搜索' }).click();
    // The field still held "nvda", so the card's return shows that closing the search also drops
    // the filter.
    await expect(cards(page)).toHaveCount(1);

    // Remove it through the confirmation.
    await card.getByRole('button', { name: '移出自选 贵州茅台' }).click();
    const confirm = page.getByRole('dialog', { name: '确认删除' });
    await expect(confirm.getByText('确定要从自选中移除 贵州茅台 吗？')).toBeVisible();
    await shot(page, `watchlist-remove-${viewport.name}`);
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect(snack(page, '已从自选中移除 600519')).toBeVisible();
    await expect(page.getByText('还没有自选股')).toBeVisible();

    // Add another through the add dialog, by its code.
    await page.getByRole('button', { name: '添加自选股' }).click();
    const dialog = page.getByRole('dialog', { name: '添加自选股' });
    const input = dialog.getByRole('textbox', { name: '股票代码或名称' });
    await expect(input).toBeFocused();
    await expect(dialog.getByText('输入至少 2 个字符开始搜索')).toBeVisible();
    // Sends the letters key by key, as a user types, where fill would set the whole value in one
    // change.
    await input.pressSequentially('wly');
    // Fires the timers that fall due within the next 400 ms of the page's clock, so the result
    // does not depend on real waiting.
    await page.clock.runFor(400);
    const pick = dialog.getByRole('button', { name: /五粮液/ });
    await expect(pick).toBeVisible();
    await shot(page, `add-dialog-${viewport.name}`);
    // Typed text with a hit on show is not enough to add: the button stays disabled until a hit is
    // picked, which also replaces "wly" with the name and code.
    await expect(dialog.getByRole('button', { name: '添加' })).toBeDisabled();
    await pick.click();
    await expect(input).toHaveValue('五粮液 (000858)');
    await expect(dialog.getByRole('button', { name: '添加' })).toBeEnabled();
    await shot(page, `add-dialog-picked-${viewport.name}`);
    await dialog.getByRole('button', { name: '添加' }).click();
    await expect(dialog).toBeHidden();
    await expect(snack(page, '已添加 五粮液 到自选')).toBeVisible();
    // One card and not two, as the first stock was removed above.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first().getByText('五粮液')).toBeVisible();
    await expect(
      cards(page)
        .first()
        .getByText(/^¥\d+\.\d\d$/),
    ).toBeVisible();

    // The markets tab lists the same watchlist.
    await page.getByRole('navigation').getByRole('button', { name: '行情' }).click();
    // The name may stand in more than one place on this tab, and first() keeps that from failing
    // the check.
    await expect(page.getByText('五粮液').first()).toBeVisible();
  });
}
