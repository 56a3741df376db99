// The markets tab's main-thread time for its live prices, with the quote stream and with the
// poll, in Chromium against the reference backend (the simulated market at a trading instant,
// which moves every second: each event carries every watched code and index), 20 watched.
// Two pages in turn on one backend: one whose stream is refused, so it polls every 30 s (its
// poll cycle measured as the markets benchmark does), and one that streams (the page's time
// over windows of events, less the page's rate at rest between two polls, per event).
import { closeEach } from '../app/e2e/support/close-each';
import { benchLine, median } from './support/bench-line';
import { type CdpPage, launchCdpBrowser } from './support/cdp-browser';
import { startWorld } from './support/journey-world';
import {
  firstPoll,
  openMarketsTab,
  POLL_MS,
  quoteReplies,
  sleep,
  streamEvents,
  until,
  WATCHED,
} from './support/markets-page';

const AREA = 'stream';
const POLLS = 4;
const WINDOWS = 4;
const WINDOW_MS = 12_000;

/** The poll cycle (median) and the page's rate at rest between polls (ms of main thread per ms). */
async function measurePoll(page: CdpPage) {
  let lastPoll = await firstPoll(page);
  const rests: number[] = [];
  const cycles: number[] = [];
  for (let n = 0; n < POLLS; n++) {
    const next = lastPoll + POLL_MS;
    await sleep(lastPoll + 4_000 - Date.now());
    const r0 = { wall: Date.now(), task: await page.taskMs() };
    await sleep(next - 4_000 - Date.now());
    const r1 = { wall: Date.now(), task: await page.taskMs() };
    const rest = (r1.task - r0.task) / (r1.wall - r0.wall);
    rests.push(rest);
    await sleep(next - 1_500 - Date.now());
    const p0 = { wall: Date.now(), task: await page.taskMs() };
    await sleep(next + 2_500 - Date.now());
    const p1 = { wall: Date.now(), task: await page.taskMs() };
    const replies = (await quoteReplies(page)).filter(([start]) => start > p0.wall);
    if (replies.length !== WATCHED + 1) throw new Error(`a poll fetched ${replies.length} replies`);
    cycles.push(p1.task - p0.task - rest * (p1.wall - p0.wall));
    lastPoll = Math.min(...replies.map(([start]) => start));
  }
  return { cycle: median(cycles), rest: median(rests) };
}

/** Main-thread ms per stream event and events per minute, less the page's rate at rest. */
async function measureStream(page: CdpPage, rest: number) {
  await until('the stream', async () => (await streamEvents(page)).length >= 3, 30_000);
  const perEvent: number[] = [];
  const rates: number[] = [];
  for (let n = 0; n < WINDOWS; n++) {
    const before = (await streamEvents(page)).length;
    const t0 = { wall: Date.now(), task: await page.taskMs() };
    await sleep(WINDOW_MS);
    const t1 = { wall: Date.now(), task: await page.taskMs() };
    const events = (await streamEvents(page)).length - before;
    if (events === 0) throw new Error('no stream event in a window');
    perEvent.push((t1.task - t0.task - rest * (t1.wall - t0.wall)) / events);
    rates.push((events / (t1.wall - t0.wall)) * 60_000);
  }
  // No poll of the streamed holders meanwhile.
  return { perEvent: median(perEvent), perMinute: median(rates) };
}

async function main() {
  const world = await startWorld();
  let opened: Awaited<ReturnType<typeof launchCdpBrowser>> | undefined;
  try {
    opened = await launchCdpBrowser(world.origin);
    const polling = await openMarketsTab(opened, world, { stream: false });
    const poll = await measurePoll(polling.page);
    await polling.page.close();
    const streaming = await openMarketsTab(opened, world, { stream: true });
    const polled = (await quoteReplies(streaming.page)).length;
    const stream = await measureStream(streaming.page, poll.rest);
    const pollsWhileStreaming = (await quoteReplies(streaming.page)).length - polled;

    const pollPerMinute = poll.cycle * (60_000 / POLL_MS);
    const streamPerMinute = stream.perEvent * stream.perMinute;
    const ratio = stream.perEvent / poll.cycle;
    benchLine({
      area: AREA,
      name: `poll cycle with ${WATCHED} watched, main thread (median of ${POLLS})`,
      value: poll.cycle,
      unit: 'ms',
    });
    benchLine({
      area: AREA,
      name: `stream event with ${WATCHED} watched and the indices, main thread (median of ${WINDOWS} windows)`,
      value: stream.perEvent,
      unit: 'ms',
    });
    benchLine({
      area: AREA,
      name: 'stream event against one poll cycle',
      value: ratio,
      unit: '×',
      target: '≤ 0.5×',
      ok: ratio <= 0.5,
    });
    benchLine({
      area: AREA,
      name: 'poll: main thread per minute (a cycle every 30 s)',
      value: pollPerMinute,
      unit: 'ms',
    });
    benchLine({
      area: AREA,
      name: `stream: main thread per minute (${stream.perMinute.toFixed(0)} events a minute, the simulated market moving every second)`,
      value: streamPerMinute,
      unit: 'ms',
    });
    // Per second the stream costs more than a poll every 30 s, since it brings ten times the
    // updates; at the same freshness (a value every 3 s) it must cost less.
    const pollAtStreamRate = poll.cycle * 20;
    benchLine({
      area: AREA,
      name: 'poll: per minute if it polled every 3 s (20 cycles)',
      value: pollAtStreamRate,
      unit: 'ms',
    });
    benchLine({
      area: AREA,
      name: 'stream: per minute at a real source’s 3 s (20 events)',
      value: stream.perEvent * 20,
      unit: 'ms',
      target: '< the poll every 3 s',
      ok: stream.perEvent * 20 < pollAtStreamRate,
    });
    benchLine({
      area: AREA,
      name: 'polls of the streamed holders while the stream ran',
      value: pollsWhileStreaming,
      unit: 'req',
      target: '0',
      ok: pollsWhileStreaming === 0,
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
