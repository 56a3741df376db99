import type { AxisTick } from 'klinecharts';
import { describe, expect, it } from 'vitest';
import { KlineBar } from './data/kline-models';
import {
  klineLegendLines,
  klineLegendSamples,
  klinePaneGap,
  klinePaneGaps,
  klineSubPaneHeight,
  klineTimeTicks,
} from './kline-chart-layout';

/** Six pixels a character at any size: enough to reason about widths. */
const measure = (text: string) => text.length * 6;
const bar = (high: number, low: number, volume: number) =>
  new KlineBar('2026-01-13', low, high, high, low, volume);

describe('candlestick layout', () => {
  it.each([
    { name: 'a phone', total: 272 },
    { name: 'a phone in landscape', total: 330 },
    { name: 'a tablet', total: 600 },
  ])('gives the volume and MACD panes each at least a fifth of the chart on $name', ({ total }) => {
    expect(klineSubPaneHeight(total)).toBeGreaterThanOrEqual(Math.floor(total / 5));
    expect(klineSubPaneHeight(total) * 2).toBeLessThan(total / 2);
  });

  // The library widens the value range by the rates; this is where the values then end.
  const freePixels = (height: number, rates: { top: number; bottom: number }) => {
    const share = 1 + rates.top + rates.bottom;
    return { top: (rates.top / share) * height, bottom: (rates.bottom / share) * height };
  };

  it.each([
    { name: 'a volume pane on a phone', height: 54, px: { top: 20, bottom: 2 } },
    { name: 'a candle pane on a phone', height: 140, px: { top: 37, bottom: 17 } },
    { name: 'a candle pane in full screen', height: 200, px: { top: 53, bottom: 17 } },
  ])('keeps the pixels asked for free in $name', ({ height, px }) => {
    const rates = klinePaneGap(height, px);
    // Below 1, or the library would read them as pixels.
    expect(rates.top).toBeLessThan(1);
    const free = freePixels(height, rates);
    expect(free.top).toBeCloseTo(px.top, 6);
    expect(free.bottom).toBeCloseTo(px.bottom, 6);
  });

  it('wraps a legend as the chart does: a line more for each item that would pass the edge', () => {
    // Items of 66, 72 and 72 pixels with their margins, from 4 pixels in to 4 before the edge.
    const items = ['MA5: 12.34', 'MA10: 12.34', 'MA20: 12.34'];
    expect(klineLegendLines(items, 218, measure)).toBe(1);
    expect(klineLegendLines(items, 217, measure)).toBe(2);
    expect(klineLegendLines(items, 120, measure)).toBe(3);
    // An item wider than the pane still takes one line, not two.
    expect(klineLegendLines(['x'.repeat(100)], 120, measure)).toBe(1);
  });

  it('reckons each legend at the longest its values can be written', () => {
    const samples = klineLegendSamples([bar(25964.74, 23690.7, 3.2e9), bar(25000, 24000, 9e8)]);
    expect(samples.candle).toEqual(['MA5: 25964.74', 'MA10: 25964.74', 'MA20: 25964.74']);
    expect(samples.volume).toEqual(['MA5: 32.00亿', 'MA10: 32.00亿', 'VOLUME: 32.00亿']);
    expect(samples.macd).toEqual(['DIF: -2274.04', 'DEA: -2274.04', 'MACD: -2274.04']);
  });

  it('keeps room for a second legend line where the pane is too narrow for one', () => {
    const bars = [bar(25964.74, 23690.7, 3.2e9)];
    const wide = klinePaneGaps(bars, 800, measure);
    const narrow = klinePaneGaps(bars, 260, measure);
    expect(narrow.candle.top - wide.candle.top).toBe(16);
    expect(narrow.candle.bottom).toBe(wide.candle.bottom);
    // Room for the highest price's mark above the candles, beside one line of legend.
    expect(wide.candle.top).toBeGreaterThan(wide.volume.top);
  });

  it.each([
    { name: 'a label cut by the left edge', coord: 10, kept: false },
    { name: 'a label that just fits on the left', coord: 21, kept: true },
    { name: 'a label in the middle', coord: 150, kept: true },
    { name: 'a label cut by the right edge', coord: 290, kept: false },
  ])('leaves out $name', ({ coord, kept }) => {
    const ticks: AxisTick[] = [{ text: '2025-12', coord, value: 0 }];
    // "2025-12" is 42 pixels wide, centred on its bar.
    expect(klineTimeTicks(ticks, 300, measure)).toHaveLength(kept ? 1 : 0);
  });
});
