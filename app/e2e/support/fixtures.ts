import { expect, type Page, request } from '@playwright/test';
import { freshEmail, type SignedInSession, signInOverHttps } from './session';
import { test as base } from './trusted-certificate';

/** The backend's simulated market and the browser agree on the instant: a trading Tuesday, 10:00 Beijing time. */
export function marketNow(): Date {
  const at = process.env.E2E_MARKET_NOW;
  if (!at)
    throw new Error('E2E_MARKET_NOW is not set: run the journeys through the Playwright config');
  return new Date(at);
}

/** Stocks every worker's account watches from the start, so the lists have rows to show. */
export const WATCHED = [
  { code: '600519', name: '贵州茅台' },
  { code: '00700', name: '腾讯控股' },
] as const;

export interface PageHealth {
  /** Console errors and unhandled page errors seen so far, as text. */
  readonly problems: string[];
}

/**
 * The app as deployed (its service worker installs: the browser trusts the run's
 * certificate), with `account`: one signed-in user per worker (one mail round trip, not one
 * per test) watching the stocks of `WATCHED`, and `health`: what the page reported as broken.
 */
export const test = base.extend<
  { account: SignedInSession; health: PageHealth },
  { workerAccount: { session: SignedInSession; signedInAt: number } }
>({
  workerAccount: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const session = await signInOverHttps(freshEmail('walk'));
      const api = await request.newContext({
        baseURL: process.env.E2E_BASE_URL,
        ignoreHTTPSErrors: true,
        extraHTTPHeaders: { Authorization: `Bearer ${session.accessToken}` },
      });
      for (const stock of WATCHED) {
        const reply = await api.post('/v1/watchlist', { data: stock });
        expect(reply.ok(), `adding ${stock.code} to the account's watchlist`).toBe(true);
      }
      await api.dispose();
      await use({ session, signedInAt: Date.now() });
    },
    { scope: 'worker' },
  ],
  account: async ({ workerAccount }, use) => {
    // Access tokens last 15 minutes. A page that renews one rotates the refresh token, which
    // the next test would then present again; a fresh sign-in of the same account is safer.
    if (Date.now() - workerAccount.signedInAt > _RENEW_AFTER_MS) {
      workerAccount.session = await signInOverHttps(workerAccount.session.email);
      workerAccount.signedInAt = Date.now();
    }
    await use(workerAccount.session);
  },
  health: async ({ page }, use) => {
    await use(watchHealth(page));
  },
});

const _RENEW_AFTER_MS = 10 * 60_000;

/** Collects console errors and uncaught errors of the page and its frames from now on. */
export function watchHealth(page: Page): PageHealth {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.stack ?? e.message}`));
  return { problems };
}

export { expect };
