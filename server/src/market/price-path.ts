import { DAY_MS, HISTORY_START_DAY, layoutOf, ordinaryMinutes, tradingDaysOf } from './calendar';
import { hash3, Mulberry32, normal, unit } from './rng';
import type { Instrument } from './universe';

// One price path per instrument: a mean-reverting random walk of daily closes with a slow
// drift, and for each trading day a minute path bridged from the open to that close. Every
// figure the server gives (quote, trends, bars, news moves) is read off these two layers.

/** The reference price of each instrument is its close on the last trading day before this. */
const _ANCHOR_DAY = Math.floor(Date.UTC(2026, 0, 1) / DAY_MS);
/** Day-to-day persistence of the walk's deviation; 0.994 gives swings over months. */
const _PHI = 0.994;

class _DailyCloses {
  /** Walk value per calendar day since the history start, carried over non-trading days. */
  private y = new Float64Array(0);
  private offset = 0;
  private readonly drift: number;
  // Where the last fill stopped, so a later fill continues the same walk.
  private lastX = 0;
  private lastTradingDay = HISTORY_START_DAY;

  constructor(private readonly inst: Instrument) {
    const u = unit(hash3(inst.seed, 11, 0));
    // Yearly drift of the log price: indices between 2 % and 7 %, stocks between -3 % and 12 %.
    this.drift = inst.kind === 'index' ? 0.02 + 0.05 * u : -0.03 + 0.15 * u;
    this.fill(_ANCHOR_DAY + 366);
    const days = tradingDaysOf(inst.market);
    const anchorClose = days.before(_ANCHOR_DAY);
    this.offset = Math.log(inst.refPrice) - this.at(anchorClose);
  }

  private at(day: number): number {
    return this.y[day - HISTORY_START_DAY]!;
  }

  private fill(day: number): void {
    const need = day - HISTORY_START_DAY + 1;
    const from = this.y.length;
    if (need <= from) return;
    const size = Math.max(need + 200, from * 2);
    const next = new Float64Array(size);
    next.set(this.y);
    const { market, seed, vol } = this.inst;
    const days = tradingDaysOf(market);
    const limit = this.inst.kind === 'stock' ? this.inst.limit : null;
    const maxMove = limit === null ? Number.POSITIVE_INFINITY : Math.log(1 + limit * 0.97);
    const stationary = vol / Math.sqrt(1 - _PHI * _PHI);
    // The deviation x is kept beside y so reversion pulls toward the drift line, not toward 0.
    let x = from === 0 ? 0 : this.lastX;
    let y = from === 0 ? 0 : next[from - 1]!;
    let lastTrading = from === 0 ? HISTORY_START_DAY : this.lastTradingDay;
    for (let i = from; i < size; i++) {
      const d = HISTORY_START_DAY + i;
      if (i === 0) {
        x = stationary * normal(hash3(seed, d, 1), hash3(seed, d, 2)) * 0.5;
        y = x;
      } else if (days.is(d)) {
        const z = normal(hash3(seed, d, 1), hash3(seed, d, 2));
        const nextX = _PHI * x + vol * z;
        const move = nextX - x + (this.drift * (d - lastTrading)) / 365.25;
        y += Math.min(maxMove, Math.max(-maxMove, move));
        x = nextX;
        lastTrading = d;
      }
      next[i] = y;
    }
    this.lastX = x;
    this.lastTradingDay = lastTrading;
    this.y = next;
  }

  /** Close of a trading day (or of the last trading day before a day without trading). */
  close(day: number): number {
    if (day < HISTORY_START_DAY) day = HISTORY_START_DAY;
    this.fill(day);
    return Math.exp(this.at(day) + this.offset);
  }
}

/** One trading day's minute path; index k holds the state after k trading minutes. */
export interface DayPath {
  day: number;
  /** Trading minutes in the day. */
  n: number;
  preClose: number;
  /** p[0] is the open; p[k] the close of minute k. */
  p: Float64Array;
  /** High and low inside minute k (k >= 1). */
  hi: Float64Array;
  lo: Float64Array;
  /** Shares traded in minute k; vol[0] is the opening auction. */
  vol: Float64Array;
  /** Money traded in minute k. */
  amt: Float64Array;
  cumVol: Float64Array;
  cumAmt: Float64Array;
  /** Running high and low of the day through minute k. */
  runHi: Float64Array;
  runLo: Float64Array;
  /** Running sum of p[0..k], for the plain average an index shows. */
  cumP: Float64Array;
}

function _buildDayPath(inst: Instrument, closes: _DailyCloses, day: number): DayPath {
  const { market, seed, vol: sigma } = inst;
  const days = tradingDaysOf(market);
  const layout = layoutOf(market, day);
  const n = layout.minutes;
  const morning = layout.segments[0]![1] - layout.segments[0]![0];
  // A day that closes early trades its share of an ordinary day's volume.
  const shortDay = n / ordinaryMinutes(market);
  const preClose = closes.close(days.before(day));
  const close = closes.close(day);
  const limit = inst.kind === 'stock' ? inst.limit : null;
  const up = limit === null ? Number.POSITIVE_INFINITY : preClose * (1 + limit);
  const down = limit === null ? 0 : preClose * (1 - limit);
  const clamp = (v: number) => Math.min(up, Math.max(down, v));
  const rng = new Mulberry32(hash3(seed, day, 7));

  const p = new Float64Array(n + 1);
  const hi = new Float64Array(n + 1);
  const lo = new Float64Array(n + 1);
  const vol = new Float64Array(n + 1);
  const amt = new Float64Array(n + 1);

  const open = clamp(preClose * Math.exp(0.3 * sigma * rng.normal()));
  // Brownian bridge from the open to the walk's close, livelier after each open bell.
  const stepSd = (0.9 * sigma) / Math.sqrt(n);
  const w = new Float64Array(n + 1);
  for (let k = 1; k <= n; k++) {
    const sinceOpen = k <= morning ? k : k - morning;
    const lively = 1 + 1.2 * Math.exp(-sinceOpen / 20);
    w[k] = w[k - 1]! + rng.normal() * stepSd * lively;
  }
  const logOpen = Math.log(open);
  const logSpan = Math.log(close) - logOpen;
  const wEnd = w[n]!;
  p[0] = open;
  for (let k = 1; k <= n; k++) {
    const t = k / n;
    p[k] = k === n ? close : clamp(Math.exp(logOpen + logSpan * t + w[k]! - t * wEnd));
  }
  hi[0] = open;
  lo[0] = open;
  for (let k = 1; k <= n; k++) {
    const a = p[k - 1]!;
    const b = p[k]!;
    // Wicks are a fraction of a percent, where 1 + x stands in for e^x.
    hi[k] = clamp(Math.max(a, b) * (1 + Math.abs(rng.normal()) * stepSd * 0.4));
    lo[k] = clamp(Math.min(a, b) * (1 - Math.abs(rng.normal()) * stepSd * 0.4));
  }

  // Volume: busier at each open and near the close, and on days that move more.
  const move = Math.abs(Math.log(close / preClose));
  const dayFactor =
    Math.exp(0.3 * normal(hash3(seed, day, 3), hash3(seed, day, 4))) * (1 + 6 * move);
  let weightSum = 0;
  for (let k = 1; k <= n; k++) {
    const sinceOpen = k <= morning ? k : k - morning;
    const bell = k <= morning ? 2.2 : 0.9;
    const wk =
      (1 + bell * Math.exp(-(sinceOpen - 1) / 12) + 1.1 * Math.exp(-(n - k) / 15)) *
      (1 + 0.4 * Math.abs(rng.normal()));
    vol[k] = wk;
    weightSum += wk;
  }
  const auctionShare = 0.012;
  if (inst.kind === 'stock') {
    const turnover = 25 * sigma * sigma;
    const dayVol = inst.floatShares * turnover * dayFactor * shortDay;
    const lot = market === 'cn' ? 100 : 1;
    vol[0] = Math.round((dayVol * auctionShare) / lot) * lot;
    amt[0] = vol[0] * open;
    for (let k = 1; k <= n; k++) {
      vol[k] = Math.round((dayVol * (1 - auctionShare) * vol[k]!) / weightSum / lot) * lot;
      amt[k] = vol[k]! * ((p[k - 1]! + p[k]!) / 2);
    }
  } else {
    // An index trades no shares itself: its volume and amount are its members' totals.
    const dayAmount = inst.dailyAmount * dayFactor * shortDay;
    const avgMemberPrice = market === 'us' ? 120 : market === 'hk' ? 40 : 15;
    amt[0] = dayAmount * auctionShare;
    vol[0] = Math.round(amt[0] / avgMemberPrice);
    for (let k = 1; k <= n; k++) {
      amt[k] = (dayAmount * (1 - auctionShare) * vol[k]!) / weightSum;
      vol[k] = Math.round(amt[k]! / avgMemberPrice);
    }
  }

  const cumVol = new Float64Array(n + 1);
  const cumAmt = new Float64Array(n + 1);
  const runHi = new Float64Array(n + 1);
  const runLo = new Float64Array(n + 1);
  const cumP = new Float64Array(n + 1);
  cumVol[0] = vol[0]!;
  cumAmt[0] = amt[0]!;
  runHi[0] = open;
  runLo[0] = open;
  cumP[0] = open;
  for (let k = 1; k <= n; k++) {
    cumVol[k] = cumVol[k - 1]! + vol[k]!;
    cumAmt[k] = cumAmt[k - 1]! + amt[k]!;
    runHi[k] = Math.max(runHi[k - 1]!, hi[k]!);
    runLo[k] = Math.min(runLo[k - 1]!, lo[k]!);
    cumP[k] = cumP[k - 1]! + p[k]!;
  }
  return { day, n, preClose, p, hi, lo, vol, amt, cumVol, cumAmt, runHi, runLo, cumP };
}

/** A day's figures after `e` trading minutes (fractional), interpolated inside a minute. */
export interface DayState {
  open: number;
  price: number;
  high: number;
  low: number;
  volume: number;
  amount: number;
  /** Volume-weighted average for stocks, plain running average for indices. */
  avg: number;
}

export function stateAt(path: DayPath, inst: Instrument, e: number): DayState {
  const { n, p } = path;
  const k = Math.min(Math.floor(e), n);
  const f = k >= n ? 0 : e - k;
  const open = p[0]!;
  if (f === 0) {
    return {
      open,
      price: p[k]!,
      high: path.runHi[k]!,
      low: path.runLo[k]!,
      volume: path.cumVol[k]!,
      amount: path.cumAmt[k]!,
      avg:
        inst.kind === 'stock'
          ? _vwap(path.cumAmt[k]!, path.cumVol[k]!, p[k]!)
          : path.cumP[k]! / (k + 1),
    };
  }
  const price = p[k]! + (p[k + 1]! - p[k]!) * f;
  const volume = path.cumVol[k]! + path.vol[k + 1]! * f;
  const amount = path.cumAmt[k]! + path.amt[k + 1]! * f;
  return {
    open,
    price,
    high: Math.max(path.runHi[k]!, price),
    low: Math.min(path.runLo[k]!, price),
    volume,
    amount,
    avg: inst.kind === 'stock' ? _vwap(amount, volume, price) : (path.cumP[k]! + price) / (k + 2),
  };
}

function _vwap(amount: number, volume: number, fallback: number): number {
  return volume > 0 ? amount / volume : fallback;
}

/** Full-day figures, kept per instrument and day once computed (the past never changes). */
export interface DaySummary {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  amount: number;
}

const _PATH_CACHE_SIZE = 600;

/** The simulated price history of every instrument, built lazily and cached. */
export class PriceHistory {
  private closes = new Map<string, _DailyCloses>();
  private paths = new Map<string, DayPath>();
  private summaries = new Map<string, Float64Array>();

  private closesOf(inst: Instrument): _DailyCloses {
    let c = this.closes.get(inst.code);
    if (!c) {
      c = new _DailyCloses(inst);
      this.closes.set(inst.code, c);
    }
    return c;
  }

  /** Close of a trading day. */
  close(inst: Instrument, day: number): number {
    return this.closesOf(inst).close(day);
  }

  dayPath(inst: Instrument, day: number): DayPath {
    const key = `${inst.code}:${day}`;
    const hit = this.paths.get(key);
    if (hit) {
      // Refresh its place so the days in use stay cached.
      this.paths.delete(key);
      this.paths.set(key, hit);
      return hit;
    }
    const path = _buildDayPath(inst, this.closesOf(inst), day);
    this.paths.set(key, path);
    if (this.paths.size > _PATH_CACHE_SIZE) {
      const oldest = this.paths.keys().next().value;
      if (oldest !== undefined) this.paths.delete(oldest);
    }
    return path;
  }

  summary(inst: Instrument, day: number): DaySummary {
    // Six figures per calendar day in one flat array per instrument (NaN until computed):
    // years of history for every instrument stay a few megabytes.
    if (day < HISTORY_START_DAY)
      return this.summaryOf(_buildDayPath(inst, this.closesOf(inst), day));
    const i = (day - HISTORY_START_DAY) * 6;
    let table = this.summaries.get(inst.code);
    if (!table || table.length <= i) {
      const grown = new Float64Array(Math.max(i + 6 * 400, (table?.length ?? 0) * 2)).fill(
        Number.NaN,
      );
      if (table) grown.set(table);
      table = grown;
      this.summaries.set(inst.code, table);
    }
    if (Number.isNaN(table[i]!)) {
      const cached = this.paths.get(`${inst.code}:${day}`);
      const path = cached ?? _buildDayPath(inst, this.closesOf(inst), day);
      table[i] = path.p[0]!;
      table[i + 1] = path.runHi[path.n]!;
      table[i + 2] = path.runLo[path.n]!;
      table[i + 3] = path.p[path.n]!;
      table[i + 4] = path.cumVol[path.n]!;
      table[i + 5] = path.cumAmt[path.n]!;
    }
    return {
      open: table[i]!,
      high: table[i + 1]!,
      low: table[i + 2]!,
      close: table[i + 3]!,
      volume: table[i + 4]!,
      amount: table[i + 5]!,
    };
  }

  private summaryOf(path: DayPath): DaySummary {
    const { n } = path;
    return {
      open: path.p[0]!,
      high: path.runHi[n]!,
      low: path.runLo[n]!,
      close: path.p[n]!,
      volume: path.cumVol[n]!,
      amount: path.cumAmt[n]!,
    };
  }
}
