import {
  isAShareHoliday,
  isHkHalfDay,
  isHkHoliday,
  isUsEarlyClose,
  isUsHoliday,
} from './market-holidays';

// Every function takes a "Beijing time value": a Date whose UTC fields read as Beijing
// wall-clock time. Keeping the shift in the value means the device's own time zone never
// enters the answer. The app's status bar and polling and the backend's simulated market
// all run this very clock, so a market opens on both sides at the same minute.

export const MarketSession = {
  open: 'open',
  lunchBreak: 'lunchBreak',
  closed: 'closed',
} as const;
export type MarketSession = (typeof MarketSession)[keyof typeof MarketSession];

const _MINUTE_MS = 60_000;
const _HOUR_MS = 3_600_000;
const _DAY_MS = 86_400_000;
const _BEIJING_OFFSET_MS = 8 * _HOUR_MS;

/** The current Beijing time value, seconds included. */
export function nowCst(): Date {
  return cstAt(Date.now());
}

/** The Beijing time value of an instant (epoch milliseconds). */
export function cstAt(ms: number): Date {
  return new Date(ms + _BEIJING_OFFSET_MS);
}

/** "hh:mm:ss" of a Beijing time value. */
export function cstClockText(t: Date): string {
  return t.toISOString().slice(11, 19);
}

/** Half-open window of wall-clock minutes; seconds never count. */
function _inWindow(t: Date, startH: number, startM: number, endH: number, endM: number): boolean {
  const m = t.getUTCHours() * 60 + t.getUTCMinutes();
  return startH * 60 + startM <= m && m < endH * 60 + endM;
}

/** Monday to Friday. */
function _weekday(t: Date): boolean {
  const d = t.getUTCDay();
  return d >= 1 && d <= 5;
}

/** Weekday number, 1 (Monday) to 7 (Sunday), of a UTC day count since 1970-01-01 (a Thursday). */
function _isoWeekdayOfDay(day: number): number {
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

/** Epoch milliseconds of the n-th Sunday of a month, at 00:00 UTC. */
function _nthSundayOfMonth(year: number, month: number, n: number): number {
  const first = Date.UTC(year, month - 1, 1);
  const w = _isoWeekdayOfDay(Math.floor(first / _DAY_MS));
  const untilSunday = (7 - w) % 7;
  return first + (untilSunday + 7 * (n - 1)) * _DAY_MS;
}

/** Eastern daylight time: from 02:00 EST on March's second Sunday to 02:00 EDT on November's first. */
function _isUsEasternDst(u: Date): boolean {
  const year = u.getUTCFullYear();
  const start = _nthSundayOfMonth(year, 3, 2) + 7 * _HOUR_MS;
  const end = _nthSundayOfMonth(year, 11, 1) + 6 * _HOUR_MS;
  const ms = u.getTime();
  return start <= ms && ms < end;
}

export function aStockSession(t: Date): MarketSession {
  if (!_weekday(t) || isAShareHoliday(t)) return MarketSession.closed;
  if (_inWindow(t, 9, 30, 11, 30) || _inWindow(t, 13, 0, 15, 0)) return MarketSession.open;
  if (_inWindow(t, 11, 30, 13, 0)) return MarketSession.lunchBreak;
  return MarketSession.closed;
}

export function hkSession(t: Date): MarketSession {
  if (!_weekday(t) || isHkHoliday(t)) return MarketSession.closed;
  if (_inWindow(t, 9, 30, 12, 0)) return MarketSession.open;
  // A half day ends with the morning: no lunch break and no afternoon follow.
  if (isHkHalfDay(t)) return MarketSession.closed;
  if (_inWindow(t, 13, 0, 16, 0)) return MarketSession.open;
  if (_inWindow(t, 12, 0, 13, 0)) return MarketSession.lunchBreak;
  return MarketSession.closed;
}

/** Eastern wall-clock value (UTC fields read as New York time) of a Beijing time value. */
export function usEasternTime(t: Date): Date {
  const u = new Date(t.getTime() - _BEIJING_OFFSET_MS);
  return new Date(u.getTime() - (_isUsEasternDst(u) ? 4 : 5) * _HOUR_MS);
}

export function isUsOpen(t: Date): boolean {
  // Seconds are dropped first so the daylight-saving test sees the minute the window reads.
  const e = usEasternTime(
    new Date(t.getTime() - (((t.getTime() % _MINUTE_MS) + _MINUTE_MS) % _MINUTE_MS)),
  );
  if (!_weekday(e) || isUsHoliday(e)) return false;
  return isUsEarlyClose(e) ? _inWindow(e, 9, 30, 13, 0) : _inWindow(e, 9, 30, 16, 0);
}

export function usSession(t: Date): MarketSession {
  return isUsOpen(t) ? MarketSession.open : MarketSession.closed;
}

export function isAStockOpen(t: Date): boolean {
  return aStockSession(t) === MarketSession.open;
}

export function isHkOpen(t: Date): boolean {
  return hkSession(t) === MarketSession.open;
}

export function isAnyMarketOpen(t: Date): boolean {
  return isAStockOpen(t) || isHkOpen(t) || isUsOpen(t);
}

/** Seconds until the markets page should poll again. */
export function pollInterval(t: Date): number {
  return isAnyMarketOpen(t) ? 30 : 300;
}

/**
 * Test seam: the private steps, exported only so tests can compare the daylight-saving rule
 * with the system time-zone database. Nothing else may use it.
 */
export const marketClockTestSeam = { _isUsEasternDst, _nthSundayOfMonth } as const;
