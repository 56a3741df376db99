import { SIMULATED_SOURCE } from '@quorvantis/common/market-labels';
import {
  layoutOf,
  localWall,
  minuteInstant,
  type SessionPoint,
  sessionPoint,
  tradingDaysOf,
} from './calendar';
import { round2, wallDateTime, wordAmount } from './format';
import { type DayPath, type DayState, PriceHistory, stateAt } from './price-path';
import type { IndexSummaryReply, QuoteReply, TrendPointReply, TrendsReply } from './replies';
import { hash3, unit } from './rng';
import {
  findInstrument,
  INDICES,
  type IndexInstrument,
  type Instrument,
  MARKET_LABEL,
  type MarketId,
} from './universe';

/** The simulated market's notion of now, in epoch milliseconds. */
export type MarketNow = () => number;

/** One instrument's position at an instant: its current or last session and where in it. */
export interface Snapshot {
  inst: Instrument;
  /**
   * The instant asked about, which may lie outside trading hours.
   */
  at: number;
  point: SessionPoint;
  /**
   * The path of the full day, including minutes after the snapshot's instant; readers must stop at
   * the elapsed minutes in point.
   */
  path: DayPath;
  state: DayState;
}

/** A-share volumes are counted in lots of 100 shares (手); elsewhere in shares. */
export function volumeUnit(inst: Instrument): number {
  return inst.market === 'cn' ? 100 : 1;
}

export class SimulatedMarket {
  /** What the health answer names this market data with. */
  readonly source = SIMULATED_SOURCE;
  /**
   * Public because the bar builder reads day paths and summaries from the same history.
   */
  readonly history = new PriceHistory();
  /**
   * Keyed by code and day. The day itself is not covered, since its high and low are still moving.
   */
  private week52 = new Map<string, { high: number; low: number }>();
  /** The minute labels of the latest day asked for, per market: every trends call reads them. */
  private minuteLabels = new Map<MarketId, { day: number; labels: readonly string[] }>();

  /**
   * The clock is a function read on each default snapshot, not a fixed time.
   */
  constructor(readonly now: MarketNow) {}

  find(code: string): Instrument | undefined {
    return findInstrument(code);
  }

  snapshot(inst: Instrument, at: number = this.now()): Snapshot {
    const point = sessionPoint(inst.market, at);
    const path = this.history.dayPath(inst, point.day);
    return { inst, at, point, path, state: stateAt(path, inst, point.elapsed) };
  }

  /** Local time of the data: now while trading, else the moment trading stopped. */
  dataTime(s: Snapshot): string {
    // At rest, the elapsed minutes are turned back into an instant: at 12:00 an A-share has 120
    // minutes behind it, which gives 11:30:00.
    const instant = s.point.live
      ? s.at
      : minuteInstant(s.inst.market, s.point.day, Math.round(s.point.elapsed));
    return wallDateTime(localWall(s.inst.market, instant));
  }

  indices(): IndexSummaryReply[] {
    // Read once so that the indices are all taken at the same instant.
    const at = this.now();
    return INDICES.map((inst) => {
      const s = this.snapshot(inst, at);
      const { price, change, pct } = moveOf(s);
      return {
        code: inst.code,
        name: inst.name,
        price,
        change,
        change_pct: pct,
        market: MARKET_LABEL[inst.market],
        time: this.dataTime(s),
        amount: Math.round(s.state.amount),
      };
    });
  }

  /**
   * Takes a code as the instrument list has it and does not go through resolveCode; an unknown
   * code gives null.
   */
  quote(code: string): QuoteReply | null {
    const inst = this.find(code);
    if (!inst) return null;
    const s = this.snapshot(inst);
    const { state, path } = s;
    const { price, change, pct } = moveOf(s);
    const preClose = path.preClose;
    const unitSize = volumeUnit(inst);
    // Covers only earlier days. The reply widens it with today's high and low so far, so a new
    // yearly high shows at once.
    const w52 = this.week52Range(inst, s.point.day);
    // Null for an index, which turns the stock-only fields to null. The pe and pb ratios scale
    // with price: a pe of 20 at a reference price of 100 becomes 22 at 110.
    const stock = inst.kind === 'stock' ? inst : null;
    const breadth = inst.kind === 'index' ? _breadthOf(inst, s, pct) : null;
    return {
      code: inst.code,
      name: inst.name,
      price,
      change,
      change_pct: pct,
      open: round2(state.open),
      high: round2(state.high),
      low: round2(state.low),
      pre_close: round2(preClose),
      volume: `${wordAmount(state.volume / unitSize)}${inst.market === 'cn' ? '手' : '股'}`,
      amount: wordAmount(state.amount),
      market: MARKET_LABEL[inst.market],
      time: this.dataTime(s),
      turnover: stock ? round2((state.volume / stock.floatShares) * 100) : null,
      volume_ratio: stock ? this.volumeRatio(inst, s) : null,
      pe: stock?.pe ? round2((stock.pe * state.price) / stock.refPrice) : null,
      pb: stock?.pb ? round2((stock.pb * state.price) / stock.refPrice) : null,
      market_cap: stock ? wordAmount(state.price * stock.totalShares) : null,
      float_market_cap: stock ? wordAmount(state.price * stock.floatShares) : null,
      week52_high: round2(Math.max(w52.high, state.high)),
      week52_low: round2(Math.min(w52.low, state.low)),
      amplitude: round2(((state.high - state.low) / preClose) * 100),
      up_count: breadth?.up ?? null,
      down_count: breadth?.down ?? null,
      flat_count: breadth?.flat ?? null,
    };
  }

  trends(code: string): TrendsReply | null {
    const inst = this.find(code);
    if (!inst) return null;
    const s = this.snapshot(inst);
    const { path, point } = s;
    const unitSize = volumeUnit(inst);
    const whole = Math.floor(point.elapsed);
    // Must match the rule in the minute bars: 30.5 elapsed minutes give points 0 to 31, and the
    // exact opening instant gives points 0 and 1.
    const partial = point.elapsed > whole || (point.live && whole === 0);
    const last = partial ? whole + 1 : whole;
    const labels = this.minuteLabelsOf(inst, point.day);
    const points: TrendPointReply[] = [];
    for (let k = 0; k <= last; k++) {
      // The last point reuses the snapshot's state, so the line ends on the quoted price rather
      // than on the close of an unfinished minute.
      const state = k === last ? s.state : stateAt(path, inst, k);
      // For a minute in progress, only what has traded so far counts: the volume up to now less
      // the total of the minutes before it.
      const minuteVolume =
        k === 0
          ? path.vol[0]!
          : k === last && partial
            ? s.state.volume - path.cumVol[k - 1]!
            : path.vol[k]!;
      points.push({
        time: labels[k]!,
        price: round2(state.price),
        avg_price: round2(state.avg),
        volume: Math.round(minuteVolume / unitSize),
      });
    }
    return { code: inst.code, name: inst.name, pre_close: round2(path.preClose), points };
  }

  /** "HH:mm" after each count of trading minutes of a day, from 0 to the full day. */
  private minuteLabelsOf(inst: Instrument, day: number): readonly string[] {
    let kept = this.minuteLabels.get(inst.market);
    if (kept?.day !== day) {
      const { minutes } = layoutOf(inst.market, day);
      const labels = Array.from({ length: minutes + 1 }, (_, k) => wallMinuteOf(inst, day, k));
      kept = { day, labels };
      this.minuteLabels.set(inst.market, kept);
    }
    return kept.labels;
  }

  private week52Range(inst: Instrument, day: number): { high: number; low: number } {
    const key = `${inst.code}:${day}`;
    let r = this.week52.get(key);
    if (!r) {
      const days = tradingDaysOf(inst.market);
      let high = Number.NEGATIVE_INFINITY;
      let low = Number.POSITIVE_INFINITY;
      // Starts at the previous trading day and stops 364 calendar days back.
      for (let d = days.before(day); d > day - 365; d = days.before(d)) {
        const s = this.history.summary(inst, d);
        if (s.high > high) high = s.high;
        if (s.low < low) low = s.low;
      }
      r = { high, low };
      // Emptying the whole map bounds its size as days pass; ranges still needed are computed
      // again with the same result.
      if (this.week52.size > 2000) this.week52.clear();
      this.week52.set(key, r);
    }
    return r;
  }

  private volumeRatio(inst: Instrument, s: Snapshot): number | null {
    const days = tradingDaysOf(inst.market);
    let total = 0;
    let minutes = 0;
    let d = s.point.day;
    for (let i = 0; i < 5; i++) {
      d = days.before(d);
      total += this.history.summary(inst, d).volume;
      minutes += layoutOf(inst.market, d).minutes;
    }
    const perMinutePast = total / minutes;
    // Within the first minute the ratio would swing wildly; count it as a whole minute.
    const perMinuteNow = s.state.volume / Math.max(s.point.elapsed, 1);
    return perMinutePast > 0 ? round2(perMinuteNow / perMinutePast) : null;
  }
}

/** Price, change and change percent as the app shows them, all from rounded figures. */
export function moveOf(s: Snapshot): { price: number; change: number; pct: number } {
  // Rounding before subtracting keeps the displayed figures consistent: 10.126 against 10.00 shows
  // 10.13, a change of 0.13 and 1.3 %.
  const price = round2(s.state.price);
  const preClose = round2(s.path.preClose);
  const change = round2(price - preClose);
  return { price, change, pct: preClose > 0 ? round2((change / preClose) * 100) : 0 };
}

/** "HH:mm" at which `k` trading minutes of a day have passed. */
export function wallMinuteOf(inst: Instrument, day: number, k: number): string {
  const t = localWall(inst.market, minuteInstant(inst.market, day, k));
  return wallDateTime(t).slice(11, 16);
}

/**
 * Rising, falling and unchanged members of an index. Only its headline members are simulated,
 * so the counts follow the index's own move with a little day-to-day scatter.
 */
function _breadthOf(
  inst: IndexInstrument,
  s: Snapshot,
  pct: number,
): { up: number; down: number; flat: number } {
  // Whole minutes keep the scatter steady within a minute.
  const minute = Math.floor(s.point.elapsed);
  const scatter = (unit(hash3(inst.seed, s.point.day, minute)) - 0.5) * 0.06;
  // A logistic curve turns the move into a share: 0 % gives one half, +0.7 % about 0.73, before
  // scatter. The bounds keep some members on either side even on extreme days.
  const upShare = Math.min(0.97, Math.max(0.03, 1 / (1 + Math.exp(-pct / 0.7)) + scatter));
  // Seeded without the minute, so the flat share holds for the whole day, between 2 % and 6 %.
  const flatShare = 0.02 + 0.04 * unit(hash3(inst.seed, s.point.day, 5));
  const moving = inst.members * (1 - flatShare);
  const up = Math.round(moving * upShare);
  // With 2280 members, a flat share of 0.04 and an up share of 0.6, 2188.8 are moving: 1313 up,
  // 876 down, and the remaining 91 flat. Taking flat as the remainder absorbs the rounding.
  const down = Math.round(moving - up);
  return { up, down, flat: inst.members - up - down };
}
