// The world the browser journeys run against, for benchmarks that measure in the
// browser: the app built for a free port, the reference backend on a fresh data folder
// with its simulated market at a trading instant, and a real SMTP receiver for sign-in
// codes. The journeys' own run set-up makes it, so both measure the same thing.
import { freePort } from '../../app/e2e/support/free-port';
import startJourneyWorld from '../../app/e2e/support/global-setup';

export interface JourneyWorld {
  /** https://localhost:<port>, serving the app and its API. */
  readonly origin: string;
  /** The simulated market's starting instant (a trading Tuesday, 10:00 Beijing time). */
  readonly marketNow: Date;
  close(): Promise<void>;
}

export async function startWorld(): Promise<JourneyWorld> {
  process.env.E2E_PORT ??= String(await freePort());
  const stop = await startJourneyWorld();
  return {
    origin: process.env.E2E_BASE_URL!,
    marketNow: new Date(process.env.E2E_MARKET_NOW!),
    close: stop,
  };
}
