/*
 * Checks the chart's settings as plain values, without creating a chart: the style and option
 * objects are built and their fields read, and the formatting functions are called directly.
 * Colours go from the app's light and dark schemes through the colour mapping into the styles, so
 * the theme tests cover both steps. The library's own helpers are called where an expectation
 * depends on how it treats an option. The fixtures below are shared and never changed, so the
 * tests can run in any order.
 */
import { FormatDateType, type KLineData, utils } from 'klinecharts';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app-theme';
import {
  KLINE_INDICATORS,
  klineChartColors,
  klineChartOptions,
  klineChartStyles,
  klineFormatBigNumber,
  klineFormatDate,
  klineTooltipLegends,
} from './kline-chart-options';

/**
 * Written out here instead of imported, so changing the rise or fall colour in the options fails
 * these tests.
 */
const GREEN = '#14AD8F';
const RED = '#D5405D';
/**
 * High and low are taken from the open and close, so a bar has no wicks beyond its body; only the
 * two prices differ between cases.
 */
const k = (open: number, close: number): KLineData => ({
  timestamp: Date.UTC(2024, 0, 15, 1, 30),
  open,
  close,
  high: Math.max(open, close),
  low: Math.min(open, close),
  volume: 1200,
});

const LIGHT = klineChartColors(AppTheme.light().palette.scheme);
const DARK = klineChartColors(AppTheme.dark().palette.scheme);

describe('candlestick chart settings', () => {
  it.each([
    { name: 'light', colors: LIGHT },
    { name: 'dark', colors: DARK },
  ])(
    'draws rising bars (a close not below the open) green and falling ones red in $name mode',
    ({ colors }) => {
      const s = klineChartStyles(colors);
      // A bar that closes at its open counts as rising, hence green for no change.
      const pair = { upColor: GREEN, downColor: RED, noChangeColor: GREEN };
      expect(s.candle?.bar).toMatchObject({ ...pair, upWickColor: GREEN, downWickColor: RED });
      expect(s.candle?.priceMark?.last).toMatchObject(pair);
      // Volume and MACD bars take the indicator bar colours.
      expect(s.indicator?.bars?.[0]).toMatchObject(pair);
    },
  );

  it('draws the grid, axes, cross-hair and legends in the colours of the theme it is in', () => {
    for (const colors of [LIGHT, DARK]) {
      const s = klineChartStyles(colors);
      expect(s.grid?.horizontal?.color).toBe(colors.grid);
      expect(s.yAxis?.tickText?.color).toBe(colors.axisText);
      expect(s.xAxis?.tickText?.color).toBe(colors.axisText);
      expect(s.crosshair?.vertical?.text).toMatchObject({
        color: colors.crosshairLabel,
        backgroundColor: colors.crosshairLabelBackground,
      });
      expect(s.candle?.tooltip?.text?.color).toBe(colors.legendText);
      expect(s.indicator?.tooltip?.text?.color).toBe(colors.legendText);
    }
    // The loop above would also pass if both themes gave the same colours; these two lines rule
    // that out.
    expect(DARK.background).not.toBe(LIGHT.background);
    expect(DARK.axisText).not.toBe(LIGHT.axisText);
  });

  it('puts MA 5/10/20 in their colours on the candles and VOL and MACD in panes below', () => {
    // Periods and colours pair by position, so the 5-bar average takes the first colour;
    // reordering one list alone would swap the lines.
    expect(KLINE_INDICATORS.main.calcParams).toEqual([5, 10, 20]);
    expect(KLINE_INDICATORS.main.styles?.lines?.map((l) => l.color)).toEqual([
      '#E5B767',
      '#1FD1AC',
      '#B48CE3',
    ]);
    expect(KLINE_INDICATORS.panes.map((p) => p.name)).toEqual(['VOL', 'MACD']);
  });

  // The change is this close less the previous one: 10.5 - 10 gives 0.50, and 10.25 - 10.5 gives
  // -0.25. The first bar has no previous close and is measured against its own, so it shows 0.00
  // in green although it fell from 10 to 9.
  it.each([
    { name: 'a rise', prev: k(10, 10), current: k(10, 10.5), change: '0.50', color: GREEN },
    { name: 'a fall', prev: k(10, 10.5), current: k(10.5, 10.25), change: '-0.25', color: RED },
    { name: 'the first bar', prev: null, current: k(10, 9), change: '0.00', color: GREEN },
  ])(
    'labels the information window and colours the change of $name',
    ({ prev, current, change, color }) => {
      const legends = klineTooltipLegends({ prev, current, next: null });
      expect(legends.map((l) => l.title)).toEqual([
        '日期: ',
        '开盘: ',
        '最高: ',
        '最低: ',
        '收盘: ',
        '涨跌额: ',
        '涨跌幅: ',
        '成交量: ',
      ]);
      // The change is the one row with a text and colour object; the string filter below therefore
      // leaves seven templates of the eight rows.
      expect(legends[5]!.value).toEqual({ text: change, color });
      expect(legends.map((l) => l.value).filter((v) => typeof v === 'string')).toEqual([
        '{time}',
        '{open}',
        '{high}',
        '{low}',
        '{close}',
        '{change}',
        '{volume}',
      ]);
    },
  );

  // 42866 / 10000 is 4.2866, rounded to 4.29; 60000 gives "6.00", which the conversion back to a
  // number shortens to 6.
  it.each([
    { name: 'a small volume', value: 8523, text: '8523' },
    { name: 'ten thousands', value: 42866, text: '4.29万' },
    { name: 'a round axis value', value: 60000, text: '6万' },
    { name: 'hundreds of millions', value: 3.4e8, text: '3.4亿' },
    { name: 'a trillion and more', value: 1.9e12, text: '1.9万亿' },
    { name: 'the text form the library passes', value: '120000', text: '12万' },
    { name: 'a value that is no number', value: 'n/a', text: 'n/a' },
  ])('writes $name in the app’s units', ({ value, text }) => {
    expect(klineFormatBigNumber(value)).toBe(text);
  });

  it('writes numbers as the rest of the app does: no separators, never folded, MACD in two decimals', () => {
    const options = klineChartOptions(LIGHT);
    expect(options.thousandsSeparator).toBe('');
    // The library writes 101.000002 as "101.0{5}2" at its default threshold of three zeros.
    expect(utils.formatFoldDecimal('101.000002', 3)).toBe('101.0{5}2');
    expect(utils.formatFoldDecimal('101.000002', options.decimalFoldThreshold!)).toBe('101.000002');
    expect(KLINE_INDICATORS.panes.find((p) => p.name === 'MACD')?.precision).toBe(2);
    expect(options.customApi?.formatBigNumber).toBe(klineFormatBigNumber);
  });

  it('dates the information window year-month-day, also for a minute bar', () => {
    const dtf = new Intl.DateTimeFormat('en', {
      timeZone: 'Asia/Shanghai',
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    // 01:31 UTC is 09:31 in Shanghai; the fixed zone keeps the result independent of the
    // machine's.
    const t = Date.UTC(2024, 0, 15, 1, 31);
    expect(klineFormatDate(dtf, t, 'YYYY-MM-DD HH:mm', FormatDateType.Tooltip)).toBe('2024-01-15');
    expect(klineFormatDate(dtf, t, 'HH:mm', FormatDateType.XAxis)).toBe('09:31');
    // The cross-hair: a minute bar with its time, a daily bar (at midnight) by its date alone.
    expect(klineFormatDate(dtf, t, 'YYYY-MM-DD HH:mm', FormatDateType.Crosshair)).toBe(
      '2024-01-15 09:31',
    );
    // 16:00 UTC on the 14th is midnight on the 15th in Shanghai, so the time is dropped and the
    // later date expected.
    const day = Date.UTC(2024, 0, 14, 16, 0);
    expect(klineFormatDate(dtf, day, 'YYYY-MM-DD HH:mm', FormatDateType.Crosshair)).toBe(
      '2024-01-15',
    );
  });
});
