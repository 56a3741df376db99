import { A_SHARE_HOLIDAY_DATES, HK_HOLIDAY_DATES, US_HOLIDAY_DATES } from './market-holiday-dates';

// Exchange calendars known to the app, generated from the holiday packages (see the README).
// Dates outside the years they cover close a market only on weekends, so the tables must be
// generated again when a new year is published. The mainland's official working weekends
// are no trading days: the Shanghai and Shenzhen exchanges never open on a weekend.

const _A_SHARE_HOLIDAYS: ReadonlySet<number> = new Set(A_SHARE_HOLIDAY_DATES);
const _HK_HOLIDAYS: ReadonlySet<number> = new Set(HK_HOLIDAY_DATES);
// Keyed by the Eastern calendar date, not the Beijing one.
const _US_HOLIDAYS: ReadonlySet<number> = new Set(US_HOLIDAY_DATES);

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

export function isUsHoliday(t: Date): boolean {
  return _US_HOLIDAYS.has(_ymd(t));
}
