// The detail page's charts in Chromium: main-thread time to draw 120 daily candlesticks
// with MA, VOL and MACD, and a 241-point trading day as the intraday line, each from an
// empty box to a drawn chart at phone size. Then the gzip size of the detail route's
// lazy chunks, and a check that no chart or detail-page code sits in the markets tab's
// first load.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { benchLine, median } from './support/bench-line';
import type { ChartsHarness, RawBar } from './support/charts-harness';

/**
 * Chart drawing is timed in a real browser first, and a production build is weighed afterwards.
 * For the timing, the harness is bundled into one script and loaded into a page, both charts are
 * checked for ink, and drawMs then repeats each draw while reading the browser's task clock over a
 * CDP session. The weighing builds the app into a temporary folder and follows static imports from
 * the entry, the detail page and the candlestick page, each time leaving out files already
 * counted. The two halves share only small helpers and the reporting.
 */
type _Page = { chartsBench: ChartsHarness };

const AREA = 'charts';
const root = resolve(import.meta.dirname, '..');
const WARMUP = 5;
const ROUNDS = 25;

type Output = Rollup.RolldownOutput | Rollup.RolldownOutput[];
/**
 * A build may yield one output or an array of them; from an array only the first is read.
 */
const chunksOf = (out: unknown) =>
  (Array.isArray(out) ? out[0] : (out as Rollup.RolldownOutput)).output;

/** One script (and its CSS) holding the harness and everything it imports. */
async function bundleHarness(): Promise<{ js: string; css: string }> {
  // The app's own config is not loaded, so the constants it would supply are defined here. A
  // browser page has no process object, and the production value also selects React's production
  // code.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    define: { __API_BASE__: '""', 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: {
        entry: join(root, 'bench/support/charts-harness.tsx'),
        formats: ['iife'],
        name: 'chartsHarness',
        fileName: () => 'harness.js',
        cssFileName: 'harness',
      },
    },
  })) as Output;
  let js = '';
  let css = '';
  for (const item of chunksOf(out)) {
    if (item.type === 'chunk') js += item.code;
    else if (item.fileName.endsWith('.css')) css += String(item.source);
  }
  return { js, css };
}

/** 120 trading days of a random walk, oldest first. */
function dailyBars(): RawBar[] {
  // A fixed seed makes every run draw the same bars. The first step gives 7 * 16807 = 117649, and
  // the products stay far below 2^53, so the arithmetic is exact.
  let seed = 7;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const bars: RawBar[] = [];
  let close = 1500;
  const day = new Date(Date.UTC(2025, 0, 2));
  while (bars.length < 120) {
    // The date moves on before it is tested, so the first bar is Friday 2025-01-03 and the next is
    // Monday 2025-01-06. Only weekends are skipped, not holidays.
    day.setUTCDate(day.getUTCDate() + 1);
    if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
    const open = close * (1 + (rnd() - 0.5) * 0.02);
    close = open * (1 + (rnd() - 0.5) * 0.04);
    // Starting from the larger and the smaller of open and close keeps low <= open, close <= high
    // in every bar, whatever the random numbers are.
    const high = Math.max(open, close) * (1 + rnd() * 0.01);
    const low = Math.min(open, close) * (1 - rnd() * 0.01);
    const time = day.toISOString().slice(0, 10);
    bars.push({ time, open, close, high, low, volume: Math.round(20000 + rnd() * 30000) });
  }
  return bars;
}

/** A whole A-share day: 09:30 to 11:30 and 13:01 to 15:00, 241 minutes. */
function tradingDay() {
  const times: string[] = [];
  // Both ends are included: minutes 570 to 690 give 121 times, and 781 to 900 in the next loop
  // give 120, together 241.
  for (let m = 9 * 60 + 30; m <= 11 * 60 + 30; m++) times.push(_hhmm(m));
  for (let m = 13 * 60 + 1; m <= 15 * 60; m++) times.push(_hhmm(m));
  let price = 1500;
  let sum = 0;
  const points = times.map((time, i) => {
    price *= 1 + Math.sin(i / 7) * 0.001 + Math.cos(i / 3) * 0.0005;
    sum += price;
    // The average is the running mean of all prices so far, without volume weights; at i = 0 it
    // equals the price itself.
    return { time: `2025-06-10 ${time}`, price, avgPrice: sum / (i + 1) };
  });
  return { preClose: 1500, points };
}

/**
 * Takes minutes since midnight: 785 becomes 13:05.
 */
function _hhmm(m: number): string {
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/**
 * The metric is a running total in seconds, so one reading means little and callers subtract two.
 * It depends on the Performance domain having been enabled on this session.
 */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((m) => m.name === 'TaskDuration');
  if (!task) throw new Error('the browser reports no TaskDuration');
  return task.value * 1000;
}

/** Waits a few frames: the candlestick chart draws in animation frames after its resize. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        let left = 4;
        // The count reaches zero in the fourth animation frame: 4 drops to 3, 2, 1 and then 0.
        const next = () => (--left === 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );

/**
 * Median main-thread time of `draw` from an empty box until the page is quiet again, less
 * the same round trip with nothing drawn.
 */
async function drawMs(page: Page, cdp: CDPSession, draw: () => Promise<void>): Promise<number> {
  // Clearing and settling come before the first reading, so removing the previous chart is not
  // charged to this draw.
  const once = async (work: () => Promise<void>) => {
    await page.evaluate(() => (globalThis as unknown as _Page).chartsBench.clear());
    await settle(page);
    const before = await taskMs(cdp);
    await work();
    await settle(page);
    return (await taskMs(cdp)) - before;
  };
  const idle = async () => {
    await page.evaluate(() => 0);
  };
  // These first draws are thrown away, which keeps one-time compilation out of the samples.
  for (let i = 0; i < WARMUP; i++) await once(draw);
  const drawn: number[] = [];
  const empty: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Drawn and empty rounds alternate, so a slow change in the machine's speed reaches both
    // medians alike.
    drawn.push(await once(draw));
    empty.push(await once(idle));
  }
  return Math.max(0, median(drawn) - median(empty));
}

async function timeDraws(): Promise<void> {
  const harness = await bundleHarness();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The boxes of the detail page at phone size: 320 high, less the chip row for K线.
    await page.setContent(
      `<html><body style="margin:0"><style>${harness.css}</style>
       <div id="kline" style="width:358px;height:272px;display:flex;flex-direction:column"></div>
       <div id="trend" style="width:358px;height:320px"></div></body></html>`,
    );
    // tsx wraps named functions in `__name(...)`, which travels into evaluated functions.
    await page.evaluate('globalThis.__name = (f) => f');
    await page.addScriptTag({ content: harness.js });
    const cdp = await page.context().newCDPSession(page);
    // With threadTicks the clock counts CPU time used by the thread, not time spent waiting for a
    // processor. It has to be set before the first reading.
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

    const bars = dailyBars();
    const day = tradingDay();
    // The callback runs inside the page and cannot see variables of this module, so the bars
    // travel as an argument.
    const kline = () =>
      page.evaluate((b) => (globalThis as unknown as _Page).chartsBench.kline(b), bars);
    const trend = () =>
      page.evaluate((d) => (globalThis as unknown as _Page).chartsBench.trend(d), day);

    // Both must really draw, or the figures below time nothing.
    await kline();
    await settle(page);
    const klineCanvases = await page.evaluate(() =>
      (globalThis as unknown as _Page).chartsBench.inkedCanvases(),
    );
    await trend();
    await settle(page);
    const trendCanvases = await page.evaluate(() =>
      (globalThis as unknown as _Page).chartsBench.inkedCanvases(),
    );
    if (klineCanvases < 3 || trendCanvases < 1) {
      throw new Error(`charts did not draw (${klineCanvases} candlestick, ${trendCanvases} trend)`);
    }

    const candles = await drawMs(page, cdp, kline);
    benchLine({
      area: AREA,
      name: 'draw 120 daily candlesticks with MA, VOL and MACD (main thread)',
      value: candles,
      unit: 'ms',
      target: '< 50 ms',
      ok: candles < 50,
    });
    const line = await drawMs(page, cdp, trend);
    benchLine({
      area: AREA,
      name: 'draw a 241-point intraday line (main thread)',
      value: line,
      unit: 'ms',
      target: '< 16 ms',
      ok: line < 16,
    });
  } finally {
    await browser.close();
  }
}

// Code that belongs to the charts or the detail page; none of it may load with the markets tab.
const DETAIL_ONLY = [
  /node_modules\/uplot\//,
  /node_modules\/klinecharts\//,
  /app\/src\/features\/kline\//,
  /app\/src\/features\/quotes\/quote-detail-page\.tsx$/,
  /app\/src\/features\/quotes\/views\/trend-chart/,
  /app\/src\/core\/platform\/(orientation|fullscreen|web-view)/,
];

async function measureChunks(): Promise<void> {
  // The build must be written to disk because gz reads the files back; this folder replaces the
  // config's own outDir, so a normal build there stays untouched.
  const outDir = mkdtempSync(join(tmpdir(), 'quorvantis-charts-bench-'));
  try {
    const out = (await build({
      root: join(root, 'app'),
      configFile: join(root, 'app/vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })) as Output;
    const items = chunksOf(out);
    const chunks = new Map<string, Rollup.OutputChunk>();
    for (const item of items) if (item.type === 'chunk') chunks.set(item.fileName, item);
    const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
    // Collects a chunk and everything it imports statically; dynamic imports are not followed,
    // which keeps lazy routes out. Files in skip are neither counted nor walked through: if b
    // imports a and c, and a is skipped, the result is b and c. A start that is itself in skip
    // gives an empty set. The seen check also ends import cycles.
    const closure = (start: string, skip: ReadonlySet<string>) => {
      const seen = new Set<string>();
      const walk = (file: string) => {
        if (seen.has(file) || skip.has(file)) return;
        seen.add(file);
        for (const next of chunks.get(file)?.imports ?? []) walk(next);
      };
      walk(start);
      return seen;
    };

    const entry = [...chunks.values()].find((c) => c.isEntry)!;
    const initial = closure(entry.fileName, new Set());
    const initialModules = [...initial].flatMap((f) => chunks.get(f)!.moduleIds);
    const strays = initialModules.filter((id) => DETAIL_ONLY.some((re) => re.test(id)));
    const initialGzip = [...initial].reduce((sum, f) => sum + gz(f), 0);
    benchLine({
      area: AREA,
      name: 'chart or detail-page modules in the markets tab first load',
      value: strays.length,
      unit: 'modules',
      target: '0',
      ok: strays.length === 0,
    });
    benchLine({
      area: AREA,
      name: 'markets tab first-load JS (gzip)',
      value: initialGzip / 1024,
      unit: 'KiB',
    });

    const detail = [...chunks.values()].find((c) =>
      c.facadeModuleId?.endsWith('features/quotes/quote-detail-page.tsx'),
    )!;
    const lazy = closure(detail.fileName, initial);
    // Stylesheets do not appear among a chunk's imports, so they are taken from the metadata Vite
    // attaches to each chunk.
    const css = [...lazy].flatMap((f) => [...(chunks.get(f)!.viteMetadata?.importedCss ?? [])]);
    const detailGzip = [...lazy, ...css].reduce((sum, f) => sum + gz(f), 0);
    benchLine({
      area: AREA,
      name: `detail route lazy chunks (gzip, ${lazy.size} JS + ${css.length} CSS)`,
      value: detailGzip / 1024,
      unit: 'KiB',
    });
    const kline = [...chunks.values()].find((c) =>
      c.facadeModuleId?.endsWith('features/kline/kline-page.tsx'),
    )!;
    // Leaving out both earlier sets counts only the scripts still to be fetched by someone who
    // comes from the detail page.
    const klineExtra = closure(kline.fileName, new Set([...initial, ...lazy]));
    const klineGzip = [...klineExtra].reduce((sum, f) => sum + gz(f), 0);
    benchLine({
      area: AREA,
      name: 'full candlestick screen chunk on top of the detail route (gzip)',
      value: klineGzip / 1024,
      unit: 'KiB',
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Awaited one after the other, so that the build's CPU load cannot disturb the draw timings.
await timeDraws();
await measureChunks();
