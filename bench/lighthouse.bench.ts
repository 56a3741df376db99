// Lighthouse's mobile performance score of the markets tab, signed in with 20 watched stocks,
// against the reference backend serving the built app (the same build and server entry as
// `npm start`, on a fresh data folder), with the system Chromium. Each run is a first visit: no
// HTTP cache, no service worker, only the stored sign-in. The median of the runs counts. In
// the same runs: which element the largest paint was (the markets tab's own content, never the
// start-up splash), and when the first index card and the first watched row with its quote
// were drawn, marked by the page as it loaded.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { closeEach } from '../app/e2e/support/close-each';
import { signIn } from '../app/e2e/support/session';
import { findChromium } from '../scripts/find-chromium.mjs';
import { benchLine, median } from './support/bench-line';
import { startWorld } from './support/journey-world';
import { watched as marketsWatched, NAME_SHIM } from './support/markets-page';

const AREA = 'lighthouse';
const RUNS = 5;
const SCORE_TARGET = 95;
const TBT_TARGET_MS = 150;
// The markets bench's 20 watched stocks unless LIGHTHOUSE_WATCHED says how many of them.
const watched = marketsWatched.slice(
  0,
  Number(process.env.LIGHTHOUSE_WATCHED ?? marketsWatched.length),
);
const FIRST_CARD = 'first index card';
const FIRST_ROW = 'first watched row';

/**
 * Marks, as user timings Lighthouse records, the frame after the first index card and the
 * first watched row showing its quote (not the loading row's "…") entered the page.
 */
const _PROBE = `(() => {
  const pending = new Map([
    [${JSON.stringify(FIRST_CARD)}, () => document.querySelector('[aria-label="指数"] li')],
    [${JSON.stringify(FIRST_ROW)}, () => [...document.querySelectorAll('ul[aria-label="自选 / 跟踪"] > li')]
      .some((li) => li.textContent && !li.textContent.includes('…'))],
  ]);
  const observer = new MutationObserver(() => {
    for (const [name, seen] of pending) {
      if (!seen()) continue;
      pending.delete(name);
      requestAnimationFrame(() => performance.mark(name));
    }
    if (pending.size === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** The element of the largest paint, from Lighthouse's audit of it. */
function _largestPaint(lhr: { audits: Record<string, { details?: unknown }> }) {
  type Node = { type?: string; selector?: string; snippet?: string; nodeLabel?: string };
  const found: Node[] = [];
  const walk = (value: unknown) => {
    if (typeof value !== 'object' || value === null) return;
    const node = (value as { node?: Node }).node;
    if (node?.type === 'node') found.push(node);
    for (const inner of Object.values(value)) walk(inner);
  };
  walk(lhr.audits['largest-contentful-paint-element']?.details);
  return found[0];
}

async function main() {
  const world = await startWorld();
  const { origin } = world;
  const profile = mkdtempSync(join(tmpdir(), 'quorvantis-lighthouse-'));
  const sandboxless = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    // Signed in within the browser profile Lighthouse then uses, without starting the app:
    // the stored tokens (under a key that never leaves the profile) are all it keeps.
    const signing = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL: origin,
      ignoreHTTPSErrors: true,
      args: sandboxless,
    });
    // tsx wraps named functions in `__name(...)`, which functions handed to the page carry along.
    await signing.addInitScript('globalThis.__name = (f) => f;');
    const page = signing.pages()[0] ?? (await signing.newPage());
    const session = await signIn(page, { location: '/healthz' });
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
    await signing.close();

    chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      userDataDir: profile,
      chromeFlags: [
        '--headless=new',
        // The run's backend has a self-signed certificate.
        '--ignore-certificate-errors',
        '--no-first-run',
        // Chromium refuses to start its sandbox as root (CI machines run as root).
        ...sandboxless,
      ],
      logLevel: 'silent',
    });
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = driver.contexts()[0]!;
    const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
    // Lighthouse's own page, with the probe in every document it loads.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const measured = await browser.newPage();
    await measured.evaluateOnNewDocument(`${NAME_SHIM}${_PROBE}`);

    const runs: {
      score: number;
      lcp: number;
      tbt: number;
      cls: number;
      observedLcp: number;
      card: number;
      row: number;
      largest: string;
      splash: boolean;
    }[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A first visit every time: what an earlier run cached goes, the sign-in stays.
      await cdp.send('Storage.clearDataForOrigin', {
        origin,
        storageTypes: 'service_workers,cache_storage',
      });
      await cdp.send('Network.clearBrowserCache');
      const result = await lighthouse(
        `${origin}/quotes`,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // Lighthouse's own reset would wipe the stored sign-in as well.
          disableStorageReset: true,
        },
        // The default settings are Lighthouse's mobile ones: a phone screen, a slow 4G
        // network and a four times slower CPU, simulated.
        undefined,
        measured,
      );
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse returned no result');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const finalUrl = new URL(lhr.finalDisplayedUrl);
      if (finalUrl.pathname !== '/quotes') throw new Error(`the run ended on ${finalUrl.pathname}`);
      // The whole report of the last run, for finding out what a score is made of.
      if (process.env.LIGHTHOUSE_REPORT)
        writeFileSync(process.env.LIGHTHOUSE_REPORT, String(result?.report));
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const marks = (lhr.audits['user-timings']?.details as { items?: unknown[] } | undefined)
        ?.items as { name: string; startTime: number }[] | undefined;
      const mark = (name: string) => {
        const at = marks?.find((m) => m.name === name)?.startTime;
        if (at === undefined && (name === FIRST_CARD || watched.length > 0)) {
          throw new Error(`the run never drew the ${name}`);
        }
        return at ?? Number.NaN;
      };
      const observed = (
        lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] }
      )?.items?.[0]?.observedLargestContentfulPaint;
      const largest = _largestPaint(lhr);
      runs.push({
        score: (lhr.categories.performance?.score ?? 0) * 100,
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        observedLcp: observed ?? Number.NaN,
        card: mark(FIRST_CARD),
        row: mark(FIRST_ROW),
        largest: largest
          ? `${largest.snippet ?? largest.selector} "${largest.nodeLabel ?? ''}"`
          : 'none',
        splash:
          !largest ||
          /(^|[\s.>])boot\b/.test(largest.selector ?? '') ||
          (largest.snippet ?? '').includes('class="boot"'),
      });
    }
    await browser.disconnect();
    await driver.close();

    const score = median(runs.map((r) => r.score));
    benchLine({
      area: AREA,
      name: `mobile performance score, markets tab signed in, ${watched.length} watched (median of ${RUNS})`,
      value: score,
      unit: '',
      target: `≥ ${SCORE_TARGET}`,
      ok: score >= SCORE_TARGET,
    });
    benchLine({
      area: AREA,
      name: 'largest contentful paint (simulated phone)',
      value: median(runs.map((r) => r.lcp)),
      unit: 'ms',
    });
    const tbt = median(runs.map((r) => r.tbt));
    benchLine({
      area: AREA,
      name: `total blocking time (simulated phone), runs ${runs.map((r) => Math.round(r.tbt)).join(', ')}`,
      value: tbt,
      unit: 'ms',
      target: `≤ ${TBT_TARGET_MS} ms`,
      ok: tbt <= TBT_TARGET_MS,
    });
    const splash = runs.filter((r) => r.splash).length;
    benchLine({
      area: AREA,
      name: `what the largest paint is: ${[...new Set(runs.map((r) => r.largest.replace(/"[^"]*"$/, '…')))].join(', ')} (first run: ${runs[0]?.largest})`,
      value: RUNS - splash,
      unit: `of ${RUNS} runs the markets content`,
      target: 'the markets content, never the start-up splash',
      ok: splash === 0,
    });
    benchLine({
      area: AREA,
      name: 'largest contentful paint as the runs went (unthrottled)',
      value: median(runs.map((r) => r.observedLcp)),
      unit: 'ms',
    });
    benchLine({
      area: AREA,
      name: 'first index card drawn, same runs (unthrottled)',
      value: median(runs.map((r) => r.card)),
      unit: 'ms',
    });
    benchLine({
      area: AREA,
      name: `first of ${watched.length} watched rows drawn with its quote, same runs (unthrottled)`,
      value: median(runs.map((r) => r.row)),
      unit: 'ms',
    });
    const cls = median(runs.map((r) => r.cls));
    benchLine({
      area: AREA,
      name: 'cumulative layout shift',
      value: cls,
      unit: '',
      target: '0',
      ok: cls === 0,
    });
  } finally {
    await closeEach([
      ['Chromium', () => chrome?.kill()],
      ['the backend', () => world.close()],
      ['the browser profile', () => rmSync(profile, { recursive: true, force: true })],
    ]);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
