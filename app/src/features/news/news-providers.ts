import { queryOptions } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { apiClientProvider } from '../../core/api/api-client';
import { type AppContainer, autoDisposeProvider } from '../../core/state/app-container';
import { refreshShown } from '../../core/state/background-refresh';
import type { NewsItem } from './data/news-models';
import {
  NEWS_PAGE_SIZE,
  type NewsHistoryFilter,
  NewsRepository,
  type NewsSourceItem,
} from './data/news-repository';

const _NEWS_LIST_ROOT = 'newsList';
const _NEWS_SOURCES_ROOT = 'newsSources';

export const newsRepositoryProvider = autoDisposeProvider(
  'newsRepositoryProvider',
  (c) => new NewsRepository(c.read(apiClientProvider)),
);

const _NO_FILTER: NewsHistoryFilter = { tags: [], stockCode: undefined };

/** The prefix of every news page's query key. */
export const newsListRootKey = () => [_NEWS_LIST_ROOT] as const;

/** One page's query key: source (null for all sources), limit, offset and the filter. */
export const newsListKey = (
  source: string | undefined,
  limit: number,
  offset: number,
  filter: NewsHistoryFilter = _NO_FILTER,
) =>
  [_NEWS_LIST_ROOT, source ?? null, limit, offset, filter.tags, filter.stockCode ?? null] as const;

export const newsSourcesKey = () => [_NEWS_SOURCES_ROOT] as const;

/**
 * One page of news: source (absent for all sources), limit, offset and the filter in force,
 * which narrows the page on the server. Only the items are kept. Pages are released when
 * unwatched, so leaving the tab forgets them.
 */
export const newsListProvider = (
  c: AppContainer,
  source: string | undefined,
  limit: number,
  offset: number,
  filter: NewsHistoryFilter = _NO_FILTER,
) =>
  queryOptions<readonly NewsItem[]>({
    queryKey: newsListKey(source, limit, offset, filter),
    queryFn: async () =>
      (await c.read(newsRepositoryProvider).fetchNewsHistory(offset, source, filter)).items,
  });

const _NEWS_ITEM_ROOT = 'newsItem';
export const newsItemKey = (id: string) => [_NEWS_ITEM_ROOT, id] as const;

/** One item by its id, for an article page opened without its item (a reload, a link). */
export const newsItemProvider = (c: AppContainer, id: string) =>
  queryOptions<NewsItem>({
    queryKey: newsItemKey(id),
    queryFn: () => c.read(newsRepositoryProvider).fetchNewsItem(id),
  });

export const newsSourcesProvider = (c: AppContainer) =>
  queryOptions<readonly NewsSourceItem[]>({
    queryKey: newsSourcesKey(),
    queryFn: () => c.read(newsRepositoryProvider).fetchNewsSources(),
  });

export interface NewsPagination {
  readonly offset: number;
  reset(): void;
  nextPage(): void;
}

export const newsPaginationProvider = autoDisposeProvider(
  'newsPaginationProvider',
  (): StoreApi<NewsPagination> =>
    createStore<NewsPagination>()((set) => ({
      offset: 0,
      reset: () => set({ offset: 0 }),
      nextPage: () => set((s) => ({ offset: s.offset + NEWS_PAGE_SIZE })),
    })),
);

export interface SelectedNewsSource {
  /** Absent means all sources. */
  readonly code: string | undefined;
  select(code: string): void;
  clear(): void;
}

export const selectedNewsSourceProvider = autoDisposeProvider(
  'selectedNewsSourceProvider',
  (): StoreApi<SelectedNewsSource> =>
    createStore<SelectedNewsSource>()((set) => ({
      code: undefined,
      select: (code) => set({ code }),
      clear: () => set({ code: undefined }),
    })),
);

/**
 * Back to the first page, with every page marked stale: the page shown now fetches again at
 * once, any other when it is next watched. The page that was shown before the reset is not
 * fetched again on its way out, since nobody looks at it once the offset is back at 0.
 * Completes at once; the new rows arrive through the holders.
 */
/**
 * A pull on the rows of the first page: fetched again in place, so a failure leaves the rows
 * on screen; gives that failure. From a later page it returns to the first, as a refresh does.
 */
export function refreshShownNewsList(
  c: AppContainer,
  filter: NewsHistoryFilter = _NO_FILTER,
): Promise<unknown> {
  if (c.read(newsPaginationProvider).getState().offset !== 0) {
    refreshNewsList(c, filter);
    return Promise.resolve(undefined);
  }
  const source = c.read(selectedNewsSourceProvider).getState().code;
  void c.queryClient.invalidateQueries({ queryKey: newsListRootKey(), refetchType: 'none' });
  void c.queryClient.invalidateQueries({
    queryKey: newsSourcesKey(),
    predicate: (q) => q.state.status === 'error',
  });
  return refreshShown(c.queryClient, [newsListKey(source, NEWS_PAGE_SIZE, 0, filter)]);
}

export function refreshNewsList(c: AppContainer, filter: NewsHistoryFilter = _NO_FILTER): void {
  c.read(newsPaginationProvider).getState().reset();
  const source = c.read(selectedNewsSourceProvider).getState().code;
  const shown = newsListKey(source, NEWS_PAGE_SIZE, 0, filter);
  void c.queryClient.invalidateQueries({ queryKey: newsListRootKey(), refetchType: 'none' });
  void c.queryClient.refetchQueries({ queryKey: shown, exact: true, type: 'active' });
  // The source strip has no retry of its own: a list that failed comes back with the rows.
  // One that loaded is not fetched again.
  void c.queryClient.invalidateQueries({
    queryKey: newsSourcesKey(),
    predicate: (q) => q.state.status === 'error',
  });
}
