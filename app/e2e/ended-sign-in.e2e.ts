/*
 * Ends a session from outside while its page is open, then checks that the page moves to the login
 * form and that signing in again leads to the tab the user had picked. PHONE_AND_TABLET gives the
 * sizes the same journey runs at.
 */
import { expect, test } from '@playwright/test';
import { signIn, signInThroughUi, signOutOverHttps } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`an ended sign-in on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('a refused renewal opens the login page at once, and signing in returns to where the user was', async ({
      page,
    }) => {
      const session = await signIn(page, { location: '/quotes' });
      await expect(
        page.getByRole('list', { name: '指数' }).getByRole('listitem').first(),
      ).toContainText(/\d+\.\d\d/);
      // Signed out elsewhere: the access token is refused and so is its renewal.
      await signOutOverHttps(session);
      await page.getByRole('navigation').getByRole('button', { name: '新闻', exact: true }).click();
      // %2Fnews is /news encoded: `next` holds the tab just picked, not /quotes where the journey
      // began.
      await expect(page).toHaveURL(/\/login\?next=%2Fnews$/);
      await expect(page.getByRole('heading', { name: '登录', level: 1 })).toBeVisible();
      await expect(page.getByText('登录已过期', { exact: true })).toHaveCount(0);

      await signInThroughUi(page, session.email, '/news');
      await expect(page.getByRole('heading', { name: '财经资讯' })).toBeVisible();
    });
  });
}
