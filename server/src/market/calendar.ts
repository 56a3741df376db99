import {
  aStockSession,
  hkSession,
  isUsOpen,
  usEasternTime,
} from '../../../app/src/stocks/market-clock';
import { MARKET_HOLIDAY_YEARS } from '../../../app/src/stocks/market-holiday-dates';
import type { MarketId } from './universe';

// Trading days and session minutes come from the app's own market clock, so the simulated
// market opens, breaks and closes exactly when the app's status bar says it does.

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;
const _BEIJING_OFFSET_MS = 8 * 3_600_000;

/** Wall-clock value (UTC fields read as local time) of an instant in a market's own zone. */
export function localWall(market: MarketId, utcMs: number): Date {
  const beijing = new Date(utcMs + _BEIJING_OFFSET_MS);
  return market === 'us' ? usEasternTime(beijing) : beijing;
}

/** Local calendar day of an instant, as whole days since 1970-01-01. */
export function localDay(market: MarketId, utcMs: number): number {
  return Math.floor(localWall(market, utcMs).getTime() / DAY_MS);
}

/** Midday of a local day as a Beijing time value: inside the session of every trading day. */
function _middayProbe(market: MarketId, day: number): Date {
  // 10:00 Beijing for Shanghai, Shenzhen and Hong Kong; 00:30 Beijing of the next day is
  // 11:30 or 12:30 in New York, whichever offset is in force.
  return market === 'us'
    ? new Date((day + 1) * DAY_MS + 30 * MINUTE_MS)
    : new Date(day * DAY_MS + 10 * 60 * MINUTE_MS);
}

export function isTradingDay(market: MarketId, day: number): boolean {
  const t = _middayProbe(market, day);
  if (market === 'cn') return aStockSession(t) === 'open';
  if (market === 'hk') return hkSession(t) === 'open';
  return isUsOpen(t);
}

/** Whether the clock has the market trading at this minute of a Beijing time value. */
function _clockOpen(market: MarketId, beijing: Date): boolean {
  if (market === 'cn') return aStockSession(beijing) === 'open';
  if (market === 'hk') return hkSession(beijing) === 'open';
  return isUsOpen(beijing);
}

/** Continuous-trading segments of a trading day in local minutes after midnight, [start, end). */
export type Segments = readonly (readonly [number, number])[];

/**
 * Reads a market's session layout off the clock once, from a known trading day: the clock
 * has no early closes, so every trading day has the same layout in local time.
 */
function _readLayout(market: MarketId): Segments {
  let day = Math.floor(Date.UTC(2025, 5, 2) / DAY_MS);
  while (!isTradingDay(market, day)) day++;
  const segments: [number, number][] = [];
  let start = -1;
  for (let m = 0; m <= 1440; m++) {
    let open = false;
    if (m < 1440) {
      const localMs = day * DAY_MS + m * MINUTE_MS;
      const beijing =
        market === 'us'
          ? new Date(localMs + _easternOffsetMs(day) + _BEIJING_OFFSET_MS)
          : new Date(localMs);
      open = _clockOpen(market, beijing);
    }
    if (open && start < 0) start = m;
    if (!open && start >= 0) {
      segments.push([start, m]);
      start = -1;
    }
  }
  return segments;
}

/** Hours New York lags UTC on a local day (4 or 5, as milliseconds). */
function _easternOffsetMs(day: number): number {
  const probe = _middayProbe('us', day);
  return probe.getTime() - _BEIJING_OFFSET_MS - usEasternTime(probe).getTime();
}

export interface MarketLayout {
  segments: Segments;
  /** Trading minutes in a full day. */
  minutes: number;
}

const _layouts = new Map<MarketId, MarketLayout>();

export function layoutOf(market: MarketId): MarketLayout {
  let layout = _layouts.get(market);
  if (!layout) {
    const segments = _readLayout(market);
    layout = { segments, minutes: segments.reduce((n, [s, e]) => n + e - s, 0) };
    _layouts.set(market, layout);
  }
  return layout;
}

/** UTC instant of local midnight of a day in the market's zone. */
export function localMidnightUtc(market: MarketId, day: number): number {
  return day * DAY_MS - (market === 'us' ? -_easternOffsetMs(day) : _BEIJING_OFFSET_MS);
}

/** UTC instant at which `k` trading minutes of the day have passed (0 = the open). */
export function minuteInstant(market: MarketId, day: number, k: number): number {
  const { segments } = layoutOf(market);
  const midnight = localMidnightUtc(market, day);
  let left = k;
  for (const [s, e] of segments) {
    const len = e - s;
    if (left <= len) return midnight + (s + left) * MINUTE_MS;
    left -= len;
  }
  const last = segments[segments.length - 1]!;
  return midnight + last[1] * MINUTE_MS;
}

/** Where a market stands at an instant: the day of its current or last session and how far in. */
export interface SessionPoint {
  day: number;
  /** Trading minutes elapsed, fractional, 0 to the day's full count. */
  elapsed: number;
  /** True while continuous trading runs. */
  live: boolean;
}

export function sessionPoint(market: MarketId, utcMs: number): SessionPoint {
  const day = localDay(market, utcMs);
  const { segments, minutes } = layoutOf(market);
  const days = tradingDaysOf(market);
  if (days.is(day)) {
    const midnight = localMidnightUtc(market, day);
    const first = midnight + segments[0]![0] * MINUTE_MS;
    if (utcMs >= first) {
      let elapsed = 0;
      let live = false;
      for (const [s, e] of segments) {
        const from = midnight + s * MINUTE_MS;
        const to = midnight + e * MINUTE_MS;
        if (utcMs >= to) elapsed += e - s;
        else if (utcMs >= from) {
          elapsed += (utcMs - from) / MINUTE_MS;
          live = true;
        }
      }
      return { day, elapsed: Math.min(elapsed, minutes), live };
    }
  }
  return { day: days.before(day), elapsed: minutes, live: false };
}

/** First day the simulated history covers; charts reach no further back. */
export const HISTORY_START_DAY = Math.floor(Date.UTC(2010, 0, 1) / DAY_MS);

/** Trading-day flags of one market, filled forward on demand and kept. */
class _TradingDays {
  private flags = new Uint8Array(0);

  constructor(private readonly market: MarketId) {}

  private ensure(day: number): void {
    const need = day - HISTORY_START_DAY + 1;
    if (need <= this.flags.length) return;
    const size = Math.max(need + 400, this.flags.length * 2);
    const next = new Uint8Array(size);
    next.set(this.flags);
    for (let i = this.flags.length; i < size; i++) {
      next[i] = isTradingDay(this.market, HISTORY_START_DAY + i) ? 1 : 0;
    }
    this.flags = next;
  }

  is(day: number): boolean {
    if (day < HISTORY_START_DAY) return isTradingDay(this.market, day);
    this.ensure(day);
    return this.flags[day - HISTORY_START_DAY] === 1;
  }

  /** The last trading day strictly before `day`. */
  before(day: number): number {
    let d = day - 1;
    while (!this.is(d)) d--;
    return d;
  }
}

const _tradingDays = new Map<MarketId, _TradingDays>();

export function tradingDaysOf(market: MarketId): _TradingDays {
  let t = _tradingDays.get(market);
  if (!t) {
    t = new _TradingDays(market);
    _tradingDays.set(market, t);
  }
  return t;
}

const _MARKET_NAMES = { aShare: 'A股', hk: '港股', us: '美股' } as const;

/**
 * Markets whose holiday table ends before the year after `utcMs`: past a table's last year only
 * weekends close that market, so the operator is told at start rather than the market silently
 * trading through a holiday (CI must not fail on a date, hence a warning, not a test).
 */
export function holidayTablesEndingSoon(
  utcMs: number,
  tables: Record<keyof typeof _MARKET_NAMES, readonly number[]> = MARKET_HOLIDAY_YEARS,
): string[] {
  const next = new Date(utcMs).getUTCFullYear() + 1;
  return Object.entries(tables).flatMap(([market, years]) => {
    const last = Math.max(...years);
    return last < next ? [`${_MARKET_NAMES[market as keyof typeof _MARKET_NAMES]} ${last}`] : [];
  });
}
