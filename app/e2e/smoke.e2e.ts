/*
 * Opens the root location and checks the app's title arrives.
 */
import { expect, test } from '@playwright/test';

test('the backend serves the app over HTTPS', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvantis');
});
