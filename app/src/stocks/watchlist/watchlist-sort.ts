import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../../core/state/app-container';
import { useHolder } from '../../core/state/app-container-scope';
import { Prefs } from '../../core/storage/prefs';
import type { Quote } from '../data/quote-models';

/** What the watched rows are ordered by: the user's own order, the day's change, the price. */
export type WatchlistSortKey = 'own' | 'changePct' | 'price';
export type SortDirection = 'asc' | 'desc';

export interface WatchlistSort {
  readonly key: WatchlistSortKey;
  readonly direction: SortDirection;
}

export const WATCHLIST_SORT_LABEL: Readonly<Record<WatchlistSortKey, string>> = {
  own: '自定义',
  changePct: '涨跌幅',
  price: '现价',
};

const _PREFS_KEY = 'watchlist_sort';
const _DEFAULT: WatchlistSort = { key: 'own', direction: 'asc' };

function _stored(): WatchlistSort {
  try {
    const raw = JSON.parse(Prefs.getString(_PREFS_KEY) ?? 'null') as Partial<WatchlistSort> | null;
    if (
      raw &&
      (raw.key === 'own' || raw.key === 'changePct' || raw.key === 'price') &&
      (raw.direction === 'asc' || raw.direction === 'desc')
    ) {
      return { key: raw.key, direction: raw.direction };
    }
  } catch {
    // An unreadable choice (or no store in this run) is the default order.
  }
  return _DEFAULT;
}

export interface WatchlistSortState extends WatchlistSort {
  choose(sort: WatchlistSort): void;
}

/**
 * How the watchlist tab and the markets tab's watched rows are ordered, remembered on the
 * device: the same choice on both tabs and after a restart.
 */
export const watchlistSortProvider = provider(
  'watchlistSort',
  (): StoreApi<WatchlistSortState> =>
    createStore<WatchlistSortState>()((set) => ({
      ..._stored(),
      choose(sort) {
        set({ key: sort.key, direction: sort.direction });
        void Prefs.setString(_PREFS_KEY, JSON.stringify(sort)).catch(() => false);
      },
    })),
);

export function useWatchlistSort<T>(selector: (s: WatchlistSortState) => T): T {
  return useStore(useHolder(watchlistSortProvider), selector);
}

/**
 * The items in the chosen order. The own order is the list's (reversed when descending); by
 * change or price, items whose quote has not come yet keep their own order after the others.
 * Equal values keep the own order, so rows do not jump between equal neighbours.
 */
export function sortWatched<T>(
  items: readonly T[],
  sort: WatchlistSort,
  quoteOf: (item: T) => Quote | undefined,
): T[] {
  if (sort.key === 'own') return sort.direction === 'asc' ? [...items] : [...items].reverse();
  const sign = sort.direction === 'asc' ? 1 : -1;
  const valued: { item: T; value: number; at: number }[] = [];
  const waiting: T[] = [];
  items.forEach((item, at) => {
    const q = quoteOf(item);
    if (q === undefined) waiting.push(item);
    else valued.push({ item, value: sort.key === 'price' ? q.price : q.changePct, at });
  });
  valued.sort((a, b) => sign * (a.value - b.value) || a.at - b.at);
  return [...valued.map((v) => v.item), ...waiting];
}
