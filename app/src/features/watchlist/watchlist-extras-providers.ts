/*
 * Defines the cached reads and the writes for watchlist groups and holdings, and the move of an
 * entry within the watchlist. Reads are query options that fetch through the repository; writes
 * call the repository directly and then invalidate the matching key in a finally block, so the
 * cache is refreshed after a failure too, while the error still reaches the caller. A move also
 * changes the cached list before its request is sent.
 */
import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../core/api/api-client';
import { type AppContainer, autoDisposeProvider } from '../../core/state/app-container';
import type { WatchlistEntry } from '../../stocks/watchlist/data/watchlist-models';
import { watchlistCodesProvider, watchlistKey } from '../../stocks/watchlist/watchlist-providers';
import { type HoldingInput, WatchlistExtrasRepository } from './data/watchlist-extras-repository';
import { type MoveTarget, movedEntries } from './own-order';

const _GROUPS_ROOT = 'watchlistGroups';
const _HOLDINGS_ROOT = 'holdings';

export const watchlistGroupsKey = () => [_GROUPS_ROOT] as const;
export const holdingsKey = () => [_HOLDINGS_ROOT] as const;

/** The most groups a user may keep and the longest name, as the backend holds them. */
export const GROUPS_MAX = 20;
/**
 * The import code checks group names against its own constant of 12, so the two have to change
 * together.
 */
export const GROUP_NAME_MAX = 12;

export const watchlistExtrasRepositoryProvider = autoDisposeProvider(
  'watchlistExtrasRepository',
  (c) => new WatchlistExtrasRepository(c.read(apiClientProvider)),
);

export const watchlistGroupsProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: watchlistGroupsKey(),
    // The repository is read when the fetch runs, not when the options are built.
    queryFn: () => c.read(watchlistExtrasRepositoryProvider).fetchGroups(),
  });

export const holdingsProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: holdingsKey(),
    queryFn: () => c.read(watchlistExtrasRepositoryProvider).fetchHoldings(),
  });

const _repo = (c: AppContainer) => c.read(watchlistExtrasRepositoryProvider);
/**
 * Marks the query stale and refetches it if it is in use. The writers below do not wait for this,
 * so they can return before the cache holds the change.
 */
const _refetch = (c: AppContainer, key: readonly unknown[]) =>
  c.queryClient.invalidateQueries({ queryKey: key });

/**
 * Returns the new group's id, which the cached groups may not contain yet at that moment.
 */
export async function createGroup(c: AppContainer, name: string): Promise<number> {
  try {
    return (await _repo(c).createGroup(name)).id;
  } finally {
    void _refetch(c, watchlistGroupsKey());
  }
}

export async function renameGroup(c: AppContainer, id: number, name: string): Promise<void> {
  try {
    await _repo(c).renameGroup(id, name);
  } finally {
    void _refetch(c, watchlistGroupsKey());
  }
}

export async function deleteGroup(c: AppContainer, id: number): Promise<void> {
  try {
    await _repo(c).deleteGroup(id);
  } finally {
    void _refetch(c, watchlistGroupsKey());
  }
}

/**
 * Only the groups query is invalidated; the watchlist entries themselves are left as they are.
 */
export async function setGroupsOf(c: AppContainer, code: string, ids: readonly number[]) {
  try {
    await _repo(c).setGroupsOf(code, ids);
  } finally {
    void _refetch(c, watchlistGroupsKey());
  }
}

export async function saveHolding(c: AppContainer, code: string, holding: HoldingInput) {
  try {
    await _repo(c).putHolding(code, holding);
  } finally {
    void _refetch(c, holdingsKey());
  }
}

export async function deleteHolding(c: AppContainer, code: string) {
  try {
    await _repo(c).deleteHolding(code);
  } finally {
    void _refetch(c, holdingsKey());
  }
}

/**
 * Moves a watched code next to another in the own order. The list shows the new order at
 * once; a refused or failed move puts back the backend's order when it is fetched again.
 */
export async function moveWatchlistEntry(
  c: AppContainer,
  code: string,
  target: MoveTarget,
): Promise<void> {
  const key = watchlistKey();
  // Undefined when the list has not been loaded; the early reorder is then skipped and the request
  // is still sent.
  const entries = c.queryClient.getQueryData<readonly WatchlistEntry[]>(key);
  if (entries) c.queryClient.setQueryData(key, movedEntries(entries, code, target));
  try {
    await _repo(c).moveEntry(code, target);
  } finally {
    // Awaited, unlike in the other writers, so the caller's promise settles after the list in use
    // has been fetched again. The watched-code set is refreshed without waiting.
    await c.queryClient.invalidateQueries({ queryKey: key });
    void c.read(watchlistCodesProvider).getState().refresh();
  }
}
