// Where the market clock's closing days come from. The generator writes them into the app
// as constants, and a test reads these sources again to catch a table that has gone stale.
import chineseDays from 'chinese-days/dist/chinese-days.json' with { type: 'json' };
import Holidays from 'date-holidays';
import { Lunar } from 'lunar-typescript';
import { getHolidays as nyseHolidays } from 'nyse-holidays';
import supplement from './market-calendar-supplement.json' with { type: 'json' };

/** The first year the tables hold. */
export const FIRST_HOLIDAY_YEAR = 2025;

type _Markets<T> = { readonly aShare: T; readonly hk: T; readonly us: T };

export interface MarketHolidayTables {
  /** The years each table covers, in order; a year missing here closes only on weekends. */
  readonly years: _Markets<readonly number[]>;
  /** Covered years whose dates come from a rule alone, not from a published schedule. */
  readonly provisional: _Markets<readonly number[]>;
  /** Where each covered mainland year comes from, by year. */
  readonly aShareSources: Readonly<Record<string, string>>;
  /** Weekday closures as date keys (year × 10000 + month × 100 + day), ascending. */
  readonly aShare: readonly number[];
  readonly hk: readonly number[];
  readonly us: readonly number[];
  /** Hong Kong days with the morning session only (until 12:00). */
  readonly hkHalfDays: readonly number[];
  /** New York days that close at 13:00 Eastern time. */
  readonly usEarlyCloses: readonly number[];
}

export interface PublishedYear {
  year: number;
  notice: string;
  issuer: string;
  published: string;
  closures: string[];
  workingWeekends: string[];
}

export interface UnplannedClosure {
  date: string;
  reason: string;
}

export interface CalendarSupplement {
  aShare: { published: PublishedYear[]; unplanned: UnplannedClosure[] };
  hk: { unplanned: UnplannedClosure[] };
  us: { unplanned: UnplannedClosure[] };
}

const _DAY_MS = 86_400_000;
/** What the source column says of a mainland year that only the statutory rule gives. */
export const STATUTORY_RULE_SOURCE = '法定节假日推算（暂定）';

function dateKey(isoDate: string): number {
  return Number(isoDate.slice(0, 10).replaceAll('-', ''));
}

function isoOf(key: number): string {
  const s = String(key);
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

function utcDay(isoDate: string): Date {
  return new Date(`${isoDate.slice(0, 10)}T00:00:00Z`);
}

function isWeekday(isoDate: string): boolean {
  const day = utcDay(isoDate).getUTCDay();
  return day >= 1 && day <= 5;
}

function yearsThrough(lastYear: number): number[] {
  const out: number[] = [];
  for (let y = FIRST_HOLIDAY_YEAR; y <= lastYear; y++) out.push(y);
  return out;
}

function ascending(keys: Iterable<number>): number[] {
  return [...new Set(keys)].sort((a, b) => a - b);
}

function yearOf(key: number): number {
  return Math.floor(key / 10000);
}

/** The checked-in supplement, refused whole when an entry is malformed. */
export function loadSupplement(data: unknown = supplement): CalendarSupplement {
  const s = data as CalendarSupplement;
  const problems: string[] = [];
  const isoDate = /^\d{4}-\d\d-\d\d$/;
  const validDate = (d: string) => isoDate.test(d) && utcDay(d).toISOString().startsWith(d);
  const seenYears = new Set<number>();
  for (const y of s.aShare.published) {
    const where = `aShare ${y.year}`;
    if (seenYears.has(y.year)) problems.push(`${where}: given twice`);
    seenYears.add(y.year);
    if (!y.notice || !y.published || !validDate(y.published)) {
      problems.push(`${where}: needs the notice's number and its publication date`);
    }
    for (const d of y.closures) {
      if (!validDate(d) || !d.startsWith(`${y.year}-`)) problems.push(`${where}: bad closure ${d}`);
      else if (!isWeekday(d)) problems.push(`${where}: closure ${d} is a weekend day`);
    }
    for (const d of y.workingWeekends) {
      if (!validDate(d)) problems.push(`${where}: bad working day ${d}`);
      else if (isWeekday(d)) problems.push(`${where}: working day ${d} is no weekend day`);
    }
    if (y.closures.length === 0) problems.push(`${where}: no closures`);
  }
  for (const market of ['aShare', 'hk', 'us'] as const) {
    for (const u of s[market].unplanned) {
      if (!validDate(u.date)) problems.push(`${market} unplanned: bad date ${u.date}`);
      if (!u.reason?.trim()) problems.push(`${market} unplanned ${u.date}: no reason given`);
    }
  }
  if (problems.length > 0) {
    throw new Error(`scripts/market-calendar-supplement.json:\n  ${problems.join('\n  ')}`);
  }
  return s;
}

/** Mainland years the chinese-days package carries (a year has dates only once published). */
function packageMainlandYears(): Set<number> {
  return new Set(Object.keys(chineseDays.holidays).map((d) => Number(d.slice(0, 4))));
}

/** Supplement years that the package now carries too: its dates win, the entry can go. */
export function redundantSupplementYears(s: CalendarSupplement = loadSupplement()): number[] {
  const carried = packageMainlandYears();
  return s.aShare.published.map((y) => y.year).filter((y) => carried.has(y));
}

/**
 * The mainland's statutory holidays of a year (全体公民放假的节日), which the law fixes before
 * any schedule is published: New Year's Day; the Spring Festival, its eve and first three
 * days; Qingming; 1 and 2 May; the Dragon Boat Festival; the Mid-Autumn Festival; 1 to 3
 * October. The lunar dates and the solar term come from the lunar calendar package.
 */
export function statutoryMainlandHolidays(year: number): string[] {
  const solar = (s: { toYmd(): string }) => s.toYmd();
  const newYear = Lunar.fromYmd(year, 1, 1).getSolar();
  const qingming = Lunar.fromYmd(year, 1, 1).getJieQiTable().清明;
  if (!qingming?.toYmd().startsWith(`${year}-`)) {
    throw new Error(`the lunar calendar gives no Qingming in ${year}`);
  }
  return [
    `${year}-01-01`,
    solar(newYear.next(-1)),
    solar(newYear),
    solar(newYear.next(1)),
    solar(newYear.next(2)),
    solar(qingming),
    `${year}-05-01`,
    `${year}-05-02`,
    solar(Lunar.fromYmd(year, 5, 5).getSolar()),
    solar(Lunar.fromYmd(year, 8, 15).getSolar()),
    `${year}-10-01`,
    `${year}-10-02`,
    `${year}-10-03`,
  ];
}

/**
 * The closing weekdays the statutory rule alone gives: each statutory holiday on a weekday,
 * and for each one that falls on a weekend the first weekday after it not closed already
 * (补休). The working weekends and bridge days of a published schedule follow no rule.
 */
export function statutoryMainlandClosures(year: number): number[] {
  const holidays = [...new Set(statutoryMainlandHolidays(year))].sort();
  const closed = new Set(holidays.filter(isWeekday).map(dateKey));
  for (const h of holidays) {
    if (isWeekday(h)) continue;
    let t = utcDay(h).getTime() + _DAY_MS;
    for (; ; t += _DAY_MS) {
      const iso = new Date(t).toISOString().slice(0, 10);
      if (isWeekday(iso) && !closed.has(dateKey(iso))) break;
    }
    closed.add(dateKey(new Date(t).toISOString()));
  }
  return ascending(closed);
}

/**
 * The mainland's closing weekdays and where each year comes from: the chinese-days package
 * where it carries the year, else the published schedule of the supplement, else the
 * statutory rule (provisional). The exchanges close on every weekend too, so the official
 * working weekends (调休) open nothing.
 */
function aShareTable(
  years: readonly number[],
  s: CalendarSupplement,
): { dates: number[]; provisional: number[]; sources: Record<string, string> } {
  const carried = packageMainlandYears();
  const fromPackage = Object.keys(chineseDays.holidays).filter(isWeekday).map(dateKey);
  const dates: number[] = [];
  const provisional: number[] = [];
  const sources: Record<string, string> = {};
  for (const year of years) {
    const published = s.aShare.published.find((p) => p.year === year);
    if (carried.has(year)) {
      dates.push(...fromPackage.filter((d) => yearOf(d) === year));
      sources[year] = 'chinese-days';
    } else if (published) {
      dates.push(...published.closures.map(dateKey));
      sources[year] = `${published.issuer} ${published.notice}（${published.published}）`;
    } else {
      dates.push(...statutoryMainlandClosures(year));
      provisional.push(year);
      sources[year] = STATUTORY_RULE_SOURCE;
    }
  }
  return { dates, provisional, sources };
}

function unplannedIn(list: readonly UnplannedClosure[], years: readonly number[]): number[] {
  return list.map((u) => dateKey(u.date)).filter((d) => years.includes(yearOf(d)));
}

/** Hong Kong's gazetted general holidays that fall on a weekday: the exchange closes on each. */
function hkTable(years: readonly number[]): number[] {
  const hk = new Holidays('HK');
  return years
    .flatMap((y) => hk.getHolidays(y))
    .filter((h) => h.type === 'public' && isWeekday(h.date))
    .map((h) => dateKey(h.date));
}

/**
 * Hong Kong's half days: the exchange trades its morning session only on Christmas Eve,
 * New Year's Eve and Lunar New Year's Eve when they fall on a weekday that is no holiday.
 */
function hkHalfDays(years: readonly number[], closed: ReadonlySet<number>): number[] {
  return years
    .flatMap((y) => [
      `${y}-12-24`,
      `${y}-12-31`,
      Lunar.fromYmd(y, 1, 1).getSolar().next(-1).toYmd(),
    ])
    .filter((d) => isWeekday(d) && !closed.has(dateKey(d)))
    .map(dateKey);
}

/** The New York Stock Exchange's holidays by its rules, on the day they are observed. */
function usTable(years: readonly number[]): number[] {
  return years.flatMap((y) => nyseHolidays(y)).map((h) => dateKey(h.dateString));
}

/**
 * The exchange's 13:00 closes by its rules: the day after Thanksgiving, and 3 July and
 * Christmas Eve when they fall on a weekday that is no holiday (a 3 July on a Friday is
 * Independence Day observed, a Christmas Eve on a Friday is Christmas observed).
 */
function usEarlyCloses(years: readonly number[], closed: ReadonlySet<number>): number[] {
  return years
    .flatMap((y) => {
      const thanksgiving = nyseHolidays(y).find((h) => h.name.startsWith('Thanksgiving'));
      if (!thanksgiving) throw new Error(`nyse-holidays gives no Thanksgiving in ${y}`);
      const dayAfter = new Date(utcDay(thanksgiving.dateString).getTime() + _DAY_MS);
      return [dayAfter.toISOString().slice(0, 10), `${y}-07-03`, `${y}-12-24`];
    })
    .filter((d) => isWeekday(d) && !closed.has(dateKey(d)))
    .map(dateKey);
}

/** Every table from the first year through `lastYear`. */
export function marketHolidayTables(
  lastYear: number,
  s: CalendarSupplement = loadSupplement(),
): MarketHolidayTables {
  const years = yearsThrough(lastYear);
  const aShare = aShareTable(years, s);
  const aShareDates = ascending([...aShare.dates, ...unplannedIn(s.aShare.unplanned, years)]);
  const hk = ascending([...hkTable(years), ...unplannedIn(s.hk.unplanned, years)]);
  const us = ascending([...usTable(years), ...unplannedIn(s.us.unplanned, years)]);
  return {
    years: { aShare: years, hk: years, us: years },
    provisional: { aShare: aShare.provisional, hk: [], us: [] },
    aShareSources: aShare.sources,
    aShare: aShareDates,
    hk,
    us,
    hkHalfDays: ascending(hkHalfDays(years, new Set(hk))),
    usEarlyCloses: ascending(usEarlyCloses(years, new Set(us))),
  };
}

/** "2025-01-09 reason" lines of the unplanned closures a market's table holds. */
export function unplannedNotes(
  lastYear: number,
  s: CalendarSupplement = loadSupplement(),
): _Markets<string[]> {
  const years = yearsThrough(lastYear);
  const notes = (list: readonly UnplannedClosure[]) =>
    list
      .filter((u) => years.includes(yearOf(dateKey(u.date))))
      .map((u) => `${isoOf(dateKey(u.date))} ${u.reason}`);
  return {
    aShare: notes(s.aShare.unplanned),
    hk: notes(s.hk.unplanned),
    us: notes(s.us.unplanned),
  };
}
