import {
  MARKET_HOLIDAY_YEARS,
  PROVISIONAL_HOLIDAY_YEARS,
} from '@quorvantis/common/market-holiday-dates';
import { DAY_MS, localWall } from './calendar';
import type { MarketId } from './universe';

// Past a table's last year the clock closes that market on weekends only, and a provisional
// year knows the statutory holidays but not the bridge days a published schedule adds. Both
// are the operator's to hear about, every day it lasts, rather than the market silently
// trading through a holiday; a date never fails a test, so CI does not turn red on 1 January.

type _Table = 'aShare' | 'hk' | 'us';

const _MARKETS: readonly { table: _Table; market: MarketId; label: string }[] = [
  { table: 'aShare', market: 'cn', label: 'A股' },
  { table: 'hk', market: 'hk', label: '港股' },
  { table: 'us', market: 'us', label: '美股' },
];

/** The years a generated table covers, and which of them a rule alone gives. */
export interface CalendarTables {
  years: Readonly<Record<_Table, readonly number[]>>;
  provisional: Readonly<Record<_Table, readonly number[]>>;
}

const _GENERATED: CalendarTables = {
  years: MARKET_HOLIDAY_YEARS,
  provisional: PROVISIONAL_HOLIDAY_YEARS,
};

/** What one market's calendar covers at an instant, in the market's own calendar year. */
export interface CalendarCoverage {
  /** "A股", "港股", "美股". */
  market: string;
  lastYear: number;
  /** The last covered year comes from a rule alone, not from a published schedule. */
  provisional: boolean;
  /** The market's year now is past the last covered one. */
  ended: boolean;
  /** The market's year now is covered by a rule alone. */
  provisionalNow: boolean;
  /** The market's year now is the last covered one. */
  endsThisYear: boolean;
  year: number;
}

export function calendarCoverage(
  utcMs: number,
  tables: CalendarTables = _GENERATED,
): CalendarCoverage[] {
  return _MARKETS.map(({ table, market, label }) => {
    const years = tables.years[table];
    const provisional = tables.provisional[table];
    const lastYear = Math.max(...years);
    const year = localWall(market, utcMs).getUTCFullYear();
    return {
      market: label,
      lastYear,
      provisional: provisional.includes(lastYear),
      ended: lastYear < year,
      provisionalNow: provisional.includes(year),
      endsThisYear: lastYear === year,
      year,
    };
  });
}

/**
 * What the operator must hear about the calendars at an instant: "A股 2026 已结束" for a table
 * that has ended, "港股 2027 年底结束" for one that ends this year, "A股 2028 暂定" for a year
 * only the statutory rule gives. Empty when there is nothing to say.
 */
export function calendarNotices(utcMs: number, tables: CalendarTables = _GENERATED): string[] {
  const coverage = calendarCoverage(utcMs, tables);
  return [
    ...coverage.filter((c) => c.ended).map((c) => `${c.market} ${c.lastYear} 已结束`),
    ...coverage.filter((c) => c.endsThisYear).map((c) => `${c.market} ${c.lastYear} 年底结束`),
    ...coverage
      .filter((c) => c.provisionalNow)
      .map((c) => `${c.market} ${c.year} 暂定（按法定节假日推算，未含调休）`),
  ];
}

/** The warning line for a list of notices. */
export function calendarWarning(notices: readonly string[]): string {
  return (
    `Market calendars: ${notices.join('; ')}. Past its last year a market closes on weekends only, ` +
    'and a provisional year lacks the bridge days of the published schedule: update the holiday ' +
    'packages, add a newly published schedule to scripts/market-calendar-supplement.json and run ' +
    '`npm run holidays` (docs/operations.md, market calendars).'
  );
}

const _CHECK_EVERY_MS = 3_600_000;
const _BEIJING_OFFSET_MS = 8 * 3_600_000;

/**
 * Warns about the calendars at once and then once a (Beijing) day while there is something
 * to say, on the market's own clock, so MARKET_CLOCK_START moves it as it moves the market.
 */
export class CalendarWatch {
  private warnedDay = Number.NaN;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly now: () => number,
    private readonly warn: (message: string) => void,
    private readonly tables: CalendarTables = _GENERATED,
  ) {}

  /** Warns if there is something to say and nothing was said yet today; true when it did. */
  check(): boolean {
    const at = this.now();
    const day = Math.floor((at + _BEIJING_OFFSET_MS) / DAY_MS);
    if (day === this.warnedDay) return false;
    const notices = calendarNotices(at, this.tables);
    if (notices.length === 0) return false;
    this.warnedDay = day;
    this.warn(calendarWarning(notices));
    return true;
  }

  start(): this {
    this.check();
    this.timer ??= setInterval(() => this.check(), _CHECK_EVERY_MS);
    this.timer.unref();
    return this;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
