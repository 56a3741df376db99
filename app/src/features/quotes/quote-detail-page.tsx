import Fullscreen from '@mui/icons-material/Fullscreen';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { encodePathSegment } from '@quorvantis/common/path-segment';
import { hashKey, type QueryKey } from '@tanstack/react-query';
import {
  createContext,
  type Dispatch,
  memo,
  type RefObject,
  type SetStateAction,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useAppNavigation } from '../../core/router/use-app-navigation';
import { useAppContainer } from '../../core/state/app-container-scope';
import { refreshInBackground } from '../../core/state/background-refresh';
import { AppTopBar } from '../../core/views/app-top-bar';
import { HolderView, useAsyncHolder } from '../../core/views/async-holder';
import { Breakpoints } from '../../core/views/breakpoints';
import { ErrorView } from '../../core/views/error-view';
import { MessageSnackbar } from '../../core/views/message-snackbar';
import { PullToRefresh } from '../../core/views/pull-to-refresh';
import { useMessageSnack } from '../../core/views/use-message-snack';
import { useShownRefresh } from '../../core/views/use-shown-refresh';
import { type Quote, quoteCurrency } from '../../stocks/data/quote-models';
import { useLiveQuotes } from '../../stocks/live-quotes';
import { useMarketPoll } from '../../stocks/market-poll';
import { quoteKey, quoteProvider, trendsKey, trendsProvider } from '../../stocks/quote-providers';
import { recentStocksProvider } from '../../stocks/recent-stocks';
import { LivePriceText } from '../../stocks/views/live-price-text';
import { WATCHED_STAR_COLOR } from '../../stocks/watchlist/views/watched-star';
import {
  ALREADY_WATCHED,
  addStockToWatchlist,
  removeStockFromWatchlist,
  useWatchlistCodes,
  useWatchlistOperation,
  watchlistCodesProvider,
} from '../../stocks/watchlist/watchlist-providers';
import { KlinePeriod } from '../kline/data/kline-models';
import { KlineChartView } from '../kline/kline-chart-view';
import { klineBarsKey } from '../kline/kline-providers';
import { depthKey, fiveDayKey, fiveDayProvider, stockNewsKey } from './stock-extras-providers';
import { DepthSection } from './views/depth-section';
import { metricTiles } from './views/metric-tiles';
import { RelatedNewsSection } from './views/related-news-section';
import { TrendChart } from './views/trend-chart';
import { VolumeBars } from './views/volume-bars';

export interface QuoteDetailPageProps {
  /** The stock code from the path; empty when absent. */
  code: string;
}

/** The chart the section shows, in the order of its selector. */
const _ChartTab = { trend: 'trend', fiveDay: 'fiveDay', kline: 'kline' } as const;
type _ChartTab = (typeof _ChartTab)[keyof typeof _ChartTab];

interface _SectionState {
  /** The tab the user picked; null until one is picked. */
  readonly chosen: _ChartTab | null;
  readonly period: KlinePeriod;
  /** Set once the intraday data failed before a tab was picked; never cleared. */
  readonly fallback: boolean;
}

const _sectionStart: _SectionState = { chosen: null, period: KlinePeriod.day, fallback: false };

// The chart section's state lives as long as the page, not as long as the section: a
// failed quote refresh swaps the body (and the section) for the error view, and the
// retry must bring back the tab and period the user had.
const _SectionMemory = createContext<
  readonly [_SectionState, Dispatch<SetStateAction<_SectionState>>] | null
>(null);

// What the chart section shows that moves during a session: the page's poll refreshes it
// with the quote, on one timer.
const _ChartPollKeys = createContext<RefObject<readonly QueryKey[]> | null>(null);

// Bars of these periods grow during a session; a day's or a longer bar only at the close.
const _LIVE_PERIODS: readonly KlinePeriod[] = [KlinePeriod.oneMin, KlinePeriod.fiveMin];

/** One stock: its quote and metrics, the intraday and candlestick charts, and its star. */
export function QuoteDetailPage({ code }: QuoteDetailPageProps) {
  const c = useAppContainer();
  const quote = useAsyncHolder(quoteProvider(c, code));
  const watched = useWatchlistCodes((s) => s.codes.has(code));
  const busy = useWatchlistOperation((s) => s.code === code);
  const section = useState(_sectionStart);
  const chartKeys = useRef<readonly QueryKey[]>([]);
  const { say, bar } = useMessageSnack();
  const { isTop, push } = useAppNavigation();

  // Live while shown: not while the full candlestick screen is pushed on top. The quote streams
  // while a market trades; the charts and the book are not streamed and keep the poll (only an
  // A-share's page has a book on screen to refresh).
  const streamedCode = useMemo(() => [code], [code]);
  const live = useLiveQuotes(streamedCode, isTop, () =>
    refreshInBackground(c.queryClient, [quoteKey(code)]),
  );
  useMarketPoll(() => {
    const quote = live.streaming() ? [] : [quoteKey(code)];
    refreshInBackground(c.queryClient, [...quote, ...chartKeys.current, depthKey(code)]);
  }, isTop);

  const shownName = quote.state.kind === 'value' ? quote.state.value.name : undefined;
  useEffect(() => {
    // Opened means loaded: a code the market does not know is not kept as recently viewed.
    if (shownName !== undefined) c.read(recentStocksProvider).getState().record(code, shownName);
  }, [c, code, shownName]);

  useEffect(() => {
    // Opened from a link, the page may be the first to need the watched set.
    void c.read(watchlistCodesProvider).getState().refresh();
  }, [c]);

  const toggle = async () => {
    if (watched) {
      try {
        await removeStockFromWatchlist(c, code);
        say('已从自选移除');
      } catch (e) {
        say(`移除失败：${String(e)}`, e);
      }
      return;
    }
    // The quote on screen (also while it reloads); none while loading or failed. An
    // empty name would be stored as a blank title, so it counts as none.
    const name = quote.state.kind === 'value' ? quote.state.value.name || undefined : undefined;
    try {
      const added = await addStockToWatchlist(c, code, name);
      say(added ? '已加入自选' : ALREADY_WATCHED);
    } catch (e) {
      say(`添加失败：${String(e)}`, e);
    }
  };

  // A pull keeps what the page shows when it fails, and says why.
  const refresh = useShownRefresh(
    () => [quoteKey(code), trendsKey(code), fiveDayKey(code), depthKey(code), stockNewsKey(code)],
    say,
  );

  const starLabel = watched ? '从自选移除' : '加自选';
  return (
    <>
      <AppTopBar
        title={code}
        backToEarlier
        actions={
          <>
            <Tooltip title="价格提醒">
              <IconButton
                aria-label="价格提醒"
                onClick={() => void push(`/alerts?code=${encodeURIComponent(code)}`)}
              >
                <NotificationsNone />
              </IconButton>
            </Tooltip>
            <Tooltip title={starLabel}>
              {/* A disabled button fires no events; the span keeps the tooltip working. */}
              <span>
                <IconButton aria-label={starLabel} disabled={busy} onClick={() => void toggle()}>
                  {watched ? <Star sx={{ color: WATCHED_STAR_COLOR }} /> : <StarBorder />}
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
      <_SectionMemory.Provider value={section}>
        <_ChartPollKeys.Provider value={chartKeys}>
          <HolderView holder={quote} loadingMessage="加载行情…">
            {(q) => (
              <PullToRefresh onRefresh={refresh} label="个股详情">
                <_Body quote={q} holderHash={hashKey(quoteKey(code))} />
              </PullToRefresh>
            )}
          </HolderView>
        </_ChartPollKeys.Provider>
      </_SectionMemory.Provider>
      <MessageSnackbar {...bar} />
    </>
  );
}

/** The header, the metric tiles, the charts and the update time of one quote. */
const _Body = memo(function _Body({ quote, holderHash }: { quote: Quote; holderHash: string }) {
  return (
    <Box sx={_BODY_LAYOUT}>
      <Box sx={{ gridArea: 'head', display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="headlineSmall" component="h2" sx={{ overflowWrap: 'anywhere' }}>
            {quote.name || quote.code}
          </Typography>
          <Typography variant="bodySmall" component="p">
            {quote.market ? `${quote.code} · ${quote.market}` : quote.code}
          </Typography>
        </Box>
        <LivePriceText
          price={quote.price}
          change={quote.change}
          changePct={quote.changePct}
          baseFontSize={20}
          currencyPrefix={quoteCurrency(quote)}
          holderHash={holderHash}
          market={quote.market}
          code={quote.code}
        />
      </Box>
      <Box
        component="ul"
        aria-label="行情指标"
        sx={{
          gridArea: 'tiles',
          display: 'flex',
          flexWrap: 'wrap',
          rowGap: 1.5,
          m: 0,
          p: 0,
          listStyle: 'none',
        }}
      >
        {metricTiles(quote).map(([label, value]) => (
          <Box component="li" key={label} sx={{ width: 100, minWidth: 0 }}>
            <Typography variant="labelSmall" component="div" sx={{ color: 'text.secondary' }}>
              {label}
            </Typography>
            <Typography variant="bodyMedium" component="div" sx={{ overflowWrap: 'anywhere' }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ gridArea: 'chart', minWidth: 0 }}>
        <_ChartSection code={quote.code} />
      </Box>
      {quote.time ? (
        <Typography variant="bodySmall" component="p" sx={{ gridArea: 'time' }}>
          {`更新于 ${quote.time}`}
        </Typography>
      ) : null}
      <_StockExtras quote={quote} />
    </Box>
  );
});

// One column on a phone; from the expanded width up the chart stands beside the tiles, so a
// tablet's width is used rather than left empty.
const _BODY_LAYOUT = {
  p: 2,
  display: 'grid',
  gap: 2,
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateAreas: '"head" "tiles" "chart" "time" "extras"',
  alignItems: 'start',
  [`@media (min-width: ${Breakpoints.expanded}px)`]: {
    gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 3fr)',
    gridTemplateAreas: '"head head" "tiles chart" "time chart" "extras extras"',
    gridTemplateRows: 'auto auto 1fr auto',
  },
} as const;

/** Below the quote: an A-share's book and trades, then the news that names the stock. */
const _StockExtras = memo(function _StockExtras({ quote }: { quote: Quote }) {
  // An index has breadth counts and no book of its own.
  const hasBook = quote.market === 'A股' && quote.upCount === undefined;
  return (
    <Box sx={{ gridArea: 'extras', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {hasBook ? <DepthSection code={quote.code} /> : null}
      <RelatedNewsSection code={quote.code} />
    </Box>
  );
});

/** The intraday line or the candlestick chart, with the selector between them. */
const _ChartSection = memo(function _ChartSection({ code }: { code: string }) {
  const c = useAppContainer();
  const { push } = useAppNavigation();
  const trends = useAsyncHolder(trendsProvider(c, code));
  const [state, setState] = useContext(_SectionMemory)!;
  const failed = trends.state.kind === 'error';
  // Failing intraday data before any pick moves the section to the candlesticks for good.
  const fallsBack = failed && state.chosen === null && !state.fallback;
  useEffect(() => {
    if (fallsBack) setState((s) => (s.chosen === null ? { ...s, fallback: true } : s));
  }, [fallsBack, setState]);
  const tab: _ChartTab =
    state.chosen ?? (failed || state.fallback ? _ChartTab.kline : _ChartTab.trend);
  const choose = (chosen: _ChartTab) => setState((s) => ({ ...s, chosen }));
  const pollKeys = useContext(_ChartPollKeys)!;
  const livePeriod = _LIVE_PERIODS.includes(state.period);
  useEffect(() => {
    pollKeys.current =
      tab === _ChartTab.trend
        ? [trendsKey(code)]
        : tab === _ChartTab.fiveDay
          ? [fiveDayKey(code)]
          : livePeriod
            ? [klineBarsKey(code, state.period)]
            : [];
    return () => {
      pollKeys.current = [];
    };
  }, [pollKeys, tab, livePeriod, code, state.period]);

  return (
    <Box component="section" aria-label="图表">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <ToggleButtonGroup value={tab} exclusive size="small" aria-label="图表类型">
          <ToggleButton value={_ChartTab.trend} onClick={() => choose(_ChartTab.trend)}>
            分时
          </ToggleButton>
          <ToggleButton value={_ChartTab.fiveDay} onClick={() => choose(_ChartTab.fiveDay)}>
            五日
          </ToggleButton>
          <ToggleButton value={_ChartTab.kline} onClick={() => choose(_ChartTab.kline)}>
            K线
          </ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ flex: '1 1 auto' }} />
        {tab === _ChartTab.kline ? (
          <Tooltip title="全屏 K 线">
            <IconButton
              aria-label="全屏 K 线"
              onClick={() => void push(`/kline/${encodePathSegment(code)}`)}
            >
              <Fullscreen />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Box sx={{ height: 320, display: 'flex', flexDirection: 'column' }}>
        {tab === _ChartTab.trend ? (
          <HolderView holder={trends} loadingMessage="加载分时…" errorTitle="分时数据暂不可用">
            {(data) =>
              data.points.length > 0 ? (
                <TrendChart data={data} />
              ) : (
                <ErrorView error="暂无分时数据" onRetry={() => void trends.retry()} />
              )
            }
          </HolderView>
        ) : tab === _ChartTab.fiveDay ? (
          <FiveDayChart code={code} />
        ) : (
          <KlineChartView
            code={code}
            period={state.period}
            onPeriodChanged={(period) => setState((s) => ({ ...s, period }))}
            showPeriodSelector
          />
        )}
      </Box>
      {tab === _ChartTab.trend && trends.state.kind === 'value' ? (
        <VolumeBars data={trends.state.value} />
      ) : null}
      {tab === _ChartTab.fiveDay ? <FiveDayVolume code={code} /> : null}
    </Box>
  );
});

/** Five trading days in the same line chart, the days set apart. */
function FiveDayChart({ code }: { code: string }) {
  const c = useAppContainer();
  const fiveDay = useAsyncHolder(fiveDayProvider(c, code));
  return (
    <HolderView holder={fiveDay} loadingMessage="加载五日…" errorTitle="五日数据暂不可用">
      {(data) =>
        data.points.length > 0 ? (
          <TrendChart data={data} days />
        ) : (
          <ErrorView error="暂无五日数据" onRetry={() => void fiveDay.retry()} />
        )
      }
    </HolderView>
  );
}

function FiveDayVolume({ code }: { code: string }) {
  const c = useAppContainer();
  const fiveDay = useAsyncHolder(fiveDayProvider(c, code));
  return fiveDay.state.kind === 'value' ? <VolumeBars data={fiveDay.state.value} /> : null;
}
