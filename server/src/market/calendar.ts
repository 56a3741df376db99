import { aStockSession, hkSession, isUsOpen, usEasternTime } from '@quorvantis/common/market-clock';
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

/** Midday of a local day as a Beijing time value: inside the session of every trading day, short ones too. */
function _middayProbe(market: MarketId, day: number): Date {
  // 10:00 Beijing for Shanghai, Shenzhen and Hong Kong; 00:30 Beijing of the next day is
  // 11:30 or 12:30 in New York, whichever offset is in force, before any early close.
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

/** The Beijing time value of a minute after local midnight of a day in the market's zone. */
function _beijingAt(market: MarketId, day: number, minute: number): Date {
  const localMs = day * DAY_MS + minute * MINUTE_MS;
  return market === 'us'
    ? new Date(localMs + _easternOffsetMs(day) + _BEIJING_OFFSET_MS)
    : new Date(localMs);
}

/** Continuous-trading segments of a trading day in local minutes after midnight, [start, end). */
export type Segments = readonly (readonly [number, number])[];

/** A day's session layout, read off the clock minute by minute. */
function _readSegments(market: MarketId, day: number): Segments {
  const segments: [number, number][] = [];
  let start = -1;
  for (let m = 0; m <= 1440; m++) {
    const open = m < 1440 && _clockOpen(market, _beijingAt(market, day, m));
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
  /** Trading minutes in the day. */
  minutes: number;
}

function _layout(segments: Segments): MarketLayout {
  return { segments, minutes: segments.reduce((n, [s, e]) => n + e - s, 0) };
}

const _fullLayouts = new Map<MarketId, MarketLayout>();

/** A market's whole trading day, read off the clock once from a known ordinary day. */
function _fullLayout(market: MarketId): MarketLayout {
  let layout = _fullLayouts.get(market);
  if (!layout) {
    let day = Math.floor(Date.UTC(2025, 5, 2) / DAY_MS);
    while (!isTradingDay(market, day)) day++;
    layout = _layout(_readSegments(market, day));
    _fullLayouts.set(market, layout);
  }
  return layout;
}

/** Trading minutes of an ordinary, whole trading day. */
export function ordinaryMinutes(market: MarketId): number {
  return _fullLayout(market).minutes;
}

/**
 * Whether a trading day ends before the ordinary close (a Hong Kong half day, a New York
 * early close): the clock has the market shut in the last minute of an ordinary session.
 */
function _closesEarly(market: MarketId, day: number): boolean {
  const { segments } = _fullLayout(market);
  const lastMinute = segments[segments.length - 1]![1] - 1;
  return !_clockOpen(market, _beijingAt(market, day, lastMinute));
}

/** The layouts of the days that close early, read off the clock each, by market and day. */
const _shortLayouts = new Map<string, MarketLayout>();

/** The session layout of one trading day: the ordinary one, or that of an early close. */
export function layoutOf(market: MarketId, day: number): MarketLayout {
  if (!tradingDaysOf(market).closesEarly(day)) return _fullLayout(market);
  const key = `${market}:${day}`;
  let layout = _shortLayouts.get(key);
  if (!layout) {
    layout = _layout(_readSegments(market, day));
    _shortLayouts.set(key, layout);
  }
  return layout;
}

/** UTC instant of local midnight of a day in the market's zone. */
export function localMidnightUtc(market: MarketId, day: number): number {
  return day * DAY_MS - (market === 'us' ? -_easternOffsetMs(day) : _BEIJING_OFFSET_MS);
}

/** UTC instant at which `k` trading minutes of the day have passed (0 = the open). */
export function minuteInstant(market: MarketId, day: number, k: number): number {
  const { segments } = layoutOf(market, day);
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

/** The instant a trading day's session ends: its close, early or ordinary. */
export function closeInstant(market: MarketId, day: number): number {
  return minuteInstant(market, day, layoutOf(market, day).minutes);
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
  const days = tradingDaysOf(market);
  if (days.is(day)) {
    const { segments, minutes } = layoutOf(market, day);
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
  const before = days.before(day);
  return { day: before, elapsed: layoutOf(market, before).minutes, live: false };
}

/** First day the simulated history covers; charts reach no further back. */
export const HISTORY_START_DAY = Math.floor(Date.UTC(2010, 0, 1) / DAY_MS);

const _CLOSED = 0;
const _ORDINARY = 1;
const _EARLY_CLOSE = 2;

/** Trading-day kinds of one market (closed, ordinary, early close), filled forward on demand and kept. */
class _TradingDays {
  private kinds = new Uint8Array(0);

  constructor(private readonly market: MarketId) {}

  private kindOf(day: number): number {
    if (!isTradingDay(this.market, day)) return _CLOSED;
    return _closesEarly(this.market, day) ? _EARLY_CLOSE : _ORDINARY;
  }

  private kind(day: number): number {
    if (day < HISTORY_START_DAY) return this.kindOf(day);
    const need = day - HISTORY_START_DAY + 1;
    if (need > this.kinds.length) {
      const size = Math.max(need + 400, this.kinds.length * 2);
      const next = new Uint8Array(size);
      next.set(this.kinds);
      for (let i = this.kinds.length; i < size; i++) next[i] = this.kindOf(HISTORY_START_DAY + i);
      this.kinds = next;
    }
    return this.kinds[day - HISTORY_START_DAY]!;
  }

  is(day: number): boolean {
    return this.kind(day) !== _CLOSED;
  }

  /** A trading day whose session ends before the ordinary close. */
  closesEarly(day: number): boolean {
    return this.kind(day) === _EARLY_CLOSE;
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
