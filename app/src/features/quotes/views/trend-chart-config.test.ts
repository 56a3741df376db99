/*
 * Checks the pure functions behind the trend chart, without a canvas. Most cases build a small
 * series, turn it into a config and compare the config's fields or the labels derived from it. The
 * expected numbers are worked out from the series, so a change to the padding, the label step or
 * the colour rule shows up here. The last groups cover the frames between two configs and the
 * several-day mode.
 */
import { describe, expect, it } from 'vitest';
import type { TrendPoint, TrendsData } from '../../../stocks/data/trends-models';
import {
  lerpTrendFrame,
  type TrendChartConfig,
  trendBottomLabel,
  trendChartConfig,
  trendLeftLabel,
  trendTooltipLines,
} from './trend-chart-config';

/**
 * An average left at 0 stands for no average and comes out of the config as null.
 */
const point = (time: string, price: number, avgPrice = 0): TrendPoint => ({
  time,
  price,
  avgPrice,
});
const series = (preClose: number, points: TrendPoint[]): TrendsData => ({ preClose, points });
/**
 * Prices run from 9.9 to 10.2, and the last one, 9.9, decides the colour against the close. The
 * third point has no average.
 */
const three = [point('09:31', 10.0, 10.0), point('09:32', 10.2, 10.1), point('09:33', 9.9, 0)];

function configOf(data: TrendsData): TrendChartConfig {
  const c = trendChartConfig(data);
  if (!c) throw new Error('expected a chart');
  return c;
}

describe('trendChartConfig', () => {
  // The pad is 5 % of the range plus 0.1 % of the high. In the first case that is 0.3 × 0.05 +
  // 10.2 × 0.001 = 0.0252, so the axis runs from 9.8748 to 10.2252. A close of 9.5 stretches the
  // range to 0.7 and the pad to 0.0452.
  it.each([
    {
      name: 'a close above the last price: green, the close inside the range',
      data: series(10.05, three),
      color: '#43A047',
      baseline: 10.05,
      lo: 9.9,
      pad: 0.3 * 0.05 + 10.2 * 0.001,
    },
    {
      name: 'no close: grey, no baseline, the range of prices and averages only',
      data: series(0, three),
      color: '#757575',
      baseline: null,
      lo: 9.9,
      pad: 0.3 * 0.05 + 10.2 * 0.001,
    },
    {
      name: 'a close below everything widens the range and turns the line red',
      data: series(9.5, three),
      color: '#E53935',
      baseline: 9.5,
      lo: 9.5,
      pad: 0.7 * 0.05 + 10.2 * 0.001,
    },
  ])('$name', ({ data, color, baseline, lo, pad }) => {
    const c = configOf(data);
    expect(c.color).toBe(color);
    expect(c.baseline).toBe(baseline);
    expect(c.yMin).toBeCloseTo(lo - pad, 12);
    expect(c.yMax).toBeCloseTo(10.2 + pad, 12);
    expect(c.averages).toEqual([10.0, 10.1, null]);
    expect(c.averages.filter((a) => a !== null)).toHaveLength(2);
  });

  it('fills with the trend colour from 15 % opacity down to none', () => {
    const c = configOf(series(10.05, three));
    // The hex colour is split into its bytes: 43, A0 and 47 are 67, 160 and 71. Both stops keep
    // the same colour and differ in opacity alone.
    expect([c.fillTop, c.fillBottom]).toEqual(['rgba(67, 160, 71, 0.15)', 'rgba(67, 160, 71, 0)']);
  });

  it('drops points without a price and numbers the rest from 0', () => {
    const c = configOf(
      series(10, [
        point('09:30', 0, 10),
        point('09:31', 10.1, 10.05),
        point('09:32', -1),
        point('09:33', 10.3),
      ]),
    );
    // The points priced 0 and -1 are gone, and x is renumbered without holes, so 09:33 stands at 1
    // rather than 3.
    expect([c.n, c.xs, c.times, c.prices]).toEqual([2, [0, 1], ['09:31', '09:33'], [10.1, 10.3]]);
    expect(c.color).toBe('#E53935');
  });

  it('draws nothing when every price is 0', () => {
    expect(trendChartConfig(series(10, [point('09:31', 0), point('09:32', 0)]))).toBeNull();
  });

  it('gives a single point a range from the price alone and a bottom step of 1', () => {
    const c = configOf(series(0, [point('09:31', 20)]));
    // The range of a single point is 0, so the pad is just 0.1 % of the price: 20 × 0.001 = 0.02.
    expect(c.yMin).toBeCloseTo(20 - 0.02, 12);
    expect(c.yMax).toBeCloseTo(20 + 0.02, 12);
    expect(c.bottomSplits).toEqual([0]);
  });

  it('a change within 0.0001 of the close is grey', () => {
    expect(configOf(series(10, [point('09:31', 10.00005)])).color).toBe('#757575');
  });
});

describe('bottom labels', () => {
  // The times end in the point's own index, padded to five characters, so a label shows which
  // point it was taken from.
  const day = series(
    10,
    Array.from({ length: 241 }, (_, i) => point(`2025-06-10 ${String(i).padStart(5, '0')}`, 10)),
  );

  // With 241 points the step is 60.25: the fourth label stands at 180.75, the next would be 241,
  // past the last index, so 240 is added. With 8 points the step is 2 and 7 is added after 6.
  it.each([
    { name: '241 points', n: 241, splits: [0, 60.25, 120.5, 180.75, 240] },
    { name: '8 points', n: 8, splits: [0, 2, 4, 6, 7] },
    { name: '4 points, a step of 1', n: 4, splits: [0, 1, 2, 3] },
    { name: '2 points', n: 2, splits: [0, 1] },
  ])('stand every max(n ÷ 4, 1) and at both ends for $name', ({ n, splits }) => {
    const c = configOf(
      series(
        10,
        Array.from({ length: n }, (_, i) => point(`${i}`, 10)),
      ),
    );
    expect(c.bottomSplits).toEqual(splits);
  });

  it('show the times of the points under them, cut to their last 5 characters', () => {
    const c = configOf(day);
    // A fractional position takes the point before it: 60.25 reads point 60 and 180.75 reads point
    // 180.
    expect(c.bottomSplits.map((v) => trendBottomLabel(c, v))).toEqual([
      '00000',
      '00060',
      '00120',
      '00180',
      '00240',
    ]);
    // A time shorter than five characters stays whole, and a position past the last point gives an
    // empty label.
    const short = configOf(series(10, [point('9:31', 10), point('2025-06-10 09:32', 10)]));
    expect([
      trendBottomLabel(short, 0),
      trendBottomLabel(short, 1),
      trendBottomLabel(short, 2),
    ]).toEqual(['9:31', '09:32', '']);
  });
});

describe('left labels and tooltip', () => {
  it('blank the two ends of the axis and show two decimals elsewhere', () => {
    // The ends are the padded limits of the first series above, which are not round prices; they
    // are matched with a tiny tolerance.
    expect([9.8748, 10, 10.25, 10.2252].map((v) => trendLeftLabel(v, 9.8748, 10.2252))).toEqual([
      '',
      '10.00',
      '10.25',
      '',
    ]);
  });

  it('reads the time, two spaces, the series name, a space and the value', () => {
    const c = configOf(series(10.05, three));
    expect(trendTooltipLines(c, 1, 10.2, 10.1)).toEqual(['09:32  价 10.20', '09:32  均 10.10']);
    // Position 2.7 is cut to point 2, and a null average leaves its line out. At 5 there is no
    // point, so the time is empty but the price line remains.
    expect(trendTooltipLines(c, 2.7, 9.9, null)).toEqual(['09:33  价 9.90']);
    expect(trendTooltipLines(c, 5, 9.9, undefined)).toEqual(['  价 9.90']);
  });
});

describe('lerpTrendFrame', () => {
  it('moves shared points linearly and takes new points, colour and ends as they are', () => {
    const from = configOf(series(10, [point('a', 10, 10), point('b', 10, 0)]));
    const to = configOf(series(10, [point('a', 11, 12), point('b', 12, 11), point('c', 13, 12)]));
    const half = lerpTrendFrame(from, to, 0.5);
    // At half way 10 → 11 gives 10.5 and 10 → 12 gives 11. Point c has no earlier place and starts
    // at 13. The average of b was null before, so it takes 11 at once.
    expect(half.prices).toEqual([10.5, 11, 13]);
    expect(half.averages).toEqual([11, 11, 12]);
    expect(half.yMin).toBeCloseTo((from.yMin + to.yMin) / 2, 12);
    expect([half.color, half.times, half.n]).toEqual([to.color, to.times, 3]);
    // Identity matters at the end: the plot compares its current frame with the config by
    // reference to tell whether a move is needed.
    expect(lerpTrendFrame(from, to, 1)).toBe(to);
  });
});

describe('five days in one line', () => {
  const days = [
    point('2026-02-12 09:30', 10, 10),
    point('2026-02-12 15:00', 10.5, 10.2),
    point('2026-02-13 09:30', 10.4, 10.4),
    point('2026-02-13 15:00', 10.6, 10.5),
    point('2026-02-24 09:30', 10.2, 10.2),
  ];

  it('labels each day by its date where it begins and sets the days apart', () => {
    const c = trendChartConfig(series(9.9, days), true)!;
    // The date changes at indices 2 and 4. The labels include the first day at 0, while the
    // separators leave it out.
    expect(c.bottomSplits).toEqual([0, 2, 4]);
    expect(c.bottomSplits.map((v) => trendBottomLabel(c, v))).toEqual(['02-12', '02-13', '02-24']);
    // The holiday week between leaves no gap: the next trading day follows.
    expect(c.dayStarts).toEqual([2, 4]);
    expect(trendTooltipLines(c, 3, 10.6, null)).toEqual(['02-13 15:00  价 10.60']);
  });

  it('leaves the one-day chart as it was', () => {
    const c = trendChartConfig(series(9.9, days))!;
    expect([c.multiDay, c.dayStarts]).toEqual([false, []]);
    expect(trendBottomLabel(c, 0)).toBe('09:30');
  });
});
