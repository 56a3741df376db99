/*
 * Shows the outcome of a stock search for one piece of text: a spinner while it loads, the error
 * when it fails, a hint when nothing matched, or a scrolling list of hits. The text goes to the
 * search provider and also keys the remembered scroll position. The list is virtualised, and a row
 * asks for the quote of its code when it mounts, so scrolling is what drives the price requests.
 * Name, code and exchange badge come from the hit itself and show before any quote arrives. A
 * click on a row navigates to the quote page of its code.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import { darken, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { percentChangeText } from '@quorvantis/common/number-text';
import { encodePathSegment } from '@quorvantis/common/path-segment';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import { useScrollMemory } from '../../../core/router/scroll-memory';
import { useAppNavigation } from '../../../core/router/use-app-navigation';
import { useAppContainer } from '../../../core/state/app-container-scope';
import { useTransitionQuery } from '../../../core/state/use-transition-query';
import { useAsyncHolder } from '../../../core/views/async-holder';
import { CentredColumn } from '../../../core/views/centred-column';
import { ErrorText } from '../../../core/views/error-text';
import type { Quote } from '../../../stocks/data/quote-models';
import { quoteProvider } from '../../../stocks/quote-providers';
import { percentChangeColor } from '../../../stocks/views/percent-change';
import type { StockSearchResult } from '../data/search-models';
import { searchResultsProvider } from '../search-providers';

/**
 * Pixels, used both as the virtualizer's estimate and as the real height of each `li`. Rows are
 * not measured, so the two must stay equal, or rows would overlap or leave gaps: 10 hits make a
 * list 720 px tall.
 */
const _ROW_HEIGHT = 72;

/**
 * Badge backgrounds. The label over them is white, so a new colour has to be dark enough to read
 * it on.
 */
const _BadgeColors = {
  red: '#E53935',
  blue: '#1E88E5',
  purple: '#8E24AA',
  orange: '#EF6C00',
  grey: '#757575',
} as const;

// Exchange codes arrive in whatever case the server sends.
const _BADGES: Readonly<Record<string, { label: string; color: string }>> = {
  sh: { label: '沪', color: _BadgeColors.red },
  sz: { label: '深', color: _BadgeColors.blue },
  nasdaq: { label: '纳斯达克', color: _BadgeColors.purple },
  nyse: { label: '纽交所', color: _BadgeColors.purple },
  hk: { label: '港股', color: _BadgeColors.orange },
};

/**
 * Lower case serves the lookup only: "SH" finds 沪, while an exchange without an entry shows its
 * own code in capitals, "bj" as "BJ".
 */
function _getMarketLabel(market: string): string {
  return _BADGES[market.toLowerCase()]?.label ?? market.toUpperCase();
}

/**
 * Uses the same key as the label, so one entry in `_BADGES` sets both; an exchange without one
 * gets grey.
 */
function _getMarketColor(market: string): string {
  return _BADGES[market.toLowerCase()]?.color ?? _BadgeColors.grey;
}

/** The hits for the field's text, fetched the moment the text is shown. */
export function SearchResults({ query }: { query: string }) {
  const container = useAppContainer();
  const { state } = useAsyncHolder(searchResultsProvider(container, query));
  switch (state.kind) {
    case 'loading':
      return (
        <CentredColumn>
          <CircularProgress aria-label="搜索中" />
        </CentredColumn>
      );
    case 'error':
      return (
        <CentredColumn>
          <Typography variant="titleMedium" component="p">
            搜索失败
          </Typography>
          <Box role="alert" sx={{ mt: 1, textAlign: 'center', wordBreak: 'break-word' }}>
            <ErrorText error={state.error} textSx={{ color: 'error.main' }} />
          </Box>
        </CentredColumn>
      );
    case 'value':
      // An empty array is a search that succeeded without hits, so it gets its own message instead
      // of a blank list.
      return state.value.length === 0 ? (
        <_EmptyResult query={query} />
      ) : (
        <HitList hits={state.value} query={query} />
      );
  }
}

/**
 * `_lighterGrey` is a `const` declared further down. That works because it is read when this
 * renders, after the module has been evaluated; reading it at module level up here would throw.
 */
function _EmptyResult({ query }: { query: string }) {
  return (
    <CentredColumn>
      <SearchOff aria-hidden sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography
        variant="bodyLarge"
        sx={{ mt: 1.5, color: 'text.secondary', textAlign: 'center', wordBreak: 'break-word' }}
      >
        {`未找到 "${query}" 相关的股票`}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: 1, color: _lighterGrey }}>
        试试输入股票代码或名称
      </Typography>
    </CentredColumn>
  );
}

/**
 * Lighter than the message above it, yet readable at the small size (the toolkit's disabled
 * grey is not): the outline colour, a shade darker on the light surface.
 */
const _lighterGrey = (t: Theme) =>
  t.palette.mode === 'light' ? darken(t.palette.scheme.outline, 0.1) : t.palette.scheme.outline;

/** Only the rows on screen are built, so only their quotes are fetched and kept. */
function HitList({ hits, query }: { hits: readonly StockSearchResult[]; query: string }) {
  // One element serves three users: the box that scrolls, the scroll memory and the virtualizer.
  // Moving the ref to another element would break the last two together.
  const scroller = useRef<HTMLDivElement>(null);
  // Back from a hit finds the hits of this text scrolled where they were.
  useScrollMemory(scroller, `search-results:${query}`);
  // Works out from the scroll offset which row indexes to render, plus three on either side so
  // that a short scroll does not reveal blanks.
  const rows = useVirtualizer({
    count: hits.length,
    // A function, because the ref is still null during the first render and is filled once the box
    // has mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => _ROW_HEIGHT,
    overscan: 3,
  });
  return (
    <Box ref={scroller} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      <Box
        component="ul"
        aria-label="搜索结果"
        sx={{ position: 'relative', height: rows.getTotalSize(), m: 0, p: 0, listStyle: 'none' }}
      >
        {rows.getVirtualItems().map((row) => {
          // Indexes stay below `count`, which is `hits.length`, so the assertion holds. The index
          // is also part of the row's key, which keeps keys unique should a code occur twice among
          // the hits.
          const hit = hits[row.index]!;
          return (
            <Box
              component="li"
              key={`${row.index}:${hit.code}`}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: _ROW_HEIGHT,
                transform: `translateY(${row.start}px)`,
              }}
            >
              <_SearchResultTile result={hit} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Scrolling renders `HitList` again and again; `memo` lets a tile whose `result` is the same
 * object skip that work. The offset sits on the `li` around it, so a tile needs no position of its
 * own.
 */
const _SearchResultTile = memo(function _SearchResultTile({
  result,
}: {
  result: StockSearchResult;
}) {
  const { go } = useAppNavigation();
  const color = _getMarketColor(result.market);
  return (
    <ListItemButton
      onClick={() => void go(`/quotes/${encodePathSegment(result.code)}`)}
      sx={{ height: '100%', gap: 1.5, px: 2 }}
    >
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography variant="titleMedium" component="p" noWrap>
          {result.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
          <Box
            component="span"
            sx={{
              bgcolor: color,
              color: '#FFFFFF',
              borderRadius: '4px',
              px: 0.75,
              fontSize: 11,
              lineHeight: '16px',
              fontWeight: 500,
              whiteSpace: 'nowrap',
            }}
          >
            {_getMarketLabel(result.market)}
          </Box>
          <Typography variant="bodySmall" component="span" noWrap sx={{ color: 'text.secondary' }}>
            {result.code}
          </Typography>
        </Box>
      </Box>
      <QuotePrice code={result.code} />
      <ChevronRight aria-hidden sx={{ color: 'text.disabled', mr: -0.5 }} />
    </ListItemButton>
  );
});

/** A value wins over a later failure: a failed refetch keeps the price on screen. */
function QuotePrice({ code }: { code: string }) {
  const container = useAppContainer();
  const quote = useTransitionQuery(quoteProvider(container, code));
  if (quote.data !== undefined) return <_QuoteInfo quote={quote.data} />;
  // Reached only while no quote is held: dashes replace the spinner, and the row can still be
  // clicked.
  if (quote.isError) {
    return (
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        --
      </Typography>
    );
  }
  return <CircularProgress size={16} thickness={3} aria-label="行情加载中" />;
}

/**
 * The colour is set on the outer box so that price and change inherit the same one. Digits of
 * equal width keep the figures aligned from row to row, and the price has two decimals: 10.5 shows
 * as 10.50.
 */
function _QuoteInfo({ quote }: { quote: Quote }) {
  const color = percentChangeColor(quote.changePct);
  return (
    <Box
      sx={{ textAlign: 'right', color, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
    >
      <Box sx={{ fontSize: 15, fontWeight: 700, lineHeight: '20px' }}>{quote.price.toFixed(2)}</Box>
      <Box sx={{ fontSize: 12, lineHeight: '16px' }}>{percentChangeText(quote.changePct)}</Box>
    </Box>
  );
}
