/*
 * Checks how the market's clock is chosen, using a manual clock so that elapsed time is exact. The
 * cases cover a configured start, the fallback to the server clock, and values that must raise a
 * ConfigError.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../clock';
import { ConfigError } from '../config';
import { marketNowFrom } from './settings';

describe('market clock setting', () => {
  it('starts the market at the given instant and runs on at the clock speed', () => {
    const clock = manualClock(Date.UTC(2030, 0, 1));
    const now = marketNowFrom(
      clock,
      { MARKET_CLOCK_START: '2026-01-13T10:00:00+08:00' },
      false,
      () => {},
    );
    // 10:00 at +08:00 is 02:00 UTC; no clock time has passed yet, so the offset is zero.
    expect(new Date(now()).toISOString()).toBe('2026-01-13T02:00:00.000Z');
    clock.advance(90_000);
    expect(new Date(now()).toISOString()).toBe('2026-01-13T02:01:30.000Z');
  });

  it('follows the server clock when unset, and in production whatever is set', () => {
    const clock = manualClock(Date.UTC(2030, 0, 1));
    expect(marketNowFrom(clock, {}, false, () => {})()).toBe(clock.now());
    const warnings: string[] = [];
    const now = marketNowFrom(clock, { MARKET_CLOCK_START: '2026-01-13T02:00:00Z' }, true, (m) =>
      warnings.push(m),
    );
    expect(now()).toBe(clock.now());
    expect(warnings).toHaveLength(1);
  });

  // The first three fail the pattern, though Date.parse accepts a bare date; the last fits the
  // pattern, but month 13 parses to NaN.
  it.each(['2026-01-13', '2026-01-13T10:00:00', 'tomorrow', '2026-13-40T00:00:00Z'])(
    'refuses %s: an instant needs a date, a time and a zone',
    (value) => {
      expect(() =>
        marketNowFrom(manualClock(), { MARKET_CLOCK_START: value }, false, () => {}),
      ).toThrow(ConfigError);
    },
  );
});
