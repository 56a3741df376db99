import type { AxisTemplate, AxisTick } from 'klinecharts';
import { utils } from 'klinecharts';
import type { KlineBar } from './data/kline-models';
import {
  KLINE_LEGEND_OFFSET,
  KLINE_LEGEND_TEXT,
  KLINE_MA_PERIODS,
  KLINE_PRICE_DECIMALS,
  KLINE_TEXT_SIZE,
  klineFormatBigNumber,
} from './kline-chart-options';

// How the chart divides its height, so that on a phone every pane's legend stands clear of
// its bars and no label is cut.

/** Width in pixels of a text at a font size, as the chart draws it. */
export type MeasureText = (text: string, size: number) => number;

/** Pixels a pane keeps free above its highest value and below its lowest. */
export interface PaneGap {
  readonly top: number;
  readonly bottom: number;
}

/** The candle, volume and MACD panes, each with its legend. */
export interface PaneGaps {
  readonly candle: PaneGap;
  readonly volume: PaneGap;
  readonly macd: PaneGap;
}

const _LINE_HEIGHT =
  KLINE_LEGEND_TEXT.marginTop + KLINE_LEGEND_TEXT.size + KLINE_LEGEND_TEXT.marginBottom;
/** The marks of the highest and lowest price next to their candles. */
const _PRICE_MARK = KLINE_TEXT_SIZE + 6;

/**
 * Lines a legend takes in a pane `width` pixels wide, wrapped as the chart wraps it: an item
 * that would pass the right edge starts a new line.
 */
export function klineLegendLines(
  items: readonly string[],
  width: number,
  measure: MeasureText,
): number {
  const left = KLINE_LEGEND_OFFSET.left;
  const right = width - KLINE_LEGEND_OFFSET.right;
  let x = left;
  let lines = 1;
  for (const item of items) {
    const w =
      KLINE_LEGEND_TEXT.marginLeft +
      measure(item, KLINE_LEGEND_TEXT.size) +
      KLINE_LEGEND_TEXT.marginRight;
    if (x > left && x + w > right) {
      lines++;
      x = left;
    }
    x += w;
  }
  return lines;
}

/**
 * The widest legend each pane may show for these bars: every value written as long as the
 * largest of its kind can be.
 */
export function klineLegendSamples(bars: readonly KlineBar[]): {
  candle: string[];
  volume: string[];
  macd: string[];
} {
  let high = 0;
  let low = Number.POSITIVE_INFINITY;
  let volume = 0;
  for (const b of bars) {
    high = Math.max(high, b.high);
    low = Math.min(low, b.low);
    volume = Math.max(volume, b.volume);
  }
  const price = high.toFixed(KLINE_PRICE_DECIMALS);
  // DIF, DEA and MACD never pass the spread of the prices, and may be negative.
  const spread = `-${Math.max(0, high - (Number.isFinite(low) ? low : high)).toFixed(2)}`;
  // Two decimals at most: the longest a volume of that size is written.
  const lots = klineFormatBigNumber(volume).replace(/^(\d+)(?:\.\d+)?/, '$1.00');
  return {
    candle: KLINE_MA_PERIODS.map((p) => `MA${p}: ${price}`),
    volume: [`MA5: ${lots}`, `MA10: ${lots}`, `VOLUME: ${lots}`],
    macd: [`DIF: ${spread}`, `DEA: ${spread}`, `MACD: ${spread}`],
  };
}

/** Room for the legend of each pane, in as many lines as it needs at `width`. */
export function klinePaneGaps(
  bars: readonly KlineBar[],
  width: number,
  measure: MeasureText,
): PaneGaps {
  const samples = klineLegendSamples(bars);
  const legend = (items: readonly string[]) =>
    KLINE_LEGEND_OFFSET.top + klineLegendLines(items, width, measure) * _LINE_HEIGHT + 2;
  return {
    candle: { top: legend(samples.candle) + _PRICE_MARK, bottom: _PRICE_MARK },
    volume: { top: legend(samples.volume), bottom: 2 },
    macd: { top: legend(samples.macd), bottom: 2 },
  };
}

/**
 * The library's gap rates for a pane `height` pixels high that keep `px` pixels free. It
 * widens the value range by the rates, so the share of the height a rate gives is
 * rate ÷ (1 + both rates), not the rate itself. Rates stay below 1, which the library would
 * read as pixels.
 */
export function klinePaneGap(height: number, px: PaneGap): { top: number; bottom: number } {
  const top = px.top / height;
  const bottom = px.bottom / height;
  const rest = 1 - top - bottom;
  const rate = (share: number) => (rest > 0 ? Math.min(0.95, share / rest) : 0.95);
  return { top: rate(top), bottom: rate(bottom) };
}

/**
 * Height of the volume and MACD panes for a chart `total` pixels high: a fifth each, so
 * that their bars and legends read on a phone; never less than a legend and a few bars.
 */
export function klineSubPaneHeight(total: number): number {
  return Math.max(48, Math.round(total / 5));
}

/** The time labels that fit inside `width`: the chart centres each on its bar, edges too. */
export function klineTimeTicks(
  ticks: readonly AxisTick[],
  width: number,
  measure: MeasureText,
): AxisTick[] {
  return ticks.filter(({ text, coord }) => {
    const half = measure(String(text), KLINE_TEXT_SIZE) / 2;
    return coord - half >= 0 && coord + half <= width;
  });
}

/** The time axis, without the labels that either edge of the chart would cut. */
export const KLINE_X_AXIS: AxisTemplate = {
  name: 'kline_time',
  createTicks: ({ bounding, defaultTicks }) =>
    klineTimeTicks(defaultTicks, bounding.width, utils.calcTextWidth),
};
