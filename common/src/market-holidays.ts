import {
  A_SHARE_HOLIDAY_DATES,
  HK_HALF_DAY_DATES,
  HK_HOLIDAY_DATES,
  US_EARLY_CLOSE_DATES,
  US_HOLIDAY_DATES,
} from './market-holiday-dates';

// Exchange calendars known to the app, generated from the holiday packages, the published
// schedules and the exchanges' rules (see docs/operations.md). Dates outside the years they cover
// close a market only on weekends, so the tables must be generated again each year. The
// mainland's official working weekends are no trading days: the Shanghai and Shenzhen
// exchanges never open on a weekend.

const _A_SHARE_HOLIDAYS: ReadonlySet<number> = new Set(A_SHARE_HOLIDAY_DATES);
const _HK_HOLIDAYS: ReadonlySet<number> = new Set(HK_HOLIDAY_DATES);
const _HK_HALF_DAYS: ReadonlySet<number> = new Set(HK_HALF_DAY_DATES);
// Keyed by the Eastern calendar date, not the Beijing one.
const _US_HOLIDAYS: ReadonlySet<number> = new Set(US_HOLIDAY_DATES);
const _US_EARLY_CLOSES: ReadonlySet<number> = new Set(US_EARLY_CLOSE_DATES);

/** Date key of a wall-clock value (its UTC fields are the wall clock). */
function _ymd(t: Date): number {
  return t.getUTCFullYear() * 10000 + (t.getUTCMonth() + 1) * 100 + t.getUTCDate();
}

export function isAShareHoliday(t: Date): boolean {
  return _A_SHARE_HOLIDAYS.has(_ymd(t));
}

export function isHkHoliday(t: Date): boolean {
  return _HK_HOLIDAYS.has(_ymd(t));
}

/** Hong Kong trades only its morning session on this Beijing date. */
export function isHkHalfDay(t: Date): boolean {
  return _HK_HALF_DAYS.has(_ymd(t));
}

/** `t` is an Eastern wall-clock value. */
export function isUsHoliday(t: Date): boolean {
  return _US_HOLIDAYS.has(_ymd(t));
}

/** The New York exchange closes at 13:00 on this Eastern date; `t` is an Eastern wall-clock value. */
export function isUsEarlyClose(t: Date): boolean {
  return _US_EARLY_CLOSES.has(_ymd(t));
}
