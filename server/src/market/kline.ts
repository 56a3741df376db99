/*
 * Builds the candlestick bars of an instrument for minute, five-minute, day, week and month
 * periods. A single market snapshot fixes the instant; minute bars are then cut from the day
 * paths, while week and month bars are merged from day bars. The builders walk back from the
 * snapshot's session until the limit or the start of history is reached, then reverse the list.
 * Prices and volumes stay unrounded until klineBars maps the finished bars.
 */
import { DAY_MS, HISTORY_START_DAY, localWall, minuteInstant, tradingDaysOf } from './calendar';
import { round2, wallDate, wallDateTime } from './format';
import { type SimulatedMarket, type Snapshot, volumeUnit } from './market-data';
import type { KlineBarReply } from './replies';
import type { Instrument } from './universe';

/**
 * The union type below comes from this list. A new period must also get a branch in klineBars,
 * whose last branch accepts only week and month.
 */
export const KLINE_PERIODS = ['1min', '5min', 'day', 'week', 'month'] as const;
export type KlinePeriodValue = (typeof KLINE_PERIODS)[number];

/** A bar before rounding: prices as the path has them, volume in shares. */
type _RawBar = KlineBarReply;

/**
 * Bars ending with the current or last session, oldest first. Every bar is read off the same
 * minute paths as the quote, so the newest bar's close is the quoted price.
 */
export function klineBars(
  market: SimulatedMarket,
  inst: Instrument,
  period: KlinePeriodValue,
  limit: number,
): KlineBarReply[] {
  // Taken once, so that all the bars describe the same instant even if the clock moves on
  // meanwhile.
  const s = market.snapshot(inst);
  let bars: _RawBar[];
  if (period === '1min' || period === '5min')
    bars = _minuteBars(market, s, period === '1min' ? 1 : 5, limit);
  else if (period === 'day') bars = _dayBars(market, s, limit);
  else bars = _groupedBars(market, s, period, limit);
  // Rounding comes last so that merged bars add up exact share counts: 12,345 A-share shares
  // become 123 lots.
  const unit = volumeUnit(inst);
  return bars.map((b) => ({
    time: b.time,
    open: round2(b.open),
    close: round2(b.close),
    high: round2(b.high),
    low: round2(b.low),
    volume: Math.round(b.volume / unit),
  }));
}

/** Bars of `size` minutes, newest last; the bar in progress is included while trading. */
function _minuteBars(market: SimulatedMarket, s: Snapshot, size: number, limit: number): _RawBar[] {
  const { inst } = s;
  const days = tradingDaysOf(inst.market);
  const out: _RawBar[] = [];
  // These three describe how much of the day being read has passed; after the first pass they are
  // reset to describe a complete day.
  let day = s.point.day;
  let elapsed = s.point.elapsed;
  let live = s.point.live;
  while (out.length < limit && day >= HISTORY_START_DAY) {
    const path = market.history.dayPath(inst, day);
    const whole = Math.floor(elapsed);
    // At 30.5 elapsed minutes, 30 are whole and minute 31 is in progress, so reached is 31. The
    // second condition covers the exact opening instant, where nothing has elapsed but a first bar
    // must still exist.
    const partial = elapsed > whole || (live && whole === 0);
    const reached = partial ? whole + 1 : whole;
    const dayBars: _RawBar[] = [];
    for (let start = 1; start <= reached; start += size) {
      // With size 5 the bars cover minutes 1 to 5, 6 to 10 and so on; the cap keeps a last short
      // bar inside the day.
      const end = Math.min(start + size - 1, path.n);
      const open = path.p[start - 1]!;
      let high = Number.NEGATIVE_INFINITY;
      let low = Number.POSITIVE_INFINITY;
      let close = open;
      // The first bar of a day also holds the opening auction.
      let volume = start === 1 ? path.vol[0]! : 0;
      for (let k = start; k <= Math.min(end, reached); k++) {
        if (k === reached && partial) {
          // Same straight-line interpolation as stateAt, which keeps the newest close equal to the
          // quote. The minute's stored high and low are left out because they describe the whole
          // minute, not the part that has passed.
          const f = elapsed - whole;
          close = path.p[k - 1]! + (path.p[k]! - path.p[k - 1]!) * f;
          high = Math.max(high, path.p[k - 1]!, close);
          low = Math.min(low, path.p[k - 1]!, close);
          volume += path.vol[k]! * f;
        } else {
          close = path.p[k]!;
          high = Math.max(high, path.hi[k]!);
          low = Math.min(low, path.lo[k]!);
          volume += path.vol[k]!;
        }
      }
      // The label is the bar's last minute even while it is still filling: 33 minutes into an
      // A-share day, the five-minute bar reads 10:05.
      const label = localWall(inst.market, minuteInstant(inst.market, day, end));
      dayBars.push({ time: wallDateTime(label).slice(0, 16), open, close, high, low, volume });
    }
    // Newest first, so when the limit cuts a day short it is the oldest bars that drop out.
    for (let i = dayBars.length - 1; i >= 0 && out.length < limit; i--) out.push(dayBars[i]!);
    day = days.before(day);
    elapsed = path.n;
    live = false;
  }
  return out.reverse();
}

function _dayBar(market: SimulatedMarket, s: Snapshot, day: number): _RawBar {
  const time = wallDate(new Date(day * DAY_MS));
  // The session in the snapshot must use its state so far; its summary would hold the figures of
  // the full day, including minutes not yet reached.
  if (day === s.point.day) {
    const { state } = s;
    return {
      time,
      open: state.open,
      close: state.price,
      high: state.high,
      low: state.low,
      volume: state.volume,
    };
  }
  const d = market.history.summary(s.inst, day);
  return { time, open: d.open, close: d.close, high: d.high, low: d.low, volume: d.volume };
}

function _dayBars(market: SimulatedMarket, s: Snapshot, limit: number): _RawBar[] {
  const days = tradingDaysOf(s.inst.market);
  const out: _RawBar[] = [];
  for (let d = s.point.day; out.length < limit && d >= HISTORY_START_DAY; d = days.before(d)) {
    out.push(_dayBar(market, s, d));
  }
  return out.reverse();
}

/** Weeks (Monday to Sunday) or calendar months, each dated by its last trading day so far. */
function _groupedBars(
  market: SimulatedMarket,
  s: Snapshot,
  period: 'week' | 'month',
  limit: number,
): _RawBar[] {
  const days = tradingDaysOf(s.inst.market);
  const keyOf = (day: number) => {
    // The key of a week is its Monday: a Wednesday gives (3 + 6) % 7 = 2 days back, a Sunday 6.
    if (period === 'week') return day - ((new Date(day * DAY_MS).getUTCDay() + 6) % 7);
    const t = new Date(day * DAY_MS);
    return t.getUTCFullYear() * 12 + t.getUTCMonth();
  };
  const out: _RawBar[] = [];
  let current: _RawBar | null = null;
  let currentKey = Number.NaN;
  for (let d = s.point.day; d >= HISTORY_START_DAY; d = days.before(d)) {
    const key = keyOf(d);
    const bar = _dayBar(market, s, d);
    if (current && key === currentKey) {
      // Walking backwards: this earlier day opens the group.
      current.open = bar.open;
      // Close and time are left alone, since they belong to the group's latest day, which was met
      // first.
      current.high = Math.max(current.high, bar.high);
      current.low = Math.min(current.low, bar.low);
      current.volume += bar.volume;
      continue;
    }
    if (current) {
      out.push(current);
      if (out.length >= limit) break;
    }
    current = { ...bar };
    currentKey = key;
  }
  // Reached with a group still open when history runs out. After the break above the list is
  // already full, so the group is not added twice.
  if (current && out.length < limit) out.push(current);
  return out.reverse();
}
