/*
 * Draws the news tab from three stores: the selected source, the page offset and the filter
 * together choose the list query, whose state is shown as loading, error, empty or rows. Choosing
 * a source, filtering and scrolling on do not fetch by themselves; they change a store, and the
 * next render asks for the matching page, which replaces the one before. A new source or filter
 * also resets the offset, because an offset only has meaning within the list it was counted in.
 * Offset and source are noted in the page's memory and put back before the first query is chosen.
 */
import FilterList from '@mui/icons-material/FilterList';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type StoreApi, useStore } from 'zustand';
import { usePageMemory } from '../../core/router/use-app-navigation';
import { useAppContainer, useHolder } from '../../core/state/app-container-scope';
import { AppTopBar } from '../../core/views/app-top-bar';
import { type HolderState, useAsyncHolder } from '../../core/views/async-holder';
import { ErrorText } from '../../core/views/error-text';
import { ErrorView } from '../../core/views/error-view';
import { LoadingView } from '../../core/views/loading-view';
import { MessageSnackbar } from '../../core/views/message-snackbar';
import { PullToRefresh } from '../../core/views/pull-to-refresh';
import { useMessageSnack } from '../../core/views/use-message-snack';
import { useShownRefresh } from '../../core/views/use-shown-refresh';
import type { NewsItem } from './data/news-models';
import { NEWS_PAGE_SIZE, type NewsSourceItem } from './data/news-repository';
import {
  type NewsPagination,
  newsListProvider,
  newsPaginationProvider,
  newsRepositoryProvider,
  newsSourcesProvider,
  refreshNewsList,
  refreshShownNewsList,
  type SelectedNewsSource,
  selectedNewsSourceProvider,
} from './news-providers';
import {
  NewsFilter,
  newsFilterProvider,
  setNewsFilter,
  showNewsFilterSheet,
  useNewsFilterSheetHost,
} from './views/news-filter-sheet';
import { NEWS_BLUE, NEWS_TEXT_BLUE, NewsListTile } from './views/news-list-tile';
import { NewsNewMessagesBar } from './views/news-new-messages-bar';

/** How close to the end of the list, in pixels, scrolling moves on to the next page. */
const _LOAD_MORE_DISTANCE = 200;

/** The filter in words: the tags, then the stock code, each only when set. */
function _getFilterSummary(filter: NewsFilter): string {
  // Tags 港股 and A股 with code 600519 give "标签: 港股, A股 | 股票: 600519". The bar comes from the join,
  // so a single part stands without it.
  const parts: string[] = [];
  if (filter.tags.length > 0) parts.push(`标签: ${filter.tags.join(', ')}`);
  if (filter.stockCode !== undefined) parts.push(`股票: ${filter.stockCode}`);
  return parts.join(' | ');
}

/** The news tab: source chips, the filter summary and one page of news at a time. */
export function NewsListPage() {
  const c = useAppContainer();
  // Watched here so that the repository, the offset and the selected source all go when
  // the tab goes; the filter lives on for the app's lifetime.
  useHolder(newsRepositoryProvider);
  const pagination = useHolder(newsPaginationProvider);
  const selected = useHolder(selectedNewsSourceProvider);
  const filterStore = useHolder(newsFilterProvider);
  // Back from an article shows the page and the source it was opened from.
  const memory = usePageMemory();
  // A useState initialiser runs during the first render, ahead of the useStore calls below, so the
  // first query is already for the restored place. An effect would come too late: the first page
  // of all sources would be requested before it.
  useState(() => _restorePlace(memory, pagination, selected));
  const offset = useStore(pagination, (s) => s.offset);
  const source = useStore(selected, (s) => s.code);
  const filter = useStore(filterStore);
  // The filter narrows the page on the server: each filter has pages of its own.
  const page = useAsyncHolder(newsListProvider(c, source, NEWS_PAGE_SIZE, offset, filter));
  // Loaded apart from the rows, so that either one can load or fail while the other is shown.
  const sources = useAsyncHolder(newsSourcesProvider(c));
  const [sheetContext, sheetHost] = useNewsFilterSheetHost();
  const [_isLoadingMore, setLoadingMore] = useState(false);
  const loadingMore = useRef(false);

  useEffect(() => {
    // Written whenever either value changes, so the memory is up to date at the moment the page is
    // left. Without a memory nothing is kept.
    memory?.set(_PLACE_SLOT, { offset, source });
  }, [memory, offset, source]);

  // Serves both the new-messages bar and the retry of the error view, for the filter in force.
  const _onRefresh = useCallback(() => refreshNewsList(c, filter), [c, filter]);
  const { say, bar } = useMessageSnack();
  // A pull over the rows keeps them when it fails, and says why.
  const pull = useShownRefresh(_NO_KEYS, say, () => refreshShownNewsList(c, filter));

  // Counts as 0 while a page loads or has failed, so scroll events in that time fall under the
  // short-page rule and cannot skip a page.
  const shownRows = page.state.kind === 'value' ? page.state.value.length : 0;
  const _loadMore = () => {
    if (loadingMore.current) return;
    // A short page is the last one: moving on would only swap the rows for an empty page.
    if (shownRows < NEWS_PAGE_SIZE) return;
    loadingMore.current = true;
    setLoadingMore(true);
    pagination.getState().nextPage();
    loadingMore.current = false;
    setLoadingMore(false);
  };

  const _onScroll = (el: HTMLElement) => {
    // With a scrollHeight of 5000 and a clientHeight of 800 the limit is 4000: 4000 moves on, 3999
    // does not. When the content fits its area the limit is negative and this is true at once; the
    // row count in _loadMore then decides.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - _LOAD_MORE_DISTANCE) _loadMore();
  };
  // Scroll events do not bubble: the body listens in the capture phase to the list's area,
  // whichever element inside it scrolls.
  const body = useRef<HTMLDivElement>(null);
  // The listener below is attached once, so it calls through this ref, which each render renews. A
  // handler captured at mount would go on seeing the row count of the first render.
  const onScroll = useRef(_onScroll);
  onScroll.current = _onScroll;
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    const listener = (e: Event) => {
      // The target is the element that scrolled, not the body the listener sits on, so the
      // measurements are those of the list's area.
      if (e.target instanceof HTMLElement) onScroll.current(e.target);
    };
    el.addEventListener('scroll', listener, { capture: true, passive: true });
    // The capture flag is part of what identifies a listener; without it here the removal would
    // match nothing.
    return () => el.removeEventListener('scroll', listener, { capture: true });
  }, []);

  const openFilter = async () => {
    // Resolves once the sheet is done. A dismissed sheet yields no filter, and both stores then
    // stay as they are.
    const chosen = await showNewsFilterSheet(sheetContext, filter);
    if (!chosen) return;
    setNewsFilter(filterStore, chosen);
    // The old offset belonged to the old list: with offset 50 kept, a filter with ten matches
    // would show an empty page.
    pagination.getState().reset();
  };

  const clearFilter = () => {
    setNewsFilter(filterStore, NewsFilter.empty);
    pagination.getState().reset();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <AppTopBar
        title="财经资讯"
        actions={
          <Tooltip title="筛选">
            <IconButton aria-label="筛选" onClick={() => void openFilter()}>
              <FilterList sx={filter.isEmpty ? undefined : { color: NEWS_BLUE }} />
            </IconButton>
          </Tooltip>
        }
      />
      <NewsNewMessagesBar onRefresh={_onRefresh} />
      <_SourceStrip
        sources={sources.state}
        selected={source}
        onSelect={(code) => {
          // 全部 arrives as undefined and is stored by clearing the selection, not as a code of its
          // own.
          if (code === undefined) selected.getState().clear();
          else selected.getState().select(code);
          // Runs even when the chip was already selected, which is what makes a second tap lead
          // back to the first page.
          pagination.getState().reset();
        }}
      />
      {filter.isEmpty ? null : (
        <_FilterSummary summary={_getFilterSummary(filter)} onClear={clearFilter} />
      )}
      <Box
        ref={body}
        sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {page.state.kind === 'loading' ? (
          <LoadingView message="加载新闻…" />
        ) : page.state.kind === 'error' ? (
          <ErrorView error={page.state.error} onRetry={_onRefresh} />
        ) : page.state.value.length === 0 ? (
          <Box sx={_centred}>
            <Typography variant="bodyMedium">暂无新闻</Typography>
          </Box>
        ) : (
          <PullToRefresh onRefresh={pull} label="新闻列表">
            <NewsRows
              items={page.state.value}
              sources={sources.state.kind === 'value' ? sources.state.value : _NO_SOURCES}
              loadingMore={_isLoadingMore}
            />
          </PullToRefresh>
        )}
      </Box>
      {sheetHost}
      <MessageSnackbar {...bar} />
    </Box>
  );
}

/**
 * Shared by the empty page and the source strip. It may stand below the components that use it,
 * since they read it only when they render, after the module has been evaluated.
 */
const _centred = {
  flex: '1 1 auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * One shared array, so that the rows get the same reference on each render until the sources are
 * there.
 */
const _NO_SOURCES: readonly NewsSourceItem[] = [];
/**
 * Written by the effect in NewsListPage and read by _restorePlace; the two have to agree on the
 * shape stored under it.
 */
const _PLACE_SLOT = 'news:place';

/** Puts back the page and the source the list showed when it was left; once, when it is made. */
function _restorePlace(
  memory: Map<string, unknown> | undefined,
  pagination: StoreApi<NewsPagination>,
  selected: StoreApi<SelectedNewsSource>,
): void {
  // The memory holds unknown values and nothing checks them at run time: the cast relies on the
  // effect storing exactly this shape.
  const place = memory?.get(_PLACE_SLOT) as
    | { offset: number; source: string | undefined }
    | undefined;
  // Nothing stored, as on a first visit, or no memory at all: the stores keep their initial
  // values.
  if (!place) return;
  if (place.source === undefined) selected.getState().clear();
  else selected.getState().select(place.source);
  // zustand merges a partial state, so the store's own nextPage and reset stay in place and only
  // the offset changes.
  pagination.setState({ offset: place.offset });
}
const _NO_KEYS = () => [];

/**
 * Keeps a height of 48 px while loading, failed and loaded, so the rows below do not jump between
 * these states. The 全部 chip, too, appears only once the list has loaded.
 */
function _SourceStrip({
  sources: state,
  selected,
  onSelect,
}: {
  sources: HolderState<readonly NewsSourceItem[]>;
  /**
   * Undefined stands for all sources, here as in `onSelect`.
   */
  selected: string | undefined;
  onSelect: (code: string | undefined) => void;
}) {
  return (
    <Box sx={{ height: 48, flex: '0 0 auto', display: 'flex', alignItems: 'center' }}>
      {state.kind === 'loading' ? (
        <Box sx={{ ..._centred, height: '100%' }}>
          <CircularProgress size={20} aria-label="加载来源" />
        </Box>
      ) : state.kind === 'error' ? (
        <Box sx={{ ..._centred, px: 2, minWidth: 0, color: 'error.main' }}>
          <ErrorText
            error={state.error}
            text={`加载来源失败: ${String(state.error)}`}
            textSx={{ color: 'error.main' }}
            noWrap
          />
        </Box>
      ) : (
        <Box
          role="radiogroup"
          aria-label="新闻来源"
          sx={{
            display: 'flex',
            gap: 1,
            px: 2,
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
            width: '100%',
            height: '100%',
            alignItems: 'center',
          }}
        >
          <_SourceChip
            label="全部"
            selected={selected === undefined}
            onTap={() => onSelect(undefined)}
          />
          {state.value.map((s) => (
            <_SourceChip
              key={s.code}
              label={s.name}
              selected={selected === s.code}
              onTap={() => onSelect(s.code)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * A clickable Chip is a button by default. The role and aria-checked turn it into one choice of
 * the strip's radiogroup, so the selection does not rest on colour alone.
 */
function _SourceChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  /**
   * Fires for the selected chip as well, unlike the change event of a native radio; the page needs
   * that to go back to its first page.
   */
  onTap: () => void;
}) {
  return (
    <Chip
      label={label}
      role="radio"
      aria-checked={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onTap}
      sx={{ flex: '0 0 auto' }}
    />
  );
}

/**
 * The status role lets screen readers announce a changed summary. `minWidth: 0` allows the text to
 * shrink and end in an ellipsis, so that a long list of tags does not push 清除 out of the bar.
 */
function _FilterSummary({ summary, onClear }: { summary: string; onClear: () => void }) {
  return (
    <Box
      role="status"
      sx={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 2,
        pr: 1,
        py: 0.5,
        bgcolor: '#E3F2FD',
      }}
    >
      <FilterList sx={{ fontSize: 16, color: NEWS_BLUE }} />
      <Typography
        variant="bodySmall"
        noWrap
        sx={{ color: NEWS_TEXT_BLUE, flex: '1 1 auto', minWidth: 0 }}
      >
        {summary}
      </Typography>
      <Button
        size="small"
        variant="text"
        onClick={onClear}
        sx={{ color: NEWS_TEXT_BLUE, flex: '0 0 auto' }}
      >
        清除
      </Button>
    </Box>
  );
}

/** The rows of one page, built only as they scroll into view. */
function NewsRows({
  items,
  sources,
  loadingMore,
}: {
  items: readonly NewsItem[];
  sources: readonly NewsSourceItem[];
  loadingMore: boolean;
}) {
  const list = useRef<HTMLDivElement>(null);
  const count = items.length + (loadingMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    // The scrolling element lies outside this component, so it is looked up from the list's own
    // element; before mounting there is none and the result is null.
    getScrollElement: () => _scrollParentOf(list.current),
    // A first guess for rows not measured yet: 50 of them reserve 50 × 112 = 5600 px. The height
    // found by measureElement then takes its place, so the total shifts a little while scrolling.
    estimateSize: () => 112,
    overscan: 6,
    // Keyed by id rather than position, so that a measured height stays with its item and is not
    // taken over by another page's row at the same index.
    getItemKey: (i) => items[i]?.id ?? '_more',
  });
  // The rows are positioned absolutely and add no height of their own, so the box takes the full
  // height of the list to keep the scroll range right. measureElement reads `data-index` to know
  // which row it has measured.
  return (
    <Box ref={list} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        return (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            {item ? (
              <NewsListTile item={item} sources={sources} />
            ) : (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={24} aria-label="加载更多" />
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** The element that scrolls the list: the nearest ancestor that scrolls vertically. */
function _scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  // Starts at the parent, so the list's own box is never the answer.
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    // The style decides, not whether there is anything to scroll at the moment, so a short list
    // finds its area as well. An ancestor with `hidden` is passed over.
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}
