// The app's two chart views on an empty page, for timing their drawing in Chromium
// without a backend: the candlestick view is handed its bars through its holder, the
// trend chart its series directly. Bundled by bench/charts.bench.ts.
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppContainer, overrideWith } from '../../app/src/core/state/app-container';
import { AppContainerScope } from '../../app/src/core/state/app-container-scope';
import { AppTheme } from '../../app/src/core/theme/app-theme';
import { KlineBar, KlinePeriod } from '../../app/src/features/kline/data/kline-models';
import type { KlineRepository } from '../../app/src/features/kline/data/kline-repository';
import { KlineChartView } from '../../app/src/features/kline/kline-chart-view';
import {
  klineBarsProvider,
  klineRepositoryProvider,
} from '../../app/src/features/kline/kline-providers';
import { TrendChart } from '../../app/src/features/quotes/views/trend-chart';
import type { TrendsData } from '../../app/src/stocks/data/trends-models';

export interface RawBar {
  time: string;
  open: number;
  close: number;
  high: number;
  low: number;
  volume: number;
}

let root: Root | null = null;

function show(id: string, node: React.ReactNode): void {
  root?.unmount();
  root = createRoot(document.getElementById(id)!);
  // Synchronously, so the chart is made inside the measured call.
  flushSync(() => root!.render(node));
}

// The candlestick chart takes its colours from the app's theme, as on the detail page.
const _theme = AppTheme.light();

const harness = {
  kline(raw: RawBar[]): void {
    const bars = raw.map((b) => new KlineBar(b.time, b.open, b.close, b.high, b.low, b.volume));
    const repo = { fetch: async () => bars } as unknown as KlineRepository;
    const c = new AppContainer({ overrides: [overrideWith(klineRepositoryProvider, repo)] });
    c.queryClient.setQueryData(klineBarsProvider(c, 'BENCH', KlinePeriod.day).queryKey, bars);
    show(
      'kline',
      <ThemeProvider theme={_theme}>
        <AppContainerScope container={c}>
          <KlineChartView
            code="BENCH"
            period={KlinePeriod.day}
            onPeriodChanged={() => {}}
            showPeriodSelector={false}
          />
        </AppContainerScope>
      </ThemeProvider>,
    );
  },
  trend(data: TrendsData): void {
    show('trend', <TrendChart data={data} />);
  },
  clear(): void {
    root?.unmount();
    root = null;
  },
  /** Canvases drawn with something other than the background, to check a chart is there. */
  inkedCanvases(): number {
    let inked = 0;
    for (const canvas of document.querySelectorAll('canvas')) {
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0 || canvas.height === 0) continue;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 3; i < data.length; i += 4 * 16) {
        if (data[i] !== 0) {
          inked++;
          break;
        }
      }
    }
    return inked;
  },
};

export type ChartsHarness = typeof harness;

(globalThis as unknown as { chartsBench: ChartsHarness }).chartsBench = harness;
