import {
  type CandleTooltipCustomCallbackData,
  CandleTooltipRectPosition,
  type DeepPartial,
  type FormatBigNumber,
  type FormatDate,
  FormatDateType,
  type IndicatorCreate,
  LineType,
  type Options,
  type Styles,
  type TooltipLegend,
  TooltipShowRule,
  TooltipShowType,
  utils,
} from 'klinecharts';
import type { M3ColorScheme } from '../../core/theme/color-scheme';

// In this chart alone a rising bar is green and a falling one red (the quote views use
// the mainland convention the other way round). A bar that closes at its open counts as
// rising.
export const KLINE_RISE = '#14AD8F';
export const KLINE_FALL = '#D5405D';
/** Moving averages over 5, 10 and 20 bars, in that order. */
export const KLINE_MA_PERIODS = [5, 10, 20] as const;
export const KLINE_MA_COLORS = ['#E5B767', '#1FD1AC', '#B48CE3'] as const;
export const KLINE_PRICE_DECIMALS = 2;

const _pair = { upColor: KLINE_RISE, downColor: KLINE_FALL, noChangeColor: KLINE_RISE };

/** Text of the axes and the legends: small, for a chart that has to fit a phone. */
export const KLINE_TEXT_SIZE = 11;
/** One legend line: its text and the space around it. */
export const KLINE_LEGEND_TEXT = {
  size: KLINE_TEXT_SIZE,
  marginTop: 3,
  marginBottom: 2,
  marginLeft: 6,
  marginRight: 0,
} as const;
/** Where each pane's legend starts: from its left edge, and below its top edge. */
export const KLINE_LEGEND_OFFSET = { left: 4, top: 2, right: 4 } as const;

/**
 * The colours of what the chart draws around its candles, from the theme it is shown in, so
 * that it reads in light and in dark mode: its background, grid and separators, axis text and
 * lines, cross-hair, legends and information window. The candles keep their own colours.
 */
export interface KlineChartColors {
  readonly background: string;
  readonly grid: string;
  readonly axisText: string;
  readonly crosshair: string;
  readonly crosshairLabel: string;
  readonly crosshairLabelBackground: string;
  readonly legendText: string;
  readonly windowBackground: string;
}

/** The chart's colours in a theme with these Material 3 roles. */
export function klineChartColors(s: M3ColorScheme): KlineChartColors {
  return {
    background: s.surface,
    grid: s.outlineVariant,
    axisText: s.onSurfaceVariant,
    crosshair: s.outline,
    crosshairLabel: s.inverseOnSurface,
    crosshairLabelBackground: s.inverseSurface,
    legendText: s.onSurfaceVariant,
    windowBackground: s.surfaceContainerHigh,
  };
}

/** The chart's styles; everything not named here is the library's default. */
export function klineChartStyles(colors: KlineChartColors): DeepPartial<Styles> {
  const axis = {
    axisLine: { color: colors.grid },
    tickLine: { color: colors.grid },
    tickText: { size: KLINE_TEXT_SIZE, color: colors.axisText },
  };
  const crosshairLine = { color: colors.crosshair };
  const crosshairLabel = {
    color: colors.crosshairLabel,
    backgroundColor: colors.crosshairLabelBackground,
    borderColor: colors.crosshairLabelBackground,
  };
  return {
    grid: {
      horizontal: { color: colors.grid },
      vertical: { color: colors.grid },
    },
    separator: { color: colors.grid },
    crosshair: {
      horizontal: { line: crosshairLine, text: crosshairLabel },
      vertical: { line: crosshairLine, text: crosshairLabel },
    },
    candle: {
      bar: {
        ..._pair,
        upBorderColor: KLINE_RISE,
        downBorderColor: KLINE_FALL,
        noChangeBorderColor: KLINE_RISE,
        upWickColor: KLINE_RISE,
        downWickColor: KLINE_FALL,
        noChangeWickColor: KLINE_RISE,
      },
      priceMark: {
        last: { ..._pair },
        high: { color: colors.axisText },
        low: { color: colors.axisText },
      },
      tooltip: {
        // The information window of the touched bar (a long press, or the pointer).
        showRule: TooltipShowRule.FollowCross,
        showType: TooltipShowType.Rect,
        custom: klineTooltipLegends,
        // The candle pane's legend (the moving averages) starts where the others' do.
        offsetLeft: KLINE_LEGEND_OFFSET.left,
        offsetTop: KLINE_LEGEND_OFFSET.top,
        offsetRight: KLINE_LEGEND_OFFSET.right,
        // Eight lines must fit the candle pane of the detail page's short chart.
        text: { size: 10, marginTop: 1, marginBottom: 1, color: colors.legendText },
        rect: {
          position: CandleTooltipRectPosition.Pointer,
          color: colors.windowBackground,
          borderColor: colors.grid,
        },
      },
    },
    indicator: {
      ohlc: { ..._pair },
      bars: [{ ..._pair }],
      // Legends of values only ("MA5: …", "DIF: …"), so that each fits one line on a phone.
      tooltip: {
        showName: false,
        showParams: false,
        offsetLeft: KLINE_LEGEND_OFFSET.left,
        offsetTop: KLINE_LEGEND_OFFSET.top,
        offsetRight: KLINE_LEGEND_OFFSET.right,
        text: { ...KLINE_LEGEND_TEXT, color: colors.legendText },
      },
    },
    xAxis: axis,
    yAxis: axis,
  };
}

/**
 * The chart's options but for its styles. Numbers are written as everywhere else in the app:
 * no thousands separator, large ones in 万 and 亿, and never folded into the library's
 * "0.0{3}1" form of many zeros.
 */
export function klineChartOptions(colors: KlineChartColors): Options {
  return {
    locale: 'zh-CN',
    styles: klineChartStyles(colors),
    thousandsSeparator: '',
    decimalFoldThreshold: 99,
    customApi: { formatDate: klineFormatDate, formatBigNumber: klineFormatBigNumber },
  };
}

/** The indicators, each computed by the library over the whole list before it draws. */
export const KLINE_INDICATORS: {
  readonly main: IndicatorCreate;
  readonly panes: readonly IndicatorCreate[];
} = {
  main: {
    name: 'MA',
    calcParams: [...KLINE_MA_PERIODS],
    // An indicator's own line styles replace the defaults whole, so each is complete
    // (the library's default line, in our colour).
    styles: {
      lines: KLINE_MA_COLORS.map((color) => ({
        style: LineType.Solid,
        smooth: false,
        size: 1,
        dashedValue: [2, 2],
        color,
      })),
    },
  },
  // Two decimals, like the prices; the library's own default of four reads "-10.0000".
  // The volume's averages over 5 and 10 bars: a third would wrap its legend on a phone.
  panes: [
    { name: 'VOL', calcParams: [5, 10] },
    { name: 'MACD', precision: 2 },
  ],
};

/** The lines of the information window for one bar. */
export function klineTooltipLegends(data: CandleTooltipCustomCallbackData): TooltipLegend[] {
  const { current, prev } = data;
  const change = current.close - (prev?.close ?? current.close);
  const changeColor = change < 0 ? KLINE_FALL : KLINE_RISE;
  return [
    { title: '日期: ', value: '{time}' },
    { title: '开盘: ', value: '{open}' },
    { title: '最高: ', value: '{high}' },
    { title: '最低: ', value: '{low}' },
    { title: '收盘: ', value: '{close}' },
    {
      title: '涨跌额: ',
      value: { text: utils.formatPrecision(change, KLINE_PRICE_DECIMALS), color: changeColor },
    },
    { title: '涨跌幅: ', value: '{change}' },
    { title: '成交量: ', value: '{volume}' },
  ];
}

/**
 * Dates in the information window as year-month-day, also for minute bars. The cross-hair
 * label of a daily, weekly or monthly bar (whose time is midnight) is its date alone.
 */
export const klineFormatDate: FormatDate = (dateTimeFormat, timestamp, format, type) => {
  if (type === FormatDateType.Tooltip)
    return utils.formatDate(dateTimeFormat, timestamp, 'YYYY-MM-DD');
  if (
    type === FormatDateType.Crosshair &&
    utils.formatDate(dateTimeFormat, timestamp, 'HH:mm') === '00:00'
  ) {
    return utils.formatDate(dateTimeFormat, timestamp, 'YYYY-MM-DD');
  }
  return utils.formatDate(dateTimeFormat, timestamp, format);
};

/** Volumes in the app's units: 8523, 4.29万, 1.3亿, 2万亿 (at most two decimals, no trailing zeros). */
export const klineFormatBigNumber: FormatBigNumber = (value) => {
  const v = Number(value);
  if (!Number.isFinite(v)) return String(value);
  const a = Math.abs(v);
  const [unit, size] =
    a >= 1e12 ? ['万亿', 1e12] : a >= 1e8 ? ['亿', 1e8] : a >= 1e4 ? ['万', 1e4] : ['', 1];
  return `${Number((v / size).toFixed(2))}${unit}`;
};
