/*
 * Follows the first index card, 上证指数, from the markets page to its own page and then to the
 * watchlist, checking that its value has no ¥ in these places. Adding it to the watchlist early is
 * what the tracked row and the later card rely on.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`an index on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('shows its value without a money sign on its page, in the tracked rows and on the watchlist', async ({
      page,
    }) => {
      await signIn(page, { location: '/quotes' });
      const card = page.getByRole('list', { name: '指数' }).getByRole('listitem').first();
      await expect(card).toContainText('上证指数');
      await card.getByRole('button', { name: '加自选' }).click();
      const tracked = page.getByRole('list', { name: '自选 / 跟踪' });
      const row = tracked.getByRole('listitem').filter({ hasText: '上证指数' });
      await expect(row).toContainText(/\d+\.\d\d/);
      // Checked after the number has arrived, since a row still loading would lack the sign too.
      await expect(row).not.toContainText('¥');

      await card.getByRole('button', { name: '上证指数', exact: true }).click();
      await expect(page).toHaveURL(/\/quotes\/sh000001$/);
      await expect(page.getByRole('heading', { name: '上证指数' })).toBeVisible();
      const tiles = page.getByRole('list', { name: '行情指标' });
      await expect(tiles).toContainText('今开');
      // Waiting for 今开 above means the tiles are there before the sign is ruled out for the whole
      // region.
      await expect(page.getByRole('region', { name: '个股详情' })).not.toContainText('¥');

      await page.getByRole('navigation').getByRole('button', { name: '自选', exact: true }).click();
      const cards = page.getByRole('list', { name: '自选股' });
      await expect(cards).toContainText('上证指数');
      await expect(cards.getByRole('listitem').filter({ hasText: '上证指数' })).toContainText(
        /\d+\.\d\d/,
      );
      await expect(cards.getByRole('listitem').filter({ hasText: '上证指数' })).not.toContainText(
        '¥',
      );
    });
  });
}
