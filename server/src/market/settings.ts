import { Type } from 'typebox';
import type { Clock } from '../clock';
import { ConfigError, type Env, readSettings } from '../config';
import type { MarketNow } from './market-data';

export const MarketSettings = Type.Object({
  // Testing aid: the simulated market's clock starts at this instant when the server starts and
  // runs on at real speed. Ignored in production. Sign-in tokens always use the real clock.
  MARKET_CLOCK_START: Type.Optional(Type.String({ minLength: 1 })),
});

const _ISO_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;

/**
 * The simulated market's "now": the server clock, or, outside production with
 * MARKET_CLOCK_START set, that instant plus the time since start.
 */
export function marketNowFrom(
  clock: Clock,
  env: Env,
  production: boolean,
  warn: (msg: string) => void,
): MarketNow {
  const { MARKET_CLOCK_START: start } = readSettings(MarketSettings, env);
  if (start === undefined) return () => clock.now();
  const at = Date.parse(start);
  if (!_ISO_INSTANT.test(start) || !Number.isFinite(at)) {
    throw new ConfigError(
      `bad settings: MARKET_CLOCK_START (${start}): must be an ISO-8601 instant with a zone, such as 2026-01-13T02:00:00Z`,
    );
  }
  if (production) {
    warn('MARKET_CLOCK_START is ignored in production; the market follows the real clock');
    return () => clock.now();
  }
  // Worker processes count from their primary's start, which it hands down, so they agree.
  const inherited = Number(env.QUORVANTIS_STARTED_AT);
  const boot = Number.isSafeInteger(inherited) && inherited > 0 ? inherited : clock.now();
  return () => at + (clock.now() - boot);
}
