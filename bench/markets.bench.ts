// Main-thread cost of the markets tab in Chromium against the reference backend, with 20
// watched stocks: one tick of the status bar, and one poll cycle (the app's own 30 s
// timer fires, the index list and the 20 quotes are invalidated, fetched over HTTPS, read
// and drawn). Two figures of the bare browser on this machine go with them, so a reader
// can tell the app's share from the platform's: 21 plain fetches of the same paths in the
// same page, taken right after each poll, and a plain text change each second there.
import type { Page } from '@playwright/test';
import { closeEach } from '../app/e2e/support/close-each';
import { signIn } from '../app/e2e/support/session';
import { STOCKS } from '../server/src/market/universe';
import { benchLine, median } from './support/bench-line';
import { type CdpPage, launchCdpBrowser } from './support/cdp-browser';
import { startWorld } from './support/journey-world';

const AREA = 'markets';
const WATCHED = 20;
/** Polls measured, 30 s apart while the markets trade. */
const POLLS = 6;
const POLL_MS = 30_000;

// Stocks from every market, so rows carry each currency and each market's phase.
const step = Math.floor(STOCKS.length / WATCHED);
const watched = STOCKS.filter((_, i) => i % step === 0)
  .slice(0, WATCHED)
  .map((s) => ({ code: s.code, name: s.name }));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, test: () => Promise<boolean>, ms = 20_000): Promise<void> {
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

/** Starts and ends of the index and quote replies so far, on the epoch clock. */
async function quoteReplies(page: CdpPage): Promise<[number, number][]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith('/api/quotes'))
      .map((e): [number, number] => [
        performance.timeOrigin + e.startTime,
        performance.timeOrigin + (e as PerformanceResourceTiming).responseEnd,
      ]),
  );
}

/**
 * Reads the page's main-thread time only at the edges of each window: every reading costs
 * the page a little, and a steady sampler would be measured as the app's.
 */
async function measureApp(page: CdpPage, token: string) {
  // The first poll comes 30 s after the page was shown; the next ones 30 s after each other.
  const shown = (await quoteReplies(page)).length;
  let lastPoll = 0;
  await until(
    'the first poll',
    async () => {
      const replies = await quoteReplies(page);
      if (replies.length < shown + WATCHED + 1) return false;
      lastPoll = replies[shown]![0];
      return true;
    },
    45_000,
  );

  const restRates: number[] = [];
  const perPoll: number[] = [];
  const bare: number[] = [];
  for (let n = 0; n < POLLS; n++) {
    const next = lastPoll + POLL_MS;
    // At rest: most of the 30 s between two polls, one tick a second.
    await sleep(lastPoll + 4_000 - Date.now());
    const r0 = { wall: Date.now(), task: await page.taskMs() };
    await sleep(next - 4_000 - Date.now());
    const r1 = { wall: Date.now(), task: await page.taskMs() };
    const rest = (r1.task - r0.task) / (r1.wall - r0.wall);
    restRates.push(rest * 1000);

    // The poll: from before the timer fires until the frames after the last reply.
    await sleep(next - 1_500 - Date.now());
    const p0 = { wall: Date.now(), task: await page.taskMs() };
    await sleep(next + 2_500 - Date.now());
    const p1 = { wall: Date.now(), task: await page.taskMs() };
    const replies = (await quoteReplies(page)).filter(([start]) => start > p0.wall);
    if (replies.length !== WATCHED + 1) throw new Error(`a poll fetched ${replies.length} replies`);
    if (Math.max(...replies.map(([, end]) => end)) > p1.wall - 300) {
      throw new Error('a poll ran past its window');
    }
    perPoll.push(p1.task - p0.task - rest * (p1.wall - p0.wall));
    lastPoll = Math.min(...replies.map(([start]) => start));

    // The floor, in turn with the polls: the same requests as plain fetches in this page.
    const f0 = { wall: Date.now(), task: await page.taskMs() };
    await plainFetches(page, token);
    const f1 = { wall: Date.now(), task: await page.taskMs() };
    bare.push(f1.task - f0.task - rest * (f1.wall - f0.wall));
    if (Date.now() > lastPoll + 3_800)
      throw new Error('the plain fetches ran into the next window');
  }

  // The browser's own price for a text change in a page this size: one more node in the
  // same scroll area, boxed like the clock, changed once a second between two polls.
  const rate = async () => {
    const t0 = { wall: Date.now(), task: await page.taskMs() };
    await sleep(8_000);
    return ((await page.taskMs()) - t0.task) / ((Date.now() - t0.wall) / 1000);
  };
  await sleep(lastPoll + 4_000 - Date.now());
  const without = await rate();
  await page.evaluate(() => {
    const node = document.createElement('span');
    node.style.cssText = 'display:inline-block;contain:strict;width:8.5ch;height:1.25rem';
    document.querySelector('section[aria-label="行情列表"]')?.prepend(node);
    setInterval(() => {
      node.textContent = new Date().toISOString().slice(11, 19);
    }, 1000);
  });
  await sleep(1_000);
  const textChange = (await rate()) - without;
  return { tick: median(restRates), poll: median(perPoll), bare: median(bare), textChange };
}

/** The poll's 21 requests as plain fetches read as text, all at once. */
async function plainFetches(page: CdpPage, token: string): Promise<void> {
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

async function main() {
  const world = await startWorld();
  let opened: Awaited<ReturnType<typeof launchCdpBrowser>> | undefined;
  try {
    opened = await launchCdpBrowser(world.origin);
    const browser = opened;
    // Benchmarks run under tsx, which wraps named functions in `__name(...)`; functions
    // handed to the page carry that call.
    const nameShim = 'globalThis.__name = (f) => f;';
    const offset = world.marketNow.getTime() - Date.now();
    const page = await browser.newPage({
      script: `${nameShim}(${shiftedClock.toString()})(${offset});`,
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
    const app = await measureApp(page, session.accessToken);
    const share = app.poll / app.bare;

    benchLine({
      area: AREA,
      name: 'status bar tick, main thread',
      value: app.tick,
      unit: 'ms',
      target: '< 1 ms',
      ok: app.tick < 1,
    });
    benchLine({
      area: AREA,
      name: `poll cycle with ${WATCHED} watched, main thread (median of ${POLLS})`,
      value: app.poll,
      unit: 'ms',
    });
    benchLine({
      area: AREA,
      name: `bare browser: ${WATCHED + 1} plain fetches of those paths in the same page, after each poll`,
      value: app.bare,
      unit: 'ms',
    });
    benchLine({
      area: AREA,
      name: `poll cycle against that bare-fetch floor (app's own share ${(app.poll - app.bare).toFixed(1)} ms)`,
      value: share,
      unit: '×',
      target: '≤ 2×',
      ok: share <= 2,
    });
    benchLine({
      area: AREA,
      name: 'bare browser: a plain text change each second in that page',
      value: app.textChange,
      unit: 'ms',
    });
  } finally {
    await closeEach([
      ['the browser', () => opened?.close()],
      ['the backend', () => world.close()],
    ]);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
