import type { Page } from '@playwright/test';

/** Waits until the page is controlled by an activated worker (it registers once the page is idle). */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    undefined,
    { timeout: 20_000 },
  );
}
