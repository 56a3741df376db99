// CPU profiles of the markets tab in Chromium against the reference backend: (a) the start,
// signed in, on a four times slower CPU, from the navigation to the first index card, and
// (b) polls with 20 watched stocks, each beside the same 21 requests as plain fetches.
// Prints where the main thread's time goes (the browser's own work by kind, JavaScript by
// library and app folder) and the start's long tasks with what fills them. Not part of
// `npm run bench`: run `node --import tsx bench/profile.ts` (PROFILE_STARTS, PROFILE_POLLS
// set how many of each; PROFILE_TRACE_DIR keeps the traces for DevTools).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { closeEach } from '../app/e2e/support/close-each';
import { signIn } from '../app/e2e/support/session';
import { type CdpPage, launchCdpBrowser } from './support/cdp-browser';
import { FIRST_CARD_PROBE } from './support/first-card';
import { startWorld } from './support/journey-world';
import {
  firstPoll,
  NAME_SHIM,
  openMarketsTab,
  POLL_MS,
  plainFetches,
  quoteReplies,
  sleep,
  until,
} from './support/markets-page';
import {
  type MainThreadProfile,
  type MappedChunk,
  mainThreadProfile,
  type Share,
  TRACE_CATEGORIES,
  type TraceEvent,
} from './support/trace-profile';

const STARTS = Number(process.env.PROFILE_STARTS ?? 3);
const POLLS = Number(process.env.PROFILE_POLLS ?? 3);

async function traced(page: CdpPage, label: string, work: () => Promise<void>) {
  const events: TraceEvent[] = [];
  page.on('Tracing.dataCollected', (p) => events.push(...(p.value as TraceEvent[])));
  await page.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  await work();
  const done = new Promise<void>((ok) => page.on('Tracing.tracingComplete', () => ok()));
  await page.send('Tracing.end');
  await done;
  const dir = process.env.PROFILE_TRACE_DIR;
  if (dir) writeFileSync(join(dir, `${label}.json`), JSON.stringify({ traceEvents: events }));
  return events;
}

function printShares(title: string, profiles: readonly MainThreadProfile[]): void {
  const n = profiles.length;
  const total = profiles.reduce((s, p) => s + p.taskMs, 0) / n;
  const sums = new Map<string, number>();
  for (const p of profiles)
    for (const s of p.shares) sums.set(s.group, (sums.get(s.group) ?? 0) + s.ms / n);
  console.log(`\n${title}: main-thread task time ${total.toFixed(1)} ms (mean of ${n})`);
  for (const [group, ms] of [...sums].sort((a, b) => b[1] - a[1])) {
    if (ms < 0.05 * (total / 100) && ms < 0.1) continue;
    console.log(
      `  ${group.padEnd(34)} ${ms.toFixed(1).padStart(7)} ms ${((ms / total) * 100).toFixed(1).padStart(5)} %`,
    );
  }
  for (const [label, pick] of [
    ['browser: other, by event', (p: MainThreadProfile) => p.otherWork],
    ['built-ins and DOM calls, by function', (p: MainThreadProfile) => p.builtIns],
  ] as const) {
    const byName = new Map<string, number>();
    for (const p of profiles)
      for (const s of pick(p)) byName.set(s.group, (byName.get(s.group) ?? 0) + s.ms / n);
    const named = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(`  ${label}: ${named.map(([g, ms]) => `${g} ${ms.toFixed(1)}`).join(', ')}`);
  }
}

const top = (shares: readonly Share[]) =>
  shares
    .slice(0, 5)
    .map((s) => `${s.group} ${s.ms.toFixed(0)}`)
    .join(', ');

/** The run's build, with the source maps it was asked to keep beside its files. */
function servedChunks(): MappedChunk[] {
  const assets = join(process.env.E2E_RUN_DIR!, 'dist', 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js.map'))
    .map((f) => ({
      fileName: f.replace(/\.map$/, ''),
      map: JSON.parse(readFileSync(join(assets, f), 'utf8')),
    }));
}

async function main() {
  process.env.APP_SOURCEMAP = 'hidden';
  const world = await startWorld();
  let opened: Awaited<ReturnType<typeof launchCdpBrowser>> | undefined;
  try {
    const chunks = servedChunks();
    opened = await launchCdpBrowser(world.origin);

    const starts: MainThreadProfile[] = [];
    for (let run = 0; run < STARTS; run++) {
      const page = await opened.newPage({ script: `${NAME_SHIM}${FIRST_CARD_PROBE}` });
      // A first visit each time: only the stored sign-in is kept.
      await page.send('Storage.clearDataForOrigin', {
        origin: world.origin,
        storageTypes: 'service_workers,cache_storage',
      });
      await page.send('Network.clearBrowserCache');
      await signIn(page as never, { location: '/healthz' });
      await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const events = await traced(page, `start-${run}`, async () => {
        await page.goto('/quotes');
        await until(
          'the first index card',
          () => page.evaluate(() => Boolean((window as { __firstCardAt?: number }).__firstCardAt)),
          30_000,
        );
      });
      const profile = mainThreadProfile(events, chunks);
      starts.push(profile);
      const blocking = profile.longTasks.reduce((sum, t) => sum + t.ms - 50, 0);
      console.log(
        `\nstart ${run + 1}: ${profile.taskMs.toFixed(0)} ms of tasks, ${blocking.toFixed(0)} ms of it beyond 50 ms in long tasks:`,
      );
      for (const t of profile.longTasks) {
        console.log(
          `  at ${t.startMs.toFixed(0)} ms, ${t.ms.toFixed(0)} ms: ${t.events.join('; ')}`,
        );
        console.log(`    ${top(t.shares)}`);
      }
      await page.send('Page.close').catch(() => undefined);
    }
    printShares('start, CPU 4× slower, navigation to first index card', starts);

    const { page, token } = await openMarketsTab(opened, world);
    let lastPoll = await firstPoll(page);
    const mark = (name: string) => page.evaluate((n) => void performance.mark(n), name);
    const polls: MainThreadProfile[] = [];
    const bare: MainThreadProfile[] = [];
    for (let n = 0; n < POLLS; n++) {
      const next = lastPoll + POLL_MS;
      // The profiler's own start (it collects every function's source positions) is kept
      // out of the windows read.
      await sleep(next - 10_000 - Date.now());
      const events = await traced(page, `poll-${n}`, async () => {
        await sleep(next - 1_500 - Date.now());
        await mark('poll-from');
        await sleep(next + 2_500 - Date.now());
        await mark('poll-to');
        await plainFetches(page, token);
        await mark('plain-to');
      });
      const at = (name: string) => events.find((e) => e.name === name)?.ts;
      polls.push(mainThreadProfile(events, chunks, { from: at('poll-from'), to: at('poll-to') }));
      bare.push(mainThreadProfile(events, chunks, { from: at('poll-to'), to: at('plain-to') }));
      const replies = (await quoteReplies(page)).filter(([start]) => start > next - 1_500);
      if (replies.length === 0) throw new Error('no poll ran in the window');
      lastPoll = Math.min(...replies.map(([start]) => start));
    }
    printShares('poll with 20 watched (4 s window, the rest ticks included)', polls);
    printShares('the same 21 requests as plain fetches', bare);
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
