/*
 * Checks the calendar warnings against hand-made year tables and fixed instants, so no result
 * depends on the generated tables or today's date. The first group compares the pure functions'
 * whole output, order included; the second calls check() directly on a CalendarWatch with an
 * injected clock and a collecting array, so no timer runs.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../clock';
import { CalendarWatch, calendarCoverage, calendarNotices } from './calendar-notice';

/**
 * Hong Kong ends a year before the others and only A-shares have a provisional year, so moving the
 * instant alone reaches each state.
 */
const tables = {
  years: { aShare: [2025, 2026, 2027, 2028], hk: [2025, 2026, 2027], us: [2026, 2027, 2028] },
  provisional: { aShare: [2028], hk: [], us: [] },
};
const at = (iso: string) => Date.parse(iso);

describe('calendar notices', () => {
  // Notices come grouped as ended, ending, then provisional, in market order within each group.
  // 2027-12-31T16:00Z is midnight of 1 January 2028 in Beijing but 11:00 on 31 December in New
  // York, so the US table is not yet in its last year.
  it.each([
    { name: 'every table reaches past this year', at: '2026-06-01T00:00:00Z', want: [] },
    {
      name: 'a table ends this year',
      at: '2027-06-01T00:00:00Z',
      want: ['港股 2027 年底结束'],
    },
    {
      name: 'a provisional year has begun, in Beijing',
      at: '2027-12-31T16:00:00Z',
      want: [
        '港股 2027 已结束',
        'A股 2028 年底结束',
        'A股 2028 暂定（按法定节假日推算，未含调休）',
      ],
    },
    {
      name: 'New York is still in the old year when Beijing is not',
      at: '2028-12-31T20:00:00Z',
      want: ['A股 2028 已结束', '港股 2027 已结束', '美股 2028 年底结束'],
    },
    {
      name: 'every table has run out',
      at: '2029-01-02T00:00:00Z',
      want: ['A股 2028 已结束', '港股 2027 已结束', '美股 2028 已结束'],
    },
  ])('$name', ({ at: when, want }) => {
    expect(calendarNotices(at(when), tables)).toEqual(want);
  });

  it("name each market's last covered year and whether it is provisional", () => {
    expect(
      calendarCoverage(at('2028-03-01T00:00:00Z'), tables).map(
        ({ market, lastYear, provisional, ended }) => ({ market, lastYear, provisional, ended }),
      ),
    ).toEqual([
      { market: 'A股', lastYear: 2028, provisional: true, ended: false },
      { market: '港股', lastYear: 2027, provisional: false, ended: true },
      { market: '美股', lastYear: 2028, provisional: false, ended: false },
    ]);
  });
});

describe('calendar watch', () => {
  // Only A-shares run out, so each warning carries a single notice.
  const mainlandTo2026 = {
    years: { aShare: [2025, 2026], hk: [2025, 2026, 2027, 2028], us: [2025, 2026, 2027, 2028] },
    provisional: { aShare: [], hk: [], us: [] },
  };

  it('warns at start and once a Beijing day while it lasts', () => {
    const clock = manualClock(at('2026-12-31T15:00:00Z')); // 23:00 in Beijing
    const warned: string[] = [];
    const watch = new CalendarWatch(
      () => clock.now(),
      (m) => warned.push(m),
      mainlandTo2026,
    );
    expect(watch.check()).toBe(true);
    expect(warned[0]).toContain('A股 2026 年底结束');
    clock.advance(3_600_000); // midnight in Beijing: the table has ended
    expect(watch.check()).toBe(true);
    expect(warned[1]).toMatch(/^Market calendars: A股 2026 已结束\. .*`npm run holidays`/);
    // These 23 checks run from 01:00 to 23:00 on 1 January in Beijing, all within the day already
    // warned about.
    for (let h = 1; h < 24; h++) {
      clock.advance(3_600_000);
      expect(watch.check()).toBe(false);
    }
    clock.advance(3_600_000); // the next Beijing day
    expect(watch.check()).toBe(true);
    expect(warned).toHaveLength(3);
  });

  it('says nothing while every table reaches past this year', () => {
    const warned: string[] = [];
    const watch = new CalendarWatch(
      () => at('2025-06-01T02:00:00Z'),
      (m) => warned.push(m),
      mainlandTo2026,
    );
    expect(watch.check()).toBe(false);
    expect(warned).toEqual([]);
  });
});
