import { queryOptions } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { apiClientProvider } from '../../core/api/api-client';
import { type AppContainer, autoDisposeProvider, provider } from '../../core/state/app-container';
import { useHolder } from '../../core/state/app-container-scope';
import { WatchlistRepository } from './data/watchlist-repository';

const _WATCHLIST_ROOT = 'watchlist';

/** The backend list's query key, to refresh or read it without building the holder. */
export const watchlistKey = () => [_WATCHLIST_ROOT] as const;

export const watchlistRepositoryProvider = autoDisposeProvider(
  'watchlistRepository',
  (c) => new WatchlistRepository(c.read(apiClientProvider)),
);

/** The backend's entries, tombstones included; screens refetch it by invalidating it. */
export const watchlistProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: watchlistKey(),
    queryFn: () => c.read(watchlistRepositoryProvider).fetchWatchlist(),
  });

/**
 * Whether the set shows the backend's watchlist: `loading` until the first refresh (or a
 * refresh after a failure) answers, `failed` while the latest refresh failed.
 */
export type WatchlistCodesStatus = 'loading' | 'loaded' | 'failed';

/** The set of watched codes and the only ways it changes. */
export interface WatchlistCodes {
  /** Insertion-ordered; a new set on every change. */
  readonly codes: ReadonlySet<string>;
  readonly status: WatchlistCodesStatus;
  /** What the latest refresh failed with, while `status` is `failed`. */
  readonly error: unknown;
  /** Replaces the set with the backend's live codes; never fails (a debug line instead). */
  refresh(): Promise<void>;
  add(code: string): void;
  remove(code: string): void;
  contains(code: string): boolean;
}

function _createWatchlistCodes(c: AppContainer): StoreApi<WatchlistCodes> {
  // Bumped by every change. A refresh answered after a newer refresh started, or after
  // a local add or remove, carries an older view of the backend and is dropped, so a
  // slow first load can never take back a star the user has just filled.
  let generation = 0;
  return createStore<WatchlistCodes>()((set, get) => ({
    codes: new Set<string>(),
    status: 'loading',
    error: undefined,
    async refresh() {
      const mine = ++generation;
      if (get().status === 'failed') set({ status: 'loading', error: undefined });
      try {
        const entries = await c.read(watchlistRepositoryProvider).fetchWatchlist();
        if (mine !== generation) return;
        const next = new Set(entries.filter((e) => !e.deleted).map((e) => e.code));
        if (!_sameOrder(get().codes, next)) set({ codes: next });
        if (get().status !== 'loaded') set({ status: 'loaded', error: undefined });
      } catch (e) {
        console.debug(`加载自选股列表失败: ${String(e)}`);
        if (mine === generation) set({ status: 'failed', error: e });
      }
    },
    add(code) {
      generation++;
      const { codes } = get();
      if (!codes.has(code)) set({ codes: new Set([...codes, code]) });
    },
    remove(code) {
      generation++;
      const { codes } = get();
      if (!codes.has(code)) return;
      const next = new Set(codes);
      next.delete(code);
      set({ codes: next });
    },
    contains: (code) => get().codes.has(code),
  }));
}

function _sameOrder(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  const ia = a.values();
  for (const code of b) if (ia.next().value !== code) return false;
  return true;
}

/**
 * Kept for the app's lifetime, so every screen sees the watchlist once any screen has
 * loaded it (the watchlist page's removals rely on the set holding the code), and
 * scoped to the signed-in user: sign-in and sign-out drop it, so the next user starts
 * from an empty set. A refresh still running for the previous user lands in the
 * dropped store, never in the new one.
 */
export const watchlistCodesProvider = provider('watchlistCodes', _createWatchlistCodes, {
  sessionScoped: true,
});

/** The code whose add or remove request is in flight, if any. */
export interface WatchlistOperationState {
  readonly code: string | undefined;
  begin(code: string): void;
  clear(): void;
}

export const watchlistOperationStateProvider = autoDisposeProvider('watchlistOperationState', () =>
  createStore<WatchlistOperationState>()((set) => ({
    code: undefined,
    begin: (code) => set({ code }),
    clear: () => set({ code: undefined }),
  })),
);

/** Watches the watched-code set through a selector: only a change of its result re-renders. */
export function useWatchlistCodes<T>(selector: (state: WatchlistCodes) => T): T {
  return useStore(useHolder(watchlistCodesProvider), selector);
}

/** Watches the in-flight code through a selector. */
export function useWatchlistOperation<T>(selector: (state: WatchlistOperationState) => T): T {
  return useStore(useHolder(watchlistOperationStateProvider), selector);
}

/**
 * Adds a stock to the backend watchlist, then fills its star at once and brings the set
 * in line with the backend. Does nothing when the code is already watched. Resolves to
 * whether the stock is new on the list: false when the set already held it, or when the
 * backend had it already (a set loaded before another device added it), so the screen
 * can say "already there" rather than "added". Raises the error it met; a failed request
 * changes nothing.
 */
export async function addStockToWatchlist(
  c: AppContainer,
  code: string,
  name?: string | undefined,
): Promise<boolean> {
  const operation = c.read(watchlistOperationStateProvider).getState();
  const codes = c.read(watchlistCodesProvider);
  if (codes.getState().contains(code)) return false;
  operation.begin(code);
  try {
    const created = await c.read(watchlistRepositoryProvider).addWatchlistEntry(code, name);
    codes.getState().add(code);
    void c.queryClient.invalidateQueries({ queryKey: watchlistKey() });
    await codes.getState().refresh();
    return created;
  } finally {
    operation.clear();
  }
}

/** What the add flows say when the stock was on the list already. */
export const ALREADY_WATCHED = '已在自选中';

/** Removes a stock from the backend watchlist; does nothing when the code is not watched. */
export async function removeStockFromWatchlist(c: AppContainer, code: string): Promise<void> {
  const operation = c.read(watchlistOperationStateProvider).getState();
  const codes = c.read(watchlistCodesProvider);
  if (!codes.getState().contains(code)) return;
  operation.begin(code);
  try {
    await c.read(watchlistRepositoryProvider).deleteWatchlistEntry(code);
    codes.getState().remove(code);
    void c.queryClient.invalidateQueries({ queryKey: watchlistKey() });
    await codes.getState().refresh();
  } finally {
    operation.clear();
  }
}
