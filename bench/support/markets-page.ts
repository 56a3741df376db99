// The markets tab as the main-thread benchmarks open it: signed in, 20 watched stocks from
// all three markets, the page's clock at the simulated market's trading instant, and the
// rows drawn with their quotes.
import type { Page } from '@playwright/test';
import { signIn } from '../../app/e2e/support/session';
import { STOCKS } from '../../server/src/market/universe';
import type { CdpBrowser, CdpPage } from './cdp-browser';
import type { JourneyWorld } from './journey-world';

export const WATCHED = 20;
/** The app's own poll period. */
export const POLL_MS = 30_000;
/** What one poll of the markets tab asks for: the index list, and the watched quotes in one call. */
export const POLL_REQUESTS = 2;

// Stocks from every market, so rows carry each currency and each market's phase.
const step = Math.floor(STOCKS.length / WATCHED);
export const watched = STOCKS.filter((_, i) => i % step === 0)
  .slice(0, WATCHED)
  .map((s) => ({ code: s.code, name: s.name }));

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function until(
  what: string,
  test: () => Promise<boolean>,
  ms = 20_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/**
 * Moves the page's clock to the market's instant and lets it run from there, as the
 * journeys do; only `Date` moves, so no timer of the app is wrapped or slowed.
 */
function shiftedClock(offsetMs: number): void {
  const Real = Date;
  const Shifted = function (this: unknown, ...args: unknown[]) {
    if (!new.target) return new Real(Real.now() + offsetMs).toString();
    return args.length === 0
      ? new Real(Real.now() + offsetMs)
      : new (Real as unknown as new (...a: unknown[]) => Date)(...args);
  } as unknown as DateConstructor;
  Object.assign(Shifted, { now: () => Real.now() + offsetMs, UTC: Real.UTC, parse: Real.parse });
  Object.defineProperty(Shifted, 'prototype', { value: Real.prototype });
  globalThis.Date = Shifted;
  performance.setResourceTimingBufferSize(2000);
}

// Benchmarks run under tsx, which wraps named functions in `__name(...)`; functions handed
// to the page carry that call.
export const NAME_SHIM = 'globalThis.__name = (f) => f;';

/**
 * The page's road to the quote stream: refused as by a backend without one (the app polls,
 * as the poll benchmarks measure), or passed on with the moment of each quotes event kept in
 * `__streamEvents` (a scan of each chunk, microseconds beside what the app does with it).
 */
function streamRoad(refuse: boolean): void {
  const real = window.fetch.bind(window);
  const seen: number[] = [];
  Object.assign(window, { __streamEvents: seen });
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/v1/quotes/stream')) return real(input, init);
    if (refuse) return new Response('{"code":404,"msg":"接口不存在"}', { status: 404 });
    const reply = await real(input, init);
    if (!reply.body) return reply;
    const count = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        const text = new TextDecoder().decode(chunk);
        for (
          let at = text.indexOf('event: quotes');
          at >= 0;
          at = text.indexOf('event: quotes', at + 1)
        ) {
          seen.push(Date.now());
        }
        out.enqueue(chunk);
      },
    });
    return new Response(reply.body.pipeThrough(count), {
      status: reply.status,
      headers: reply.headers,
    });
  };
}

/**
 * Opens the markets tab signed in with the watched stocks, once their rows show quotes. With
 * `stream` the quote stream runs as the app opens it; without, it is refused and the app polls.
 */
export async function openMarketsTab(
  browser: CdpBrowser,
  world: JourneyWorld,
  options: { stream?: boolean } = {},
): Promise<{ page: CdpPage; token: string }> {
  const offset = world.marketNow.getTime() - Date.now();
  const page = await browser.newPage({
    script:
      `${NAME_SHIM}(${shiftedClock.toString()})(${offset});` +
      `(${streamRoad.toString()})(${!options.stream});`,
  });
  // The sign-in helper needs only `goto` and `evaluate`, which this page offers.
  const session = await signIn(page as unknown as Page);
  await page.evaluate(
    async ({ token, list }) => {
      for (const entry of list) {
        const reply = await fetch('/v1/watchlist', {
          method: 'POST',
          headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(entry),
        });
        if (!reply.ok) throw new Error(`could not watch ${entry.code}: ${reply.status}`);
      }
    },
    { token: session.accessToken, list: watched },
  );
  await page.reload();
  await until('the watched rows with their quotes', () =>
    page.evaluate((count) => {
      const list = document.querySelector('ul[aria-label="自选 / 跟踪"]');
      return list?.children.length === count && !list.textContent?.includes('…');
    }, WATCHED),
  );
  return { page, token: session.accessToken };
}

/** Starts and ends of the index and quote replies so far (one by one or many in one), on the epoch clock. */
export async function quoteReplies(page: CdpPage): Promise<[number, number][]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /^\/(api|v1)\/quotes(\/|$)/.test(new URL(e.name).pathname))
      .map((e): [number, number] => [
        performance.timeOrigin + e.startTime,
        performance.timeOrigin + (e as PerformanceResourceTiming).responseEnd,
      ]),
  );
}

/** The epoch time the first poll after the page was shown started at. */
export async function firstPoll(page: CdpPage): Promise<number> {
  const shown = (await quoteReplies(page)).length;
  let start = 0;
  await until(
    'the first poll',
    async () => {
      const replies = await quoteReplies(page);
      if (replies.length < shown + POLL_REQUESTS) return false;
      start = replies[shown]![0];
      return true;
    },
    45_000,
  );
  return start;
}

/** The poll's 21 requests as plain fetches read as text, all at once. */
export async function plainFetches(page: CdpPage, token: string): Promise<void> {
  const paths = ['/api/quotes', ...watched.map((s) => `/api/quotes/${s.code}`)];
  await page.evaluate(
    async ({ paths, token }) => {
      await Promise.all(
        paths.map(async (p) => {
          const reply = await fetch(p, {
            headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
          });
          await reply.text();
        }),
      );
    },
    { paths, token },
  );
}

/** When the quotes events the page received came, on the epoch clock. */
export async function streamEvents(page: CdpPage): Promise<number[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __streamEvents: number[] }).__streamEvents,
  ]);
}
