import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { encodePathSegment } from '@quorvantis/common/path-segment';
import type { QueryKey } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { useAppNavigation } from '../../core/router/use-app-navigation';
import type { AppContainer } from '../../core/state/app-container';
import { useAppContainer } from '../../core/state/app-container-scope';
import { refreshInBackground } from '../../core/state/background-refresh';
import { AppTooltip } from '../../core/views/app-tooltip';
import { AppTopBar } from '../../core/views/app-top-bar';
import { HolderView, useAsyncHolder } from '../../core/views/async-holder';
import { ErrorText } from '../../core/views/error-text';
import { LazyMessageSnackbar } from '../../core/views/lazy-message-snackbar';
import { LoadingView } from '../../core/views/loading-view';
import { PullToRefresh } from '../../core/views/pull-to-refresh';
import { useMessageSnack } from '../../core/views/use-message-snack';
import { useShownRefresh } from '../../core/views/use-shown-refresh';
import { useCachedQuotes } from '../../stocks/cached-quotes';
import type { IndexSummary } from '../../stocks/data/quote-models';
import { useLiveQuotes } from '../../stocks/live-quotes';
import { useMarketPoll } from '../../stocks/market-poll';
import { useSimulatedMarket } from '../../stocks/market-source';
import { indicesKey, indicesProvider, quoteKey, quoteProvider } from '../../stocks/quote-providers';
import { WatchlistSortButton } from '../../stocks/watchlist/views/watchlist-sort-button';
import {
  useWatchlistCodes,
  type WatchlistCodesStatus,
  watchlistCodesProvider,
} from '../../stocks/watchlist/watchlist-providers';
import { sortWatched, useWatchlistSort } from '../../stocks/watchlist/watchlist-sort';
import { IndexCard } from './views/index-card';
import { MarketStatusBar } from './views/market-status-bar';
import { QuoteTile } from './views/quote-tile';
import { sameShown } from './views/shown-fields';

/** The markets tab: status bar, index cards and the user's watched stocks, kept fresh on the market's clock. */
export function QuotesPage() {
  const container = useAppContainer();
  const indices = useAsyncHolder(indicesProvider(container));
  const codes = useWatchlistCodes((s) => s.codes);
  const codesStatus = useWatchlistCodes((s) => s.status);

  const { say, bar } = useMessageSnack();
  const simulated = useSimulatedMarket();
  // A refresh the user asked for keeps the values when it fails, and says why.
  const refresh = useShownRefresh(() => _refreshKeys(container), say);

  useEffect(() => {
    // The set starts empty for each signed-in user; without this the tracked rows
    // would stay empty until the user happened to open the watchlist tab.
    void container.read(watchlistCodesProvider).getState().refresh();
  }, [container]);
  // The index cards and the watched rows stream while a market trades; the poll fetches them
  // only while the stream does not (failed, refused, or a backend without one).
  const indexCodes = indices.state.kind === 'value' ? indices.state.value : undefined;
  const streamed = useMemo(
    () => [...(indexCodes ?? []).map((s) => s.code), ...codes],
    [indexCodes, codes],
  );
  const live = useLiveQuotes(streamed, true, () => _poll(container));
  // On for as long as the page is in the stack (also under the search page), while the
  // document is shown.
  useMarketPoll(() => {
    if (!live.streaming()) _poll(container);
  }, true);

  const asOf =
    indices.state.kind === 'value' && indices.state.value.length > 0
      ? indices.state.value[0]!.time
      : undefined;

  return (
    <>
      <_TopBar refresh={refresh} />
      <PullToRefresh onRefresh={refresh} label="行情列表">
        <MarketStatusBar asOf={asOf} simulated={simulated} />
        <_SectionTitle title="指数" />
        <HolderView
          holder={indices}
          loading={
            <div style={_INDEX_LOADING}>
              <LoadingView message="加载指数…" />
            </div>
          }
        >
          {(list) => <_IndexGrid list={list} />}
        </HolderView>
        <_RankingEntry />
        <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
          <Box sx={{ flex: '1 1 auto' }}>
            <_SectionTitle title="自选 / 跟踪" />
          </Box>
          {codes.size > 1 ? <WatchlistSortButton /> : null}
        </Box>
        <_TrackedSection codes={codes} status={codesStatus} />
        <div style={_END_STRIP} />
      </PullToRefresh>
      <LazyMessageSnackbar {...bar} />
    </>
  );
}

const _END_STRIP = { height: 24 } as const;

// The first index list fills at least the rest of the screen, so the sections below enter the
// view once the cards are there instead of being pushed down by them (a visible layout shift).
const _INDEX_LOADING = { minHeight: '100dvh', display: 'flex' } as const;

/** Kept apart so that a new index list or watched set leaves the bar alone. */
const _TopBar = memo(function _TopBar({ refresh }: { refresh: () => void }) {
  const { push } = useAppNavigation();
  return (
    <AppTopBar
      title="行情"
      actions={
        <>
          <AppTooltip title="刷新">
            <IconButton aria-label="刷新" onClick={refresh}>
              <Refresh />
            </IconButton>
          </AppTooltip>
          <AppTooltip title="搜索">
            <IconButton aria-label="搜索" onClick={() => void push('/search')}>
              <Search />
            </IconButton>
          </AppTooltip>
        </>
      }
    />
  );
});

/** The poll: the index list and the quote of every code watched now, in the background. */
function _poll(container: AppContainer): void {
  refreshInBackground(container.queryClient, _refreshKeys(container));
}

function _refreshKeys(container: AppContainer): QueryKey[] {
  const keys: QueryKey[] = [indicesKey()];
  for (const code of container.read(watchlistCodesProvider).getState().codes) {
    keys.push(quoteKey(code));
  }
  return keys;
}

/**
 * The watched stocks, one row per code in the set's order. The hint that there are none
 * only once the backend said so: while the set loads, or after it failed, "none" is not known.
 */
const _TrackedSection = memo(function _TrackedSection({
  codes,
  status,
}: {
  codes: ReadonlySet<string>;
  status: WatchlistCodesStatus;
}) {
  if (codes.size === 0 && status === 'loading') {
    return (
      <div style={_SET_LOADING}>
        <LoadingView message="加载自选股…" />
      </div>
    );
  }
  if (codes.size === 0 && status === 'failed') return <_TrackedSetFailed />;
  if (codes.size === 0) {
    return (
      <Typography
        variant="bodyMedium"
        component="p"
        sx={{ textAlign: 'center', color: 'text.secondary', px: 2, py: 3 }}
      >
        点击个股详情右上角星标添加自选股
      </Typography>
    );
  }
  return <TrackedRows codes={codes} />;
});

/** The watched rows in the order chosen on this device (the watchlist tab's order). */
function TrackedRows({ codes }: { codes: ReadonlySet<string> }) {
  const key = useWatchlistSort((s) => s.key);
  const direction = useWatchlistSort((s) => s.direction);
  const list = useMemo(() => [...codes], [codes]);
  // Only an order by price or change needs the quotes here; each row watches its own.
  const quotes = useCachedQuotes(list, key !== 'own');
  const ordered = sortWatched(list, { key, direction }, (code) =>
    key === 'own' ? undefined : quotes[list.indexOf(code)],
  );
  return (
    <List aria-label="自选 / 跟踪" disablePadding>
      {ordered.map((code) => (
        <_TrackedTile key={code} code={code} />
      ))}
    </List>
  );
}

const _RANKING_CHIPS = [
  ['gain', '涨幅榜'],
  ['loss', '跌幅榜'],
  ['amount', '成交额榜'],
] as const;

/** The way into the movers: one chip per list, each opening it for the A-shares. */
const _RankingEntry = memo(function _RankingEntry() {
  const { push } = useAppNavigation();
  return (
    <Box component="section" aria-label="排行">
      <_SectionTitle title="排行" />
      <Box sx={{ display: 'flex', gap: 1, px: 2, flexWrap: 'wrap' }}>
        {_RANKING_CHIPS.map(([by, label]) => (
          // Buttons shaped as chips: the chip view is not part of the first load.
          <Button
            key={by}
            variant="outlined"
            size="small"
            onClick={() => void push(`/rankings?market=cn&by=${by}`)}
            sx={{ borderRadius: 2, color: 'text.primary', borderColor: 'divider' }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Box>
  );
});

const _SET_LOADING = { padding: '24px 0' } as const;

/** The watched set could not be loaded: say so, with a retry of the set itself. */
const _TrackedSetFailed = memo(function _TrackedSetFailed() {
  const container = useAppContainer();
  const error = useWatchlistCodes((s) => s.error);
  return (
    <Box
      role="alert"
      sx={{
        px: 2,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
        wordBreak: 'break-word',
      }}
    >
      <Typography variant="bodyMedium" component="p">
        自选股加载失败
      </Typography>
      <ErrorText error={error} />
      <Button
        variant="text"
        startIcon={<Refresh />}
        onClick={() => void container.read(watchlistCodesProvider).getState().refresh()}
      >
        重试
      </Button>
    </Box>
  );
});

const _SectionTitle = memo(function _SectionTitle({ title }: { title: string }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ px: 2, pt: 2, pb: 1 }}>
      {title}
    </Typography>
  );
});

/** One column below 600 px of its own width, two below 840, three from there. */
const _IndexGrid = memo(function _IndexGrid({ list }: { list: readonly IndexSummary[] }) {
  return (
    <Box sx={{ containerType: 'inline-size', px: 2 }}>
      <Box
        component="ul"
        aria-label="指数"
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr',
          gap: 1,
          m: 0,
          p: 0,
          listStyle: 'none',
          '@container (min-width: 600px)': { gridTemplateColumns: 'repeat(2, 1fr)' },
          '@container (min-width: 840px)': { gridTemplateColumns: 'repeat(3, 1fr)' },
        }}
      >
        {list.map((summary) => (
          <Box component="li" key={summary.code} sx={{ aspectRatio: '3.2', minWidth: 0 }}>
            <_IndexCell summary={summary} />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/** A card with a tap action that stays the same while its code does, so a poll redraws only the cards whose values moved. */
const _IndexCell = memo(
  function _IndexCell({ summary }: { summary: IndexSummary }) {
    const { go } = useAppNavigation();
    const { code } = summary;
    const onTap = useCallback(() => void go(_detailLocation(code)), [go, code]);
    return <IndexCard summary={summary} onTap={onTap} />;
  },
  (a, b) => sameShown(a.summary, b.summary),
);

/** A watched code's row: its quote once loaded, a retry on failure. */
const _TrackedTile = memo(function _TrackedTile({ code }: { code: string }) {
  const container = useAppContainer();
  const { go } = useAppNavigation();
  const quote = useAsyncHolder(quoteProvider(container, code));
  const onTap = useCallback(() => void go(_detailLocation(code)), [go, code]);
  const state = quote.state;
  if (state.kind === 'value') {
    return <QuoteTile quote={state.value} onTap={onTap} />;
  }
  if (state.kind === 'loading') {
    return (
      <ListItem aria-busy sx={{ minHeight: 64 }} secondaryAction={<span aria-hidden>…</span>}>
        <ListItemText primary={code} />
      </ListItem>
    );
  }
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ListItemButton onClick={() => void quote.retry()} sx={{ minHeight: 64 }}>
        <ListItemText primary={code} />
        {/* Named, so the row says that it failed and that a tap retries (icons are hidden by default). */}
        <ErrorOutline
          role="img"
          aria-label="加载失败，点按重试"
          aria-hidden={false}
          sx={{ fontSize: 18, color: 'error.main' }}
        />
      </ListItemButton>
    </Box>
  );
});

/** A code is one path segment of the location, whatever characters it holds. */
function _detailLocation(code: string): string {
  return `/quotes/${encodePathSegment(code)}`;
}
