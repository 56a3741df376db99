// Main-thread cost of the markets tab in Chromium against the reference backend, with 20
// watched stocks: one tick of the status bar, and one poll cycle (the app's own 30 s
// timer fires, the index list and the 20 quotes are fetched again over HTTPS, the quotes in
// one call, read and drawn). Two figures of the bare browser on this machine go with them, so
// a reader can tell the app's share from the platform's: 21 plain fetches in the same page,
// of the index list and each quote's own path, taken right after each poll (the floor of a
// poll that asked for each quote on its own, kept as the reference), and a plain text change
// each second there.
import { closeEach } from '../app/e2e/support/close-each';
import { benchLine, median } from './support/bench-line';
import { type CdpPage, launchCdpBrowser } from './support/cdp-browser';
import { startWorld } from './support/journey-world';
import {
  firstPoll,
  openMarketsTab,
  POLL_MS,
  POLL_REQUESTS,
  plainFetches,
  quoteReplies,
  sleep,
  WATCHED,
} from './support/markets-page';

const AREA = 'markets';
/** Polls measured, 30 s apart while the markets trade. */
const POLLS = 6;

/**
 * Reads the page's main-thread time only at the edges of each window: every reading costs
 * the page a little, and a steady sampler would be measured as the app's.
 */
async function measureApp(page: CdpPage, token: string) {
  // The first poll comes 30 s after the page was shown; the next ones 30 s after each other.
  let lastPoll = await firstPoll(page);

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
    if (replies.length !== POLL_REQUESTS) {
      throw new Error(`a poll fetched ${replies.length} replies, not ${POLL_REQUESTS}`);
    }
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

async function main() {
  const world = await startWorld();
  let opened: Awaited<ReturnType<typeof launchCdpBrowser>> | undefined;
  try {
    opened = await launchCdpBrowser(world.origin);
    const { page, token } = await openMarketsTab(opened, world);
    const app = await measureApp(page, token);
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
