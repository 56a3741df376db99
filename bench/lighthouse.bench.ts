// Lighthouse's mobile performance score of the markets tab, signed in, against the reference
// backend serving the built app (the same build and server entry as `npm start`, on a fresh
// data folder), with the system Chromium. Each run is a first visit: no HTTP cache, no
// service worker, only the stored sign-in. The median of the runs counts.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { closeEach } from '../app/e2e/support/close-each';
import { signIn } from '../app/e2e/support/session';
import { findChromium } from '../scripts/find-chromium.mjs';
import { benchLine, median } from './support/bench-line';
import { startWorld } from './support/journey-world';

const AREA = 'lighthouse';
const RUNS = 5;
const SCORE_TARGET = 95;
const TBT_TARGET_MS = 150;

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
    await signIn(signing.pages()[0] ?? (await signing.newPage()), { location: '/healthz' });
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

    const runs: { score: number; lcp: number; tbt: number; cls: number }[] = [];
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
      runs.push({
        score: (lhr.categories.performance?.score ?? 0) * 100,
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      });
    }
    await driver.close();

    const score = median(runs.map((r) => r.score));
    benchLine({
      area: AREA,
      name: `mobile performance score, markets tab signed in (median of ${RUNS})`,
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
