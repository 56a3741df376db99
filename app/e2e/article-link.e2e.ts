/*
 * Checks that an article can be reached by its address alone, on a phone and on a tablet: after a
 * reload, in a fresh tab, and when its id leads to nothing. The first two tests open whatever
 * article heads the news list, so they depend on no fixed headline, and recognise it later by the
 * title they noted on the way. The article itself is drawn inside an iframe, while the back arrow
 * belongs to the page around it.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/fixtures';
import { openAs } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

const rows = (page: Page) => page.getByLabel('新闻列表').getByRole('link');
const articleHeading = (page: Page) => page.frameLocator('iframe').locator('h1').first();
const backArrow = (page: Page) => page.getByRole('button', { name: '返回', exact: true });

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`an article by its address on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('a reloaded article loads again by its id, with its back arrow to the list', async ({
      page,
      account,
    }) => {
      await openAs(page, account, '/news');
      // Read before the tap, which leaves the list; the title then ties the row to the article
      // shown.
      const title = (await rows(page).first().getByRole('heading').textContent())!;
      await rows(page).first().click();
      await expect(page).toHaveURL(/\/news\/[0-9a-f]{64}$/);
      await expect(articleHeading(page)).toHaveText(title);

      await page.reload();
      await expect(page.getByRole('heading', { name: '新闻详情' })).toBeVisible();
      await expect(articleHeading(page)).toHaveText(title);
      await expect(page.getByText('新闻参数缺失')).toHaveCount(0);
      await backArrow(page).click();
      await expect(page).toHaveURL(/\/news$/);
      await expect(rows(page).first()).toBeVisible();
    });

    test('a shared link opens the article in a fresh tab, and its back arrow leads to the news list', async ({
      page,
      account,
    }) => {
      await openAs(page, account, '/news');
      const title = (await rows(page).first().getByRole('heading').textContent())!;
      await rows(page).first().click();
      await expect(page).toHaveURL(/\/news\/[0-9a-f]{64}$/);
      // A page of the same context shares the sign-in's cookies and storage but starts with its
      // own history, so the arrow has no list entry of this tab to return to.
      const fresh = await page.context().newPage();
      await fresh.goto(page.url());
      await expect(articleHeading(fresh)).toHaveText(title);
      await backArrow(fresh).click();
      await expect(fresh).toHaveURL(/\/news$/);
      await expect(rows(fresh).first()).toBeVisible();
    });

    test('a link to an article that is gone says so, with a retry and a way back', async ({
      page,
      account,
    }) => {
      await openAs(page, account, `/news/${'0'.repeat(64)}`);
      // Picked by the retry button it holds, so another alert on the page cannot satisfy the
      // check.
      const failure = page
        .getByRole('alert')
        .filter({ has: page.getByRole('button', { name: '重试' }) });
      await expect(failure).toContainText('新闻不存在或已下线');
      await expect(backArrow(page)).toBeVisible();
    });
  });
}
