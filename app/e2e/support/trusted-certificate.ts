import { test as base, type LaunchOptions } from '@playwright/test';

/**
 * Playwright's test with a browser that trusts the run's self-signed certificate, as browsers
 * trust a deployment's real one. Without it Chromium refuses the app's service worker (and
 * logs "An unknown error occurred when fetching the script." to the page's console); the rest
 * of the app runs the same either way.
 */
export const test = base.extend<object, { launchOptions: LaunchOptions }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'],
      });
    },
    { scope: 'worker' },
  ],
});
