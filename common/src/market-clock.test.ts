/*
 * Checks the trading sessions of the mainland, Hong Kong and New York markets, the polling pace
 * built on them and the Eastern daylight-saving rule beneath the New York hours. Times enter in
 * two ways: typed Beijing wall-clock texts go through `bj`, while lists of exchange dates go
 * through instants shifted by eight hours. Both give a Beijing time value, which is what the
 * session functions expect. Most cases sit on the first or last minute of a window, since windows
 * include their start and exclude their end. The last group reaches private steps through the test
 * seam.
 */
import { describe, expect, it } from 'vitest';
import {
  aStockSession,
  hkSession,
  isAnyMarketOpen,
  isAStockOpen,
  isHkOpen,
  isUsOpen,
  type MarketSession,
  marketClockTestSeam,
  nowCst,
  pollInterval,
  usEasternTime,
  usSession,
} from './market-clock';
import {
  beijingInstant,
  easternInstant,
  HK_HALF_DAYS,
  MAINLAND_2027_CLOSURES,
  MAINLAND_2027_WORKING_WEEKENDS,
  NYSE_EARLY_CLOSES,
  NYSE_UNPLANNED_CLOSURES,
} from './test/exchange-dates';

/** A Beijing time value from "YYYY-MM-DD HH:MM[:SS]" read as Beijing wall clock. */
function bj(text: string): Date {
  // A text without seconds leaves the last group undefined, which `Number` turns into NaN and the
  // return line reads as 0. The whole match also becomes NaN, but the destructuring skips it. Any
  // other layout throws, so a mistyped row fails instead of testing a wrong time.
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)(?::(\d\d))?$/.exec(text);
  if (!m) throw new Error(`bad time ${text}`);
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  // No eight hours are subtracted, because a Beijing time value carries the wall clock in its UTC
  // fields: "2025-06-10 09:30" becomes 2025-06-10T09:30Z.
  return new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!, Number.isNaN(s) ? 0 : s!));
}

/**
 * An omitted field is not checked, so a row names just the markets its case is about. `poll` must
 * be 30 or 300, because the open-market check below is derived from it.
 */
interface Row {
  name: string;
  at: string;
  a?: MarketSession;
  hk?: MarketSession;
  us?: MarketSession;
  poll?: number;
}

/**
 * New York rows are easiest to check by hand from UTC: Beijing 2025-03-08 04:59 is 20:59 UTC on
 * the 7th, and five hours less gives Friday 15:59, still open although Beijing already has
 * Saturday. The 2029 row expects a holiday to look like a trading day, so it fails once the tables
 * gain that date and must then move to a later year.
 */
const rows: Row[] = [
  // An ordinary trading Tuesday and the night after it.
  {
    name: 'before the bell',
    at: '2025-06-10 09:29',
    a: 'closed',
    hk: 'closed',
    us: 'closed',
    poll: 300,
  },
  { name: 'both open at 09:30', at: '2025-06-10 09:30', a: 'open', hk: 'open', poll: 30 },
  { name: 'last morning minute', at: '2025-06-10 11:29', a: 'open', hk: 'open' },
  {
    name: 'A-share lunch, HK still open',
    at: '2025-06-10 11:30',
    a: 'lunchBreak',
    hk: 'open',
    poll: 30,
  },
  { name: 'HK last morning minute', at: '2025-06-10 11:59', hk: 'open', poll: 30 },
  {
    name: 'both at lunch 12:00',
    at: '2025-06-10 12:00',
    a: 'lunchBreak',
    hk: 'lunchBreak',
    poll: 300,
  },
  {
    name: 'both at lunch 12:59',
    at: '2025-06-10 12:59',
    a: 'lunchBreak',
    hk: 'lunchBreak',
    poll: 300,
  },
  { name: 'afternoon opens', at: '2025-06-10 13:00', a: 'open', hk: 'open', poll: 30 },
  {
    name: 'A-share closes, HK trades on',
    at: '2025-06-10 15:00',
    a: 'closed',
    hk: 'open',
    poll: 30,
  },
  { name: 'HK last minute', at: '2025-06-10 15:59', hk: 'open', poll: 30 },
  {
    name: 'everything closed at 16:00',
    at: '2025-06-10 16:00',
    a: 'closed',
    hk: 'closed',
    us: 'closed',
    poll: 300,
  },
  { name: 'evening before US open', at: '2025-06-10 21:29', us: 'closed', poll: 300 },
  {
    name: 'US opens 21:30 in daylight time',
    at: '2025-06-10 21:30',
    a: 'closed',
    hk: 'closed',
    us: 'open',
    poll: 30,
  },
  { name: 'US last minute on Wednesday', at: '2025-06-11 03:59', us: 'open', poll: 30 },
  { name: 'US closes 04:00', at: '2025-06-11 04:00', us: 'closed', poll: 300 },
  // Daylight-saving changes shift the Beijing session by an hour.
  { name: 'standard time Friday 22:29', at: '2025-03-07 22:29', us: 'closed' },
  { name: 'standard time Friday 22:30', at: '2025-03-07 22:30', us: 'open' },
  { name: 'first daylight Monday 21:29', at: '2025-03-10 21:29', us: 'closed' },
  { name: 'first daylight Monday 21:30', at: '2025-03-10 21:30', us: 'open' },
  { name: 'standard again 21:30', at: '2025-11-03 21:30', us: 'closed' },
  { name: 'standard again 22:30', at: '2025-11-03 22:30', us: 'open' },
  {
    name: 'Beijing Saturday is Eastern Friday 15:59',
    at: '2025-03-08 04:59',
    a: 'closed',
    hk: 'closed',
    us: 'open',
    poll: 30,
  },
  { name: 'Beijing Saturday 05:00 closed', at: '2025-03-08 05:00', us: 'closed', poll: 300 },
  { name: 'last daylight Friday 15:59 EDT', at: '2025-11-01 03:59', us: 'open' },
  // The US holiday is keyed by the Eastern date.
  { name: 'Eastern 3 July evening open', at: '2025-07-03 21:30', us: 'open' },
  // 3 July closes early, at 13:00 Eastern time (01:00 Beijing).
  { name: 'Eastern 3 July last minute before the early close', at: '2025-07-04 00:59', us: 'open' },
  { name: 'Eastern 3 July after the early close', at: '2025-07-04 01:00', us: 'closed' },
  { name: 'Independence Day session closed', at: '2025-07-04 21:30', us: 'closed', poll: 300 },
  { name: 'Independence Day last minute closed', at: '2025-07-05 03:59', us: 'closed' },
  // Calendars of one market do not close the others.
  { name: 'Good Friday morning', at: '2025-04-18 10:00', a: 'open', hk: 'closed', us: 'closed' },
  { name: 'Good Friday US session start', at: '2025-04-18 21:30', us: 'closed' },
  { name: 'Good Friday US session end', at: '2025-04-19 03:59', us: 'closed' },
  // The mainland's working Saturdays open no exchange.
  {
    name: 'official working Saturday',
    at: '2025-02-08 10:00',
    a: 'closed',
    hk: 'closed',
    us: 'closed',
    poll: 300,
  },
  { name: 'official working Sunday', at: '2026-02-28 10:00', a: 'closed', poll: 300 },
  {
    name: 'A-share National Day holiday, HK trades',
    at: '2025-10-08 10:00',
    a: 'closed',
    hk: 'open',
  },
  {
    name: 'ordinary Sunday',
    at: '2025-06-15 10:00',
    a: 'closed',
    hk: 'closed',
    us: 'closed',
    poll: 300,
  },
  // Closures of 2026 and 2027 from the published calendars.
  { name: 'Spring Festival 2026', at: '2026-02-17 10:00', a: 'closed', hk: 'closed', poll: 300 },
  { name: 'A-share day in lieu, HK trades', at: '2026-02-23 10:00', a: 'closed', hk: 'open' },
  { name: 'HK Easter Monday in lieu', at: '2026-04-07 10:00', a: 'open', hk: 'closed' },
  { name: 'Mid-Autumn 2026, A-share only', at: '2026-09-25 10:00', a: 'closed', hk: 'open' },
  { name: 'HK Lunar New Year 2027', at: '2027-02-09 10:00', hk: 'closed' },
  { name: 'US trades the evening before Good Friday 2027', at: '2027-03-25 21:30', us: 'open' },
  { name: 'US Good Friday 2027', at: '2027-03-26 21:30', us: 'closed' },
  { name: 'US Juneteenth observed on Friday 2027', at: '2027-06-18 21:30', us: 'closed' },
  { name: 'US Christmas observed on Friday 2027', at: '2027-12-24 22:30', us: 'closed' },
  // Past the tables only weekends close a market (the backend warns): Lunar New Year 2029.
  { name: 'no holidays known beyond the tables', at: '2029-02-13 10:00', a: 'open', hk: 'open' },
  // Seconds never move a boundary.
  { name: '11:29:59 still morning', at: '2025-06-10 11:29:59', a: 'open' },
  { name: '09:29:59 still closed', at: '2025-06-10 09:29:59', a: 'closed', hk: 'closed' },
  { name: 'US 03:59:59 still open', at: '2025-06-11 03:59:59', us: 'open' },
];

describe('market clock', () => {
  // The session and its yes-or-no twin are checked together, so lunch must count as not open:
  // `lunchBreak` expects `isAStockOpen` to be false.
  it.each(rows)('$name ($at)', ({ at, a, hk, us, poll }) => {
    const t = bj(at);
    if (a) {
      expect(aStockSession(t)).toBe(a);
      expect(isAStockOpen(t)).toBe(a === 'open');
    }
    if (hk) {
      expect(hkSession(t)).toBe(hk);
      expect(isHkOpen(t)).toBe(hk === 'open');
    }
    if (us) {
      expect(usSession(t)).toBe(us);
      expect(isUsOpen(t)).toBe(us === 'open');
    }
    if (poll !== undefined) {
      expect(pollInterval(t)).toBe(poll);
      // Ties the two paces to their cause: 30 seconds requires at least one open market, 300
      // requires none.
      expect(isAnyMarketOpen(t)).toBe(poll === 30);
    }
  });

  // The "Z" in the expected texts marks a wall-clock value, not UTC. Beijing 21:30:15 is 13:30:15
  // UTC, and four hours less in daylight time gives 09:30:15 in New York, with the seconds kept.
  it.each([
    { name: 'daylight time', at: '2025-06-10 21:30:15', eastern: '2025-06-10T09:30:15.000Z' },
    {
      name: 'standard time across midnight',
      at: '2025-03-08 04:59',
      eastern: '2025-03-07T15:59:00.000Z',
    },
  ])('gives the Eastern wall clock in $name', ({ at, eastern }) => {
    expect(usEasternTime(bj(at)).toISOString()).toBe(eastern);
  });

  // The real clock keeps running during the test, so the result is bracketed by two readings. Both
  // bounds are inclusive because all three readings may fall in the same millisecond.
  it('reads the device clock as UTC shifted by eight hours, whatever the local zone', () => {
    const before = Date.now();
    const t = nowCst().getTime();
    const after = Date.now();
    expect(t - 8 * 3_600_000).toBeGreaterThanOrEqual(before);
    expect(t - 8 * 3_600_000).toBeLessThanOrEqual(after);
  });
});

describe("the exchanges' schedules of 2025 to 2027", () => {
  // Adds the same shift as `cstAt`. New York times take this route too, since `usSession` expects
  // a Beijing time value and converts it back to Eastern time itself.
  const at = (ms: number) => new Date(ms + 8 * 3_600_000);
  const aAt = (date: string, h: number, m: number) => aStockSession(at(beijingInstant(date, h, m)));
  const hkAt = (date: string, h: number, m: number) => hkSession(at(beijingInstant(date, h, m)));
  const usAt = (date: string, h: number, m: number) => usSession(at(easternInstant(date, h, m)));

  // Dates are wrapped in objects so that `$name` can fill the test title. The 12:00 probe matters:
  // a date missing from the table would answer `lunchBreak` there, not `closed`.
  it.each(MAINLAND_2027_CLOSURES.map((date) => ({ name: date, date })))(
    'the mainland closes all day on $name',
    ({ date }) => {
      expect([aAt(date, 9, 30), aAt(date, 11, 0), aAt(date, 12, 0), aAt(date, 14, 59)]).toEqual([
        'closed',
        'closed',
        'closed',
        'closed',
      ]);
    },
  );

  // The weekday test closes these dates before any holiday table is read, so they need no entry
  // there.
  it.each(MAINLAND_2027_WORKING_WEEKENDS.map((date) => ({ name: date, date })))(
    'the official working weekend $name opens no exchange',
    ({ date }) => {
      expect([aAt(date, 10, 0), hkAt(date, 10, 0)]).toEqual(['closed', 'closed']);
    },
  );

  // These dates border closures, so a table that runs a day too long fails here. `lunchBreak` at
  // noon also shows that the day has both its sessions.
  it.each([
    { name: 'the last day before the Spring Festival', date: '2027-02-04' },
    { name: 'the first day after it', date: '2027-02-15' },
    { name: 'the day after Labour Day', date: '2027-05-06' },
    { name: 'the day after National Day', date: '2027-10-08' },
  ])('the mainland trades on $name of 2027 ($date)', ({ date }) => {
    expect([aAt(date, 10, 0), aAt(date, 12, 0), aAt(date, 14, 59)]).toEqual([
      'open',
      'lunchBreak',
      'open',
    ]);
  });

  // Guards the order of steps in `hkSession`: the half-day test must follow the morning window and
  // precede the other two. Placed earlier, it would close 09:30; placed later, 12:00 would read as
  // lunch and 13:00 as open.
  it.each(HK_HALF_DAYS.map((date) => ({ name: date, date })))(
    'Hong Kong trades only its morning on $name',
    ({ date }) => {
      expect([hkAt(date, 9, 29), hkAt(date, 9, 30), hkAt(date, 11, 59)]).toEqual([
        'closed',
        'open',
        'open',
      ]);
      // No lunch break, no afternoon: closed from 12:00 on.
      expect([
        hkAt(date, 12, 0),
        hkAt(date, 12, 30),
        hkAt(date, 13, 0),
        hkAt(date, 15, 59),
      ]).toEqual(['closed', 'closed', 'closed', 'closed']);
    },
  );

  // Full days near the half days: a wrong half-day entry would turn both answers into `closed`.
  it.each([
    { name: 'the day before Christmas Eve', date: '2027-12-23' },
    { name: 'the day after New Year', date: '2026-01-02' },
  ])('Hong Kong trades a whole day on $name ($date)', ({ date }) => {
    expect([hkAt(date, 12, 30), hkAt(date, 15, 59)]).toEqual(['lunchBreak', 'open']);
  });

  // The times are Eastern. 13:00 is the first closed minute, and 15:59 would be open on an
  // ordinary day, so the pair shows that the shorter window replaces the usual one.
  it.each(NYSE_EARLY_CLOSES.map((date) => ({ name: date, date })))(
    'New York closes at 13:00 Eastern time on $name',
    ({ date }) => {
      expect([
        usAt(date, 9, 30),
        usAt(date, 12, 59),
        usAt(date, 13, 0),
        usAt(date, 15, 59),
      ]).toEqual(['open', 'open', 'closed', 'closed']);
    },
  );

  // All three probes lie inside the ordinary window, and the first two inside the early-close
  // window as well, so an entry in the early-close table alone would not pass.
  it.each(NYSE_UNPLANNED_CLOSURES.map((date) => ({ name: date, date })))(
    'New York stays closed on the unplanned closure $name',
    ({ date }) => {
      expect([usAt(date, 9, 30), usAt(date, 12, 0), usAt(date, 15, 59)]).toEqual([
        'closed',
        'closed',
        'closed',
      ]);
    },
  );

  // The pace follows all markets together. At 13:30 on a Hong Kong half day it stays at 30 while
  // the mainland trades its afternoon, and falls to 300 when the mainland is closed too. Beijing
  // 02:30 on 2025-11-29 is 13:30 in New York, half an hour past the early close.
  it.each([
    {
      name: 'Hong Kong half-day afternoon on a mainland closure',
      at: '2027-02-05 13:30',
      poll: 300,
    },
    { name: 'Hong Kong half-day afternoon, mainland trading', at: '2026-12-24 13:30', poll: 30 },
    {
      name: 'after New York closed early (Saturday in Beijing)',
      at: '2025-11-29 02:30',
      poll: 300,
    },
    { name: 'before New York closed early', at: '2025-11-29 01:59', poll: 30 },
  ])('polling slows once the last market closed early: $name', ({ at, poll }) => {
    expect(pollInterval(bj(at))).toBe(poll);
  });

  // These dates are weekdays and 10:00 lies in the morning session, so the holiday table alone
  // closes them. Generating the tables again must keep them.
  it.each([
    { name: 'New Year 补休 Monday', at: '2028-01-03 10:00' },
    { name: "Spring Festival's eve", at: '2028-01-25 10:00' },
    { name: 'Dragon Boat 补休 Monday', at: '2028-05-29 10:00' },
    { name: 'National Day 补休 Wednesday', at: '2028-10-04 10:00' },
  ])('a year nobody has published still keeps the statutory closures: $name', ({ at }) => {
    expect(aStockSession(bj(at))).toBe('closed');
  });
});

describe('Eastern daylight-saving rule', () => {
  const { _isUsEasternDst, _nthSundayOfMonth } = marketClockTestSeam;

  // November 2026 starts on a Sunday, so the wait for the first Sunday must be 0 days, not 7.
  // March 2025 starts on a Saturday: one day to the first Sunday and seven more give the 9th.
  it.each([
    { name: 'second Sunday of March 2025', y: 2025, m: 3, n: 2, day: '2025-03-09' },
    { name: 'first Sunday of November 2025', y: 2025, m: 11, n: 1, day: '2025-11-02' },
    { name: 'month starting on a Sunday', y: 2026, m: 11, n: 1, day: '2026-11-01' },
    { name: 'second Sunday of March 2026', y: 2026, m: 3, n: 2, day: '2026-03-08' },
  ])('$name', ({ y, m, n, day }) => {
    expect(new Date(_nthSundayOfMonth(y, m, n)).toISOString().slice(0, 10)).toBe(day);
  });

  // Hourly steps are fine enough because both changes fall on a whole UTC hour, 07:00 in March and
  // 06:00 in November. The rule is given a true UTC instant here, not a Beijing time value.
  it('agrees with the time-zone database for every hour from 2024 to 2030', () => {
    const fmt = new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York',
      timeZoneName: 'short',
    });
    const end = Date.UTC(2031, 0, 1);
    const mismatches: string[] = [];
    for (let ms = Date.UTC(2024, 0, 1); ms < end; ms += 3_600_000) {
      const u = new Date(ms);
      const zone = fmt.formatToParts(u).find((p) => p.type === 'timeZoneName')?.value;
      // Without this check, a runtime that words the zone differently, such as "GMT-4", would have
      // its summer hours counted as standard time.
      if (zone !== 'EDT' && zone !== 'EST') throw new Error(`unexpected zone name ${zone}`);
      if (_isUsEasternDst(u) !== (zone === 'EDT')) mismatches.push(u.toISOString());
    }
    // Comparing the collected list makes a failure show the disagreeing hours instead of a bare
    // false.
    expect(mismatches).toEqual([]);
  });
});
