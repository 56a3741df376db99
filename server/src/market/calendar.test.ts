import { aStockSession, hkSession, isUsOpen } from '@quorvantis/common/market-clock';
import {
  beijingInstant,
  easternInstant,
  HK_HALF_DAYS,
  MAINLAND_2027_CLOSURES,
  MAINLAND_2027_WORKING_WEEKENDS,
  NYSE_EARLY_CLOSES,
  NYSE_UNPLANNED_CLOSURES,
} from '@quorvantis/common/test/exchange-dates';
import { describe, expect, it } from 'vitest';
import { closeInstant, layoutOf, localDay, sessionPoint, tradingDaysOf } from './calendar';
import type { MarketId } from './universe';

const MINUTE = 60_000;

function clockSaysOpen(market: MarketId, utcMs: number): boolean {
  // The clock functions take Beijing wall time held in a Date's UTC fields, hence the eight hours
  // added.
  const beijing = new Date(utcMs + 8 * 3_600_000);
  if (market === 'cn') return aStockSession(beijing) === 'open';
  if (market === 'hk') return hkSession(beijing) === 'open';
  return isUsOpen(beijing);
}

const listed = (name: string, dates: readonly string[]) =>
  dates.map((day) => ({ name: `${name} ${day}`, day }));

describe('simulated sessions', () => {
  // Whole Beijing days around the calendar's awkward spots: daylight-saving changes, holidays
  // of one market only, a mainland working Saturday, every date the exchanges list for the
  // closures, half days and early closes of 2025 to 2027, a provisional year and one past the
  // known calendars. A New York date is its Beijing evening, which runs into its session.
  it.each([
    { name: 'ordinary Tuesday', day: '2026-01-13' },
    { name: 'first US daylight-time Monday', day: '2025-03-10' },
    { name: 'first US standard-time Monday', day: '2025-11-03' },
    { name: 'Beijing Saturday after a US Friday', day: '2025-03-08' },
    { name: 'mainland working Saturday', day: '2025-02-08' },
    { name: 'Spring Festival in both Chinese markets', day: '2026-02-17' },
    { name: 'A-share holiday, Hong Kong open', day: '2025-10-08' },
    { name: 'Good Friday', day: '2025-04-18' },
    { name: 'Independence Day', day: '2025-07-04' },
    { name: 'Hong Kong holiday of 2027', day: '2027-02-09' },
    ...listed('mainland closure', MAINLAND_2027_CLOSURES),
    ...listed('working weekend', MAINLAND_2027_WORKING_WEEKENDS),
    ...listed('Hong Kong half day', HK_HALF_DAYS),
    ...listed('New York early close', NYSE_EARLY_CLOSES),
    ...listed('New York unplanned closure', NYSE_UNPLANNED_CLOSURES),
    { name: 'provisional mainland 补休 day', day: '2028-01-03' },
    { name: 'beyond the calendars', day: '2029-02-13' },
  ])('trade exactly when the market clock says so: $name', ({ day }) => {
    const start = Date.parse(`${day}T00:00:00+08:00`);
    const wrong: string[] = [];
    for (const market of ['cn', 'hk', 'us'] as const) {
      for (let t = start; t < start + 36 * 60 * MINUTE; t += MINUTE) {
        const at = t + 30_000; // mid-minute, so a boundary off by one minute shows
        if (sessionPoint(market, at).live !== clockSaysOpen(market, at)) {
          wrong.push(`${market} ${new Date(at).toISOString()}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  const dayOf = (market: MarketId, date: string) =>
    localDay(market, Date.parse(`${date}T12:00:00Z`));

  it.each([
    ...HK_HALF_DAYS.map((date) => ({
      name: `Hong Kong ${date}`,
      market: 'hk' as const,
      date,
      close: beijingInstant(date, 12, 0),
      minutes: 150,
    })),
    ...NYSE_EARLY_CLOSES.map((date) => ({
      name: `New York ${date}`,
      market: 'us' as const,
      date,
      close: easternInstant(date, 13, 0),
      minutes: 210,
    })),
  ])(
    'end a short day at its early close, and stand still after it: $name',
    ({ market, date, close, minutes }) => {
      const day = dayOf(market, date);
      expect(tradingDaysOf(market).is(day)).toBe(true);
      expect(layoutOf(market, day).minutes).toBe(minutes);
      expect(new Date(closeInstant(market, day)).toISOString()).toBe(new Date(close).toISOString());
      // After the early close the market is done for the day, as it is after an ordinary close.
      expect(sessionPoint(market, close + 90 * MINUTE)).toEqual({
        day,
        elapsed: minutes,
        live: false,
      });
    },
  );
});
