import {
  type CandleTooltipCustomCallbackData,
  CandleTooltipRectPosition,
  type DeepPartial,
  type FormatDate,
  FormatDateType,
  type IndicatorCreate,
  LineType,
  type Styles,
  type TooltipLegend,
  TooltipShowRule,
  TooltipShowType,
  utils,
} from 'klinecharts';

// In this chart alone a rising bar is green and a falling one red (the quote views use
// the mainland convention the other way round). A bar that closes at its open counts as
// rising.
export const KLINE_RISE = '#14AD8F';
export const KLINE_FALL = '#D5405D';
export const KLINE_BACKGROUND = '#FFFFFF';
/** Moving averages over 5, 10 and 20 bars, in that order. */
export const KLINE_MA_PERIODS = [5, 10, 20] as const;
export const KLINE_MA_COLORS = ['#E5B767', '#1FD1AC', '#B48CE3'] as const;
export const KLINE_PRICE_DECIMALS = 2;

const _pair = { upColor: KLINE_RISE, downColor: KLINE_FALL, noChangeColor: KLINE_RISE };

/** The chart's styles; everything not named here is the library's default. */
export function klineChartStyles(): DeepPartial<Styles> {
  return {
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
      priceMark: { last: { ..._pair } },
      tooltip: {
        // The information window of the touched bar (a long press, or the pointer).
        showRule: TooltipShowRule.FollowCross,
        showType: TooltipShowType.Rect,
        custom: klineTooltipLegends,
        rect: { position: CandleTooltipRectPosition.Pointer },
        // Eight lines must fit the candle pane of the detail page's short chart.
        text: { size: 10, marginTop: 1, marginBottom: 1 },
      },
    },
    indicator: {
      ohlc: { ..._pair },
      bars: [{ ..._pair }],
    },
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
  panes: [{ name: 'VOL' }, { name: 'MACD' }],
};

/** The lines of the information window for one bar. */
export function klineTooltipLegends(data: CandleTooltipCustomCallbackData): TooltipLegend[] {
  const { current, prev } = data;
  const change = current.close - (prev?.close ?? current.close);
  const changeColor = change < 0 ? KLINE_FALL : KLINE_RISE;
  return [
    { title: 'Date: ', value: '{time}' },
    { title: 'Open: ', value: '{open}' },
    { title: 'High: ', value: '{high}' },
    { title: 'Low: ', value: '{low}' },
    { title: 'Close: ', value: '{close}' },
    {
      title: 'Change: ',
      value: { text: utils.formatPrecision(change, KLINE_PRICE_DECIMALS), color: changeColor },
    },
    { title: 'Change%: ', value: '{change}' },
    { title: 'Volume: ', value: '{volume}' },
  ];
}

/** Dates in the information window as year-month-day, also for minute bars. */
export const klineFormatDate: FormatDate = (dateTimeFormat, timestamp, format, type) =>
  utils.formatDate(
    dateTimeFormat,
    timestamp,
    type === FormatDateType.Tooltip ? 'YYYY-MM-DD' : format,
  );

/** Height of the volume and MACD panes for a chart `total` pixels high. */
export function klineSubPaneHeight(total: number): number {
  return Math.max(32, Math.round(total * 0.13));
}
