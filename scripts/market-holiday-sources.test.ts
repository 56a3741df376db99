/*
 * Holds the shipped holiday tables to the sources they are made from, and tests the loading and
 * the rules behind those sources. The shipped constants are gathered into one object and compared
 * with tables built afresh over the same years. The same builder and loader then get altered
 * copies of the supplement, to show which source wins and which entries are refused. The last
 * block measures the statutory rule against published years, relying on the first block for the
 * shipped dates being right.
 */
import {
  A_SHARE_HOLIDAY_DATES,
  A_SHARE_HOLIDAY_SOURCES,
  HK_HALF_DAY_DATES,
  HK_HOLIDAY_DATES,
  MARKET_HOLIDAY_YEARS,
  PROVISIONAL_HOLIDAY_YEARS,
  US_EARLY_CLOSE_DATES,
  US_HOLIDAY_DATES,
} from '@quorvantis/common/market-holiday-dates';
import { MAINLAND_2027_CLOSURES } from '@quorvantis/common/test/exchange-dates';
import { describe, expect, it } from 'vitest';
import supplementFile from './market-calendar-supplement.json' with { type: 'json' };
import {
  loadSupplement,
  type MarketHolidayTables,
  marketHolidayTables,
  redundantSupplementYears,
  statutoryMainlandClosures,
} from './market-holiday-sources';

/**
 * Gives the form the tables use: '2027-02-06' becomes 20270206.
 */
const _key = (iso: string) => Number(iso.replaceAll('-', ''));
/**
 * loadSupplement returns the very object it was given, by default the imported JSON, so a change
 * made without this copy would reach the later tests.
 */
const _copy = <T>(v: T): T => structuredClone(v);

/** Each date the sources give and the file lacks, and each the file has that no source gives. */
function differences(file: MarketHolidayTables, sources: MarketHolidayTables): string[] {
  const out: string[] = [];
  // Only the date lists are compared here. A difference in the years, the provisional years or the
  // source labels shows up in the whole comparison of the first test.
  const lists = ['aShare', 'hk', 'us', 'hkHalfDays', 'usEarlyCloses'] as const;
  for (const list of lists) {
    const have = new Set(file[list]);
    const want = new Set(sources[list]);
    for (const d of want) if (!have.has(d)) out.push(`${list}: the file lacks ${d}`);
    for (const d of have) if (!want.has(d)) out.push(`${list}: no source gives ${d}`);
  }
  return out;
}

// Fails when the holiday packages, the supplement or the rules know more, or otherwise, than
// the tables the app ships: run `npm run holidays` (see docs/operations.md) and commit the result.
describe('market holiday tables', () => {
  // Taken from the shipped tables rather than from today's date, so the rebuilt tables span the
  // same years and the result does not change with the calendar.
  const lastYear = Math.max(...MARKET_HOLIDAY_YEARS.aShare, ...MARKET_HOLIDAY_YEARS.hk);
  const file: MarketHolidayTables = {
    years: MARKET_HOLIDAY_YEARS,
    provisional: PROVISIONAL_HOLIDAY_YEARS,
    aShareSources: A_SHARE_HOLIDAY_SOURCES,
    aShare: A_SHARE_HOLIDAY_DATES,
    hk: HK_HOLIDAY_DATES,
    us: US_HOLIDAY_DATES,
    hkHalfDays: HK_HALF_DAY_DATES,
    usEarlyCloses: US_EARLY_CLOSE_DATES,
  };

  it('match what the packages, the supplement and the rules give for the years they cover', () => {
    const sources = marketHolidayTables(lastYear);
    // Comes first because it names the dates that differ. The whole comparison after it also
    // catches wrong order, repeated dates, years and labels.
    expect(differences(file, sources)).toEqual([]);
    expect(file).toEqual(sources);
  });

  it('name a date that a source knows and the file lacks', () => {
    const more = _copy(loadSupplement());
    // A real date with a reason, so the loader accepts it; it must be one the shipped Hong Kong
    // table lacks, or no difference would appear.
    more.hk.unplanned.push({ date: '2026-09-16', reason: 'typhoon signal No. 8' });
    expect(differences(file, marketHolidayTables(lastYear, loadSupplement(more)))).toEqual([
      'hk: the file lacks 20260916',
    ]);
  });

  it('carry no supplement year that the chinese-days package now carries', () => {
    // When a package release brings a year, its dates win: delete the year from
    // scripts/market-calendar-supplement.json and run `npm run holidays`.
    expect(redundantSupplementYears(), 'supplement years now in chinese-days').toEqual([]);
  });

  it('take the package over the supplement where both carry a year, and say so', () => {
    const doubled = _copy(loadSupplement());
    // The entry is well formed, with a Monday of 2026 as its closure, so it passes the loader and
    // the test gets as far as the choice between the two sources.
    doubled.aShare.published.push({
      year: 2026,
      notice: '国办发明电〔2025〕7号',
      issuer: '国务院办公厅',
      published: '2025-11-04',
      closures: ['2026-03-02'],
      workingWeekends: [],
    });
    const s = loadSupplement(doubled);
    expect(redundantSupplementYears(s)).toEqual([2026]);
    const tables = marketHolidayTables(2027, s);
    expect(tables.aShareSources[2026]).toBe('chinese-days');
    expect(tables.aShare).not.toContain(20260302);
    // Equality with the shipped 2026 dates shows that the supplement's entry neither adds to the
    // package's dates nor takes any away.
    expect(tables.aShare.filter((d) => Math.floor(d / 10000) === 2026)).toEqual(
      A_SHARE_HOLIDAY_DATES.filter((d) => Math.floor(d / 10000) === 2026),
    );
  });

  it('hold the 2027 mainland schedule as published, with its notice', () => {
    expect(A_SHARE_HOLIDAY_DATES.filter((d) => Math.floor(d / 10000) === 2027)).toEqual(
      MAINLAND_2027_CLOSURES.map(_key),
    );
    // The label joins issuer, notice and publication date, so the notice and the date are each
    // looked for within it.
    expect(A_SHARE_HOLIDAY_SOURCES[2027]).toContain('国办发明电〔2026〕10号');
    expect(A_SHARE_HOLIDAY_SOURCES[2027]).toContain('2026-11-05');
  });

  it.each([
    {
      name: 'a closure on a weekend',
      // 6 February 2027 is a Saturday. The first published entry has to be the one for 2027, since
      // the loader tests the year before the weekday and would otherwise report a bad closure.
      change: (s: ReturnType<typeof loadSupplement>) => {
        s.aShare.published[0]!.closures.push('2027-02-06');
      },
      message: 'closure 2027-02-06 is a weekend day',
    },
    {
      name: 'a working day that is no weekend day',
      change: (s: ReturnType<typeof loadSupplement>) => {
        s.aShare.published[0]!.workingWeekends.push('2027-02-15');
      },
      message: 'working day 2027-02-15 is no weekend day',
    },
    {
      name: 'a closure of another year',
      // 3 January 2028 is a Monday, so the year is the only thing wrong with it.
      change: (s: ReturnType<typeof loadSupplement>) => {
        s.aShare.published[0]!.closures.push('2028-01-03');
      },
      message: 'bad closure 2028-01-03',
    },
    {
      name: 'no notice',
      change: (s: ReturnType<typeof loadSupplement>) => {
        s.aShare.published[0]!.notice = '';
      },
      message: "needs the notice's number",
    },
    {
      name: 'an unplanned closure without a reason',
      // A lone space is not empty, so it is refused only because the loader trims the reason
      // first.
      change: (s: ReturnType<typeof loadSupplement>) => {
        s.us.unplanned.push({ date: '2026-03-02', reason: ' ' });
      },
      message: 'us unplanned 2026-03-02: no reason given',
    },
    {
      name: 'an impossible date',
      // The form is right, so the loader finds the fault by turning the text into a date and back:
      // 30 February rolls over to 2 March and no longer matches.
      change: (s: ReturnType<typeof loadSupplement>) => {
        s.us.unplanned.push({ date: '2026-02-30', reason: 'none' });
      },
      message: 'bad date 2026-02-30',
    },
  ])('refuse a supplement with $name', ({ change, message }) => {
    const broken = _copy(supplementFile) as ReturnType<typeof loadSupplement>;
    change(broken);
    // toThrow looks for the message within the error's text, which lists every problem the loader
    // found under the supplement's path.
    expect(() => loadSupplement(broken)).toThrow(message);
  });
});

describe('the statutory rule for a year nobody has published', () => {
  // The file's dates, which the first block holds to the sources.
  const published = (year: number) =>
    A_SHARE_HOLIDAY_DATES.filter((d) => Math.floor(d / 10000) === year);

  it('gives 13 of the 18 published closures of 2027, and no other day', () => {
    // In February 2027 the rule closes Friday the 5th and Monday the 8th. The holidays on Saturday
    // the 6th and Sunday the 7th pass over the closed 8th and move to the 9th and 10th, which
    // leaves the 11th and 12th to the published schedule.
    const rule = statutoryMainlandClosures(2027);
    const official = MAINLAND_2027_CLOSURES.map(_key);
    expect(rule.filter((d) => official.includes(d))).toHaveLength(13);
    expect(rule.filter((d) => !official.includes(d))).toEqual([]);
    // What only the published schedule knows: the bridge days that working weekends buy.
    expect(official.filter((d) => !rule.includes(d))).toEqual([
      20270211, 20270212, 20270505, 20271006, 20271007,
    ]);
  });

  it.each([
    { name: '2025', year: 2025 },
    { name: '2026', year: 2026 },
  ])('closes no day that the published schedule of $name opens', ({ year }) => {
    // Checked one way only: the rule may miss published closures, but it must not close a day on
    // which the exchange trades.
    expect(statutoryMainlandClosures(year).filter((d) => !published(year).includes(d))).toEqual([]);
  });

  // In October 2028 the 2nd and 3rd are closed as weekdays, so Sunday the 1st moves to the 4th.
  // The Mid-Autumn Festival shares the 3rd with National Day and, counted once, earns no further
  // day.
  it('marks such a year provisional and keeps its statutory closures, 补休 included', () => {
    // This and the label hold only while 2028 comes from the rule. Once the package or the
    // supplement carries that year and the tables are generated again, both expectations need a
    // later year.
    expect(PROVISIONAL_HOLIDAY_YEARS.aShare).toContain(2028);
    expect(A_SHARE_HOLIDAY_SOURCES[2028]).toContain('暂定');
    // 2028: New Year on a Saturday, Dragon Boat on a Sunday, National Day from a Sunday with
    // the Mid-Autumn Festival on 3 October.
    expect(statutoryMainlandClosures(2028)).toEqual([
      20280103, 20280125, 20280126, 20280127, 20280128, 20280404, 20280501, 20280502, 20280529,
      20281002, 20281003, 20281004,
    ]);
  });
});
