import { queryOptions } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { apiClientProvider } from '../../core/api/api-client';
import { type AppContainer, autoDisposeProvider } from '../../core/state/app-container';
import type { StockSearchResult } from './data/search-models';
import { SearchRepository } from './data/search-repository';

const _SEARCH_RESULTS_ROOT = 'searchResults';

/**
 * The hits' query key for one query text. Every search asks for the same number of hits,
 * so the text alone is the key.
 */
export const searchResultsKey = (query: string) => [_SEARCH_RESULTS_ROOT, query] as const;

export const searchRepositoryProvider = autoDisposeProvider(
  'searchRepository',
  (c) => new SearchRepository(c.read(apiClientProvider)),
);

const _NO_HITS: readonly StockSearchResult[] = Object.freeze([]);

/**
 * The hits for one query text. The empty query holds an empty list from the start and
 * never asks the backend. Each query's entry is released when its screen stops showing
 * it, so a slow answer for an older text can never replace the current hits, and a
 * text typed again later is fetched anew.
 */
export const searchResultsProvider = (c: AppContainer, query: string) =>
  queryOptions({
    queryKey: searchResultsKey(query),
    queryFn: async (): Promise<readonly StockSearchResult[]> =>
      query === '' ? _NO_HITS : c.read(searchRepositoryProvider).searchStocks(query),
    initialData: () => (query === '' ? _NO_HITS : undefined),
  });

/** Recent search terms, newest first; kept in memory only, for one visit of the search screen. */
export interface SearchHistory {
  readonly terms: readonly string[];
  /** An empty term or one already listed (exact comparison) changes nothing. */
  add(term: string): void;
  remove(term: string): void;
  clear(): void;
}

export const SEARCH_HISTORY_SIZE = 10;

export function createSearchHistory(): StoreApi<SearchHistory> {
  return createStore<SearchHistory>()((set, get) => ({
    terms: [],
    add(term) {
      const { terms } = get();
      if (term === '' || terms.includes(term)) return;
      set({ terms: [term, ...terms].slice(0, SEARCH_HISTORY_SIZE) });
    },
    remove(term) {
      const { terms } = get();
      if (terms.includes(term)) set({ terms: terms.filter((t) => t !== term) });
    },
    clear() {
      if (get().terms.length > 0) set({ terms: [] });
    },
  }));
}

/** Watched only by the search screen, so the history lasts exactly as long as that screen. */
export const searchHistoryProvider = autoDisposeProvider('searchHistory', createSearchHistory);
