// Where the market clock's closing days come from. The generator writes them into the app
// as constants, and a test reads these sources again to catch a table that has gone stale.
import chineseDays from 'chinese-days/dist/chinese-days.json' with { type: 'json' };
import Holidays from 'date-holidays';
import { getHolidays as nyseHolidays } from 'nyse-holidays';

/** The first year the tables hold. */
export const FIRST_HOLIDAY_YEAR = 2025;

export interface MarketHolidayTables {
  /** The years each table covers, in order; a year missing here closes only on weekends. */
  readonly years: {
    readonly aShare: readonly number[];
    readonly hk: readonly number[];
    readonly us: readonly number[];
  };
  /** Date keys (year × 10000 + month × 100 + day), ascending. */
  readonly aShare: readonly number[];
  readonly hk: readonly number[];
  readonly us: readonly number[];
}

function dateKey(isoDate: string): number {
  return Number(isoDate.slice(0, 10).replaceAll('-', ''));
}

function isWeekday(isoDate: string): boolean {
  const day = new Date(`${isoDate.slice(0, 10)}T00:00:00Z`).getUTCDay();
  return day >= 1 && day <= 5;
}

function yearsThrough(lastYear: number): number[] {
  const out: number[] = [];
  for (let y = FIRST_HOLIDAY_YEAR; y <= lastYear; y++) out.push(y);
  return out;
}

/**
 * The mainland's official holidays, weekend days of a holiday block included. The exchanges
 * close on all of them and on every weekend, so the official working weekends (调休) open
 * nothing. A year is taken only once the State Council has published it and the package
 * carries it: the dates follow no fixed rule.
 */
function aShareTable(years: readonly number[]): { years: number[]; dates: number[] } {
  const all = Object.keys(chineseDays.holidays);
  const published = years.filter((y) => all.some((d) => d.startsWith(`${y}-`)));
  const dates = all
    .filter((d) => published.includes(Number(d.slice(0, 4))))
    .map(dateKey)
    .sort((a, b) => a - b);
  return { years: published, dates };
}

/**
 * Hong Kong's gazetted general holidays that fall on a weekday: the exchange closes on each.
 * Christmas Eve, New Year's Eve and Lunar New Year's Eve are half days, which the clock
 * does not model, so they stay open here.
 */
function hkTable(years: readonly number[]): number[] {
  const hk = new Holidays('HK');
  return years
    .flatMap((y) => hk.getHolidays(y))
    .filter((h) => h.type === 'public' && isWeekday(h.date))
    .map((h) => dateKey(h.date))
    .sort((a, b) => a - b);
}

/** The New York Stock Exchange's holidays by its rules, on the day they are observed. */
function usTable(years: readonly number[]): number[] {
  return years
    .flatMap((y) => nyseHolidays(y))
    .map((h) => dateKey(h.dateString))
    .sort((a, b) => a - b);
}

/** Every table from the first year through `lastYear`, as far as each source reaches. */
export function marketHolidayTables(lastYear: number): MarketHolidayTables {
  const years = yearsThrough(lastYear);
  const aShare = aShareTable(years);
  return {
    years: { aShare: aShare.years, hk: years, us: years },
    aShare: aShare.dates,
    hk: [...new Set(hkTable(years))],
    us: [...new Set(usTable(years))],
  };
}
