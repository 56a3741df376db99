import type { TrendsData } from '../../../stocks/data/trends-models';
import { priceColor } from '../../../stocks/views/price-colors';

/** Everything the intraday chart draws, computed from one series. */
export interface TrendChartConfig {
  /** Number of kept points (those with a price above 0); x runs 0 to n − 1. */
  readonly n: number;
  /** The time of each kept point. */
  readonly times: readonly string[];
  readonly xs: readonly number[];
  readonly prices: readonly number[];
  /** The average at each kept point; null where there is none, which the line skips over. */
  readonly averages: readonly (number | null)[];
  /** Line and fill colour: red above the previous close, green below, grey otherwise. */
  readonly color: string;
  readonly fillTop: string;
  readonly fillBottom: string;
  /** The previous close when known, where the dashed baseline runs. */
  readonly baseline: number | null;
  readonly yMin: number;
  readonly yMax: number;
  /** Where the bottom labels stand, in units of x. */
  readonly bottomSplits: readonly number[];
  /** Several days in one line: labels are dates, and days after the first are set apart. */
  readonly multiDay: boolean;
  /** Where each day after the first begins (the separators); empty for one day. */
  readonly dayStarts: readonly number[];
}

export const TREND_STYLE = {
  priceWidth: 1.5,
  average: '#FFC107',
  averageWidth: 1,
  baseline: '#9E9E9E',
  baselineWidth: 0.8,
  baselineDash: [4, 4] as readonly number[],
  label: '#9E9E9E',
  labelSize: 10,
  leftAxisWidth: 48,
  bottomAxisHeight: 22,
  tooltipSize: 11,
  tooltipText: '#FFFFFF',
  tooltipBackground: '#263238',
  transitionMs: 150,
} as const;

/**
 * The chart of `data`; null when no point has a price, and nothing is drawn. With `days`,
 * the points span several days (their times carry the date): each day is labelled by its date
 * at its start and set apart from the one before by a separator.
 */
export function trendChartConfig(data: TrendsData, days = false): TrendChartConfig | null {
  const times: string[] = [];
  const prices: number[] = [];
  const averages: (number | null)[] = [];
  for (const p of data.points) {
    if (!(p.price > 0)) continue;
    times.push(p.time);
    prices.push(p.price);
    averages.push(p.avgPrice > 0 ? p.avgPrice : null);
  }
  const n = prices.length;
  if (n === 0) return null;

  const known = data.preClose > 0;
  const change = known ? prices[n - 1]! - data.preClose : 0;
  const color = priceColor(change);

  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    const p = prices[i]!;
    if (p < lo) lo = p;
    if (p > hi) hi = p;
    const a = averages[i];
    if (a !== null && a !== undefined) {
      if (a < lo) lo = a;
      if (a > hi) hi = a;
    }
  }
  if (known) {
    lo = Math.min(lo, data.preClose);
    hi = Math.max(hi, data.preClose);
  }
  // The hi share keeps a flat day (or a single point) from collapsing the axis.
  const pad = (hi - lo) * 0.05 + hi * 0.001;

  return {
    n,
    times,
    xs: Array.from({ length: n }, (_, i) => i),
    prices,
    averages,
    color,
    fillTop: _withAlpha(color, 0.15),
    fillBottom: _withAlpha(color, 0),
    baseline: known ? data.preClose : null,
    yMin: lo - pad,
    yMax: hi + pad,
    bottomSplits: days ? _dayStarts(times, true) : trendBottomSplits(n),
    multiDay: days,
    dayStarts: days ? _dayStarts(times, false) : [],
  };
}

/** The indices where a new date begins; with `first`, the first point's too. */
function _dayStarts(times: readonly string[], first: boolean): number[] {
  const out: number[] = first && times.length > 0 ? [0] : [];
  for (let i = 1; i < times.length; i++) {
    if (times[i]!.slice(0, 10) !== times[i - 1]!.slice(0, 10)) out.push(i);
  }
  return out;
}

/** Every max(n ÷ 4, 1) units from the left end, and both ends. */
export function trendBottomSplits(n: number): number[] {
  const last = n - 1;
  const step = Math.max(n / 4, 1);
  const splits: number[] = [];
  for (let v = 0; v <= last; v += step) splits.push(v);
  if (splits[splits.length - 1] !== last) splits.push(last);
  return splits;
}

/** The time under a bottom label: the last 5 characters (09:31 of 2025-06-10 09:31). */
export function trendBottomLabel(config: TrendChartConfig, v: number): string {
  const time = _timeAt(config, v);
  // Several days: a day's label is its month and day (02-24 of 2026-02-24 09:30).
  if (config.multiDay) return time.length >= 10 ? time.slice(5, 10) : time;
  return time.length >= 5 ? time.slice(-5) : time;
}

/** A left label with two decimals; the two at the ends of the axis stay blank. */
export function trendLeftLabel(value: number, min: number, max: number): string {
  const slack = (max - min) * 1e-9;
  if (Math.abs(value - min) <= slack || Math.abs(value - max) <= slack) return '';
  return value.toFixed(2);
}

/** The tooltip lines for a touch at x: one per series with a value there. */
export function trendTooltipLines(
  config: TrendChartConfig,
  x: number,
  price: number | null | undefined,
  average: number | null | undefined,
): string[] {
  const at = _timeAt(config, x);
  // Several days: the tooltip names the day too (02-24 10:05).
  const time = config.multiDay && at.length >= 16 ? at.slice(5, 16) : at;
  const lines: string[] = [];
  if (price !== null && price !== undefined) lines.push(`${time}  价 ${price.toFixed(2)}`);
  if (average !== null && average !== undefined) lines.push(`${time}  均 ${average.toFixed(2)}`);
  return lines;
}

/** One frame of the 150 ms move from the lines shown to new ones (t from 0 to 1, linear). */
export function lerpTrendFrame(
  from: TrendChartConfig,
  to: TrendChartConfig,
  t: number,
): TrendChartConfig {
  if (t >= 1) return to;
  const mix = (a: number, b: number) => a + (b - a) * t;
  const prices = to.prices.map((p, i) => (i < from.n ? mix(from.prices[i]!, p) : p));
  const averages = to.averages.map((a, i) => {
    const before = i < from.n ? from.averages[i] : null;
    return a !== null && before !== null && before !== undefined ? mix(before, a) : a;
  });
  return {
    ...to,
    prices,
    averages,
    baseline:
      to.baseline !== null && from.baseline !== null
        ? mix(from.baseline, to.baseline)
        : to.baseline,
    yMin: mix(from.yMin, to.yMin),
    yMax: mix(from.yMax, to.yMax),
  };
}

function _timeAt(config: TrendChartConfig, v: number): string {
  const i = Math.trunc(v);
  return i >= 0 && i < config.n ? config.times[i]! : '';
}

function _withAlpha(hex: string, alpha: number): string {
  const v = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${alpha})`;
}
