/*
 * Compares the simulated sessions with the app's market clock minute by minute, and checks the
 * warning about holiday tables running out. sessionPoint works from a layout read once and kept
 * trading-day flags, while clockSaysOpen asks the clock afresh, so a mismatch shows where the
 * derived answer drifts.
 */
import { describe, expect, it } from 'vitest';
import { aStockSession, hkSession, isUsOpen } from '../../../app/src/stocks/market-clock';
import { holidayTablesEndingSoon, sessionPoint } from './calendar';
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

describe('simulated sessions', () => {
  // Whole Beijing days around the calendar's awkward spots: daylight-saving changes, holidays
  // of one market only, a mainland working Saturday, and a year past the known calendars.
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
    { name: 'beyond the calendars', day: '2028-02-10' },
  ])('trade exactly when the market clock says so: $name', ({ day }) => {
    const start = Date.parse(`${day}T00:00:00+08:00`);
    const wrong: string[] = [];
    for (const market of ['cn', 'hk', 'us'] as const) {
      // 36 hours rather than 24, because a New York session opens in the Beijing evening and ends
      // after midnight.
      for (let t = start; t < start + 36 * 60 * MINUTE; t += MINUTE) {
        const at = t + 30_000; // mid-minute, so a boundary off by one minute shows
        if (sessionPoint(market, at).live !== clockSaysOpen(market, at)) {
          wrong.push(`${market} ${new Date(at).toISOString()}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('holiday tables ending soon', () => {
  // Fixed tables keep these results independent of the real ones. On 2026-12-20 the year to reach
  // is 2027: A-shares end at 2026 and are named, the other two reach it.
  const tables = { aShare: [2025, 2026], hk: [2025, 2026, 2027], us: [2026, 2027] };
  it.each([
    { name: 'every table reaches next year', at: '2025-06-01', want: [] },
    { name: 'the shortest table ends this year', at: '2026-12-20', want: ['A股 2026'] },
    {
      name: 'every table has run out',
      at: '2027-01-01',
      want: ['A股 2026', '港股 2027', '美股 2027'],
    },
  ])('$name', ({ at, want }) => {
    expect(holidayTablesEndingSoon(Date.parse(`${at}T00:00:00Z`), tables)).toEqual(want);
  });
});
