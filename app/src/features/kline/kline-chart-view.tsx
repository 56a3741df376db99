import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import { type Chart, DomPosition, dispose, init, registerXAxis, utils } from 'klinecharts';
import { useId, useLayoutEffect, useMemo, useRef } from 'react';
import { useAppContainer } from '../../core/state/app-container-scope';
import { HolderView, useAsyncHolder } from '../../core/views/async-holder';
import { chartSummary } from '../../core/views/chart-summary';
import { ErrorView } from '../../core/views/error-view';
import { toChartBars } from './data/kline-mapper';
import { type KlineBar, KlinePeriod } from './data/kline-models';
import {
  KLINE_X_AXIS,
  klinePaneGap,
  klinePaneGaps,
  klineSubPaneHeight,
  type PaneGap,
} from './kline-chart-layout';
import {
  KLINE_INDICATORS,
  KLINE_PRICE_DECIMALS,
  klineChartColors,
  klineChartOptions,
  klineChartStyles,
} from './kline-chart-options';
import { klineBarsProvider } from './kline-providers';

// The library keeps its axis kinds in one registry of its own; registering again replaces.
registerXAxis(KLINE_X_AXIS);

export interface KlineChartViewProps {
  code: string;
  period: KlinePeriod;
  /** Called with the chip the user picked, also the selected one; the owner keeps the period. */
  onPeriodChanged: (period: KlinePeriod) => void;
  showPeriodSelector: boolean;
}

/** Period chips over the candlestick chart of one stock, with its loading, empty and error views. */
export function KlineChartView({
  code,
  period,
  onPeriodChanged,
  showPeriodSelector,
}: KlineChartViewProps) {
  const c = useAppContainer();
  const holder = useAsyncHolder(klineBarsProvider(c, code, period));
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
      }}
    >
      {showPeriodSelector ? <_PeriodChips period={period} onChanged={onPeriodChanged} /> : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <HolderView holder={holder} loadingMessage="加载 K 线…">
          {(bars) =>
            bars.length === 0 ? (
              <ErrorView error="K线数据为空" title="暂无数据" onRetry={() => void holder.retry()} />
            ) : (
              <CandleChart bars={bars} />
            )
          }
        </HolderView>
      </Box>
    </Box>
  );
}

function _PeriodChips({
  period,
  onChanged,
}: {
  period: KlinePeriod;
  onChanged: (period: KlinePeriod) => void;
}) {
  return (
    <Box
      role="toolbar"
      aria-label="K线周期"
      sx={{
        flex: '0 0 48px',
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {KlinePeriod.values.map((p) => {
        const selected = p === period;
        return (
          <Chip
            key={p.name}
            label={p.label}
            clickable
            aria-pressed={selected}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => onChanged(p)}
            sx={{ flex: '0 0 auto' }}
          />
        );
      })}
    </Box>
  );
}

const _CANDLE_PANE = 'candle_pane';

/**
 * The library's chart over a box that fills the area. The chart is made once per mount;
 * a new bar list replaces the data, and the library recomputes MA, VOL and MACD over it
 * before it draws.
 */
function CandleChart({ bars }: { bars: readonly KlineBar[] }) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<{ made: Chart; fit: () => void } | null>(null);
  const shown = useRef(bars);
  shown.current = bars;
  const scheme = useTheme().palette.scheme;
  const colors = useMemo(() => klineChartColors(scheme), [scheme]);
  const madeWith = useRef(colors);
  madeWith.current = colors;

  useLayoutEffect(() => {
    const el = box.current!;
    const made = init(el, klineChartOptions(madeWith.current));
    if (!made) return;
    // The library makes its drawing area a tab stop (tabindex 1, ahead of the whole page)
    // inside what assistive technology reads as one image with its summary; the chips
    // stay the keyboard's way to change what is shown.
    el.querySelector('[tabindex]')?.setAttribute('tabindex', '-1');
    made.setPriceVolumePrecision(KLINE_PRICE_DECIMALS, 0);
    made.setPaneOptions({ id: 'x_axis_pane', axisOptions: { name: KLINE_X_AXIS.name } });
    made.createIndicator(KLINE_INDICATORS.main, true, { id: _CANDLE_PANE });
    const [volume, macd] = KLINE_INDICATORS.panes.map((indicator) =>
      made.createIndicator(indicator, false, {
        height: klineSubPaneHeight(el.clientHeight),
        dragEnabled: false,
      }),
    );
    // The panes' heights follow the chart's, and the room each keeps for its legend follows
    // the width and the bars: worked out again whenever either changes.
    const fit = () => {
      const sub = klineSubPaneHeight(el.clientHeight);
      for (const id of [volume, macd]) if (id) made.setPaneOptions({ id, height: sub });
      made.resize();
      const width = made.getSize(_CANDLE_PANE, DomPosition.Main)?.width ?? el.clientWidth;
      const gaps = klinePaneGaps(shown.current, width, utils.calcTextWidth);
      const panes: [string | null | undefined, PaneGap][] = [
        [_CANDLE_PANE, gaps.candle],
        [volume, gaps.volume],
        [macd, gaps.macd],
      ];
      for (const [id, px] of panes) {
        const height = id ? (made.getSize(id, DomPosition.Main)?.height ?? 0) : 0;
        if (id && height > 0) made.setPaneOptions({ id, gap: klinePaneGap(height, px) });
      }
    };
    chart.current = { made, fit };
    let size = '';
    const resized = new ResizeObserver(() => {
      const now = `${el.clientWidth}x${el.clientHeight}`;
      if (now === size) return made.resize();
      size = now;
      fit();
    });
    resized.observe(el);
    return () => {
      resized.disconnect();
      chart.current = null;
      dispose(el);
    };
  }, []);

  useLayoutEffect(() => {
    chart.current?.made.applyNewData(toChartBars(bars));
    chart.current?.fit();
  }, [bars]);

  // The system switching between light and dark redraws the chart in the new colours.
  useLayoutEffect(() => {
    chart.current?.made.setStyles(klineChartStyles(colors));
  }, [colors]);

  const summary = useId();
  const last = bars[bars.length - 1]!;
  return (
    <>
      <Box
        ref={box}
        role="img"
        aria-label="K线图"
        aria-describedby={summary}
        sx={{ flex: '1 1 auto', minHeight: 0, width: '100%', bgcolor: colors.background }}
      />
      <span id={summary} hidden>
        {chartSummary(last.close, bars.length > 1 ? bars[bars.length - 2]!.close : null)}
      </span>
    </>
  );
}
