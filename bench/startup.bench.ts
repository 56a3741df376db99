// Start-up of the markets tab, signed in, in Chromium against the reference backend: from the
// start of the page's navigation to the frame that first shows an index card. A first start
// has nothing cached; a second start is a reload with the app's files kept by its service
// worker; the third figure is a first start on a CPU slowed down four times, as a mid-range
// phone's is.
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { closeEach } from '../app/e2e/support/close-each';
import { signIn } from '../app/e2e/support/session';
import { findChromium } from '../scripts/find-chromium.mjs';
import { benchLine, median } from './support/bench-line';
import { FIRST_CARD_PROBE } from './support/first-card';
import { startWorld } from './support/journey-world';

const AREA = 'startup';
const ROUNDS = 5;

async function firstCardMs(page: Page, go: () => Promise<unknown>): Promise<number> {
  await go();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstCardAt?: number }).__firstCardAt,
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function newContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: origin,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx wraps named functions in `__name(...)`, which functions handed to the page carry along.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(FIRST_CARD_PROBE);
  return context;
}

async function main() {
  const world = await startWorld();
  const { origin } = world;
  // The run's backend has a self-signed certificate; browsers refuse service workers behind
  // one they do not trust, while a deployment's real certificate has no such problem.
  let opened: Browser | undefined;
  try {
    opened = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--ignore-certificate-errors'],
    });
    const browser = opened;
    const first: number[] = [];
    const second: number[] = [];
    const slowFirst: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await newContext(browser, origin);
      const page = await context.newPage();
      // Signed in without starting the app: the tokens are stored from a page of the origin.
      await signIn(page, { location: '/healthz' });
      first.push(await firstCardMs(page, () => page.goto('/quotes')));
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
      second.push(await firstCardMs(page, () => page.reload()));
      await context.close();

      const slowContext = await newContext(browser, origin);
      const slowPage = await slowContext.newPage();
      await signIn(slowPage, { location: '/healthz' });
      const cdp = await slowContext.newCDPSession(slowPage);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      slowFirst.push(await firstCardMs(slowPage, () => slowPage.goto('/quotes')));
      await slowContext.close();
    }
    benchLine({
      area: AREA,
      name: 'first start to first index card',
      value: median(first),
      unit: 'ms',
    });
    benchLine({
      area: AREA,
      name: 'second start to first index card (files from the service worker)',
      value: median(second),
      unit: 'ms',
    });
    benchLine({
      area: AREA,
      name: 'first start to first index card, CPU 4× slower',
      value: median(slowFirst),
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
