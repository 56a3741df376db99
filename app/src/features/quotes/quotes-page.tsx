import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { encodePathSegment } from '@quorvantis/common/path-segment';
import type { QueryKey } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { useAppNavigation } from '../../core/router/use-app-navigation';
import type { AppContainer } from '../../core/state/app-container';
import { useAppContainer } from '../../core/state/app-container-scope';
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
import { LazyLiveQuotes } from '../../stocks/lazy-live-quotes';
import type { LiveQuotes } from '../../stocks/live-quotes';
import { useMarketPoll } from '../../stocks/market-poll';
import { useSimulatedMarket } from '../../stocks/market-source';
import { pollQuotes } from '../../stocks/quote-poll';
import { indicesKey, indicesProvider, quoteKey, quoteProvider } from '../../stocks/quote-providers';
import { RowText } from '../../stocks/views/row-text';
import { sameShown } from '../../stocks/views/shown-fields';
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

/** The markets tab: status bar, index cards and the user's watched stocks, kept fresh on the market's clock. */
export function QuotesPage() {
  const container = useAppContainer();
  const codes = useWatchlistCodes((s) => s.codes);
  const codesStatus = useWatchlistCodes((s) => s.status);

  const { say, bar } = useMessageSnack();
  // A refresh the user asked for keeps the values when it fails, and says why.
  const refresh = useShownRefresh(() => _refreshKeys(container), say);

  useEffect(() => {
    // The set starts empty for each signed-in user; without this the tracked rows
    // would stay empty until the user happened to open the watchlist tab.
    void container.read(watchlistCodesProvider).getState().refresh();
  }, [container]);
  // The index list is watched where it is shown: a new list each poll draws the bar and the
  // grid, not the whole page.
  return (
    <>
      <_KeptFresh codes={codes} />
      <_TopBar refresh={refresh} />
      <PullToRefresh onRefresh={refresh} label="行情列表">
        <_StatusBar />
        <_SectionTitle title="指数" />
        <_IndexSection />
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

/**
 * Keeps the index cards and the watched rows fresh: they stream while a market trades, and the
 * poll fetches them only while the stream does not (failed, refused, or a backend without one).
 * On for as long as the page is in the stack (also under the search page), while the document
 * is shown. Apart from the page, so that a new index list redraws nothing here but this.
 */
const _KeptFresh = memo(function _KeptFresh({ codes }: { codes: ReadonlySet<string> }) {
  const container = useAppContainer();
  const indices = useAsyncHolder(indicesProvider(container));
  // The list's codes as one text: a new list of the same indices keeps the streamed set.
  const indexCodes =
    indices.state.kind === 'value' ? indices.state.value.map((s) => s.code).join(',') : '';
  const streamed = useMemo(
    () => [...(indexCodes === '' ? [] : indexCodes.split(',')), ...codes],
    [indexCodes, codes],
  );
  const live = useRef<LiveQuotes | undefined>(undefined);
  const onLive = useCallback((l: LiveQuotes) => {
    live.current = l;
  }, []);
  const catchUp = useCallback(() => _poll(container), [container]);
  useMarketPoll(() => {
    if (!live.current?.streaming()) _poll(container);
  }, true);
  return <LazyLiveQuotes codes={streamed} shown catchUp={catchUp} onLive={onLive} />;
});

/** The status bar, with the time of the first index summary once the list is there. */
const _StatusBar = memo(function _StatusBar() {
  const indices = useAsyncHolder(indicesProvider(useAppContainer()));
  const simulated = useSimulatedMarket();
  const asOf =
    indices.state.kind === 'value' && indices.state.value.length > 0
      ? indices.state.value[0]!.time
      : undefined;
  return <MarketStatusBar asOf={asOf} simulated={simulated} />;
});

const _IndexSection = memo(function _IndexSection() {
  const indices = useAsyncHolder(indicesProvider(useAppContainer()));
  return (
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
  );
});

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

/** The poll: the index list and the quotes of every code watched now, in the background. */
function _poll(container: AppContainer): void {
  pollQuotes(container, {
    codes: container.read(watchlistCodesProvider).getState().codes,
    indices: true,
  });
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

// The toolkit's list without padding, as a plain element: its code stays out of the first load.
const _ROWS = { listStyle: 'none', margin: 0, padding: 0, position: 'relative' } as const;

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
    <ul aria-label="自选 / 跟踪" style={_ROWS}>
      {ordered.map((code) => (
        <_TrackedTile key={code} code={code} />
      ))}
    </ul>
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

// A plain element, drawn again for every new list. Sized by its width alone, so a card out of
// view is left unlaid and unpainted.
const _CELL = { aspectRatio: '3.2', minWidth: 0, contentVisibility: 'auto' } as const;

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
          <li key={summary.code} style={_CELL}>
            <_IndexCell summary={summary} />
          </li>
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

// A row whose quote is on its way, laid out as the toolkit's list row with an action at its
// end; plain elements keep that row's code out of the first load.
const _LOADING_ROW = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 64,
  padding: '8px 48px 8px 16px',
  listStyle: 'none',
} as const;
const _LOADING_MARK = {
  position: 'absolute',
  right: 16,
  top: '50%',
  transform: 'translateY(-50%)',
} as const;

// A row whose quote failed, drawn as the toolkit's list-row button on the button base the
// first load holds anyway.
const _FAILED_ROW = {
  display: 'flex',
  justifyContent: 'flex-start',
  alignItems: 'center',
  width: '100%',
  minHeight: 64,
  px: 2,
  py: 1,
  textAlign: 'left',
  transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
  '&:hover': {
    backgroundColor: 'action.hover',
    '@media (hover: none)': { backgroundColor: 'transparent' },
  },
  '&.Mui-focusVisible': { backgroundColor: 'action.focus' },
} as const;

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
      <li aria-busy style={_LOADING_ROW}>
        <RowText primary={code} />
        <span aria-hidden style={_LOADING_MARK}>
          …
        </span>
      </li>
    );
  }
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase onClick={() => void quote.retry()} sx={_FAILED_ROW}>
        <RowText primary={code} />
        {/* Named, so the row says that it failed and that a tap retries (icons are hidden by default). */}
        <ErrorOutline
          role="img"
          aria-label="加载失败，点按重试"
          aria-hidden={false}
          sx={{ fontSize: 18, color: 'error.main' }}
        />
      </ButtonBase>
    </Box>
  );
});

/** A code is one path segment of the location, whatever characters it holds. */
function _detailLocation(code: string): string {
  return `/quotes/${encodePathSegment(code)}`;
}
