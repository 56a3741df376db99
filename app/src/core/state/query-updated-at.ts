import { notifyManager, type QueryCache, useQueryClient } from '@tanstack/react-query';
import { startTransition, useEffect, useReducer } from 'react';

type _Listeners = Map<string, Set<() => void>>;

// One subscription to each cache for all watchers, each told only of its own holder: a poll
// changes every holder on screen, and a watcher per row each hearing of every change would
// cost the square of the rows.
const _byCache = new WeakMap<QueryCache, { listeners: _Listeners; stop: () => void }>();

function _subscribe(cache: QueryCache, hash: string, listener: () => void): () => void {
  let hub = _byCache.get(cache);
  if (!hub) {
    const listeners: _Listeners = new Map();
    const stop = cache.subscribe((event) => {
      const own = listeners.get(event.query.queryHash);
      // Through the library's scheduler, with the observers' own news: the replies of one poll
      // then make one redraw, not one each.
      if (own) for (const l of own) notifyManager.schedule(l);
    });
    hub = { listeners, stop };
    _byCache.set(cache, hub);
  }
  const { listeners } = hub;
  let own = listeners.get(hash);
  if (!own) {
    own = new Set();
    listeners.set(hash, own);
  }
  own.add(listener);
  return () => {
    own.delete(listener);
    if (own.size > 0) return;
    listeners.delete(hash);
    if (listeners.size === 0) {
      hub.stop();
      _byCache.delete(cache);
    }
  };
}

/**
 * When the holder of `queryHash` last received a value (epoch milliseconds), or 0 before its
 * first. `heldSince` may say the value is older than its arrival (a backend that kept it through
 * failures of its own source): the earlier of the two counts.
 */
export function queryUpdatedAt(
  cache: QueryCache,
  queryHash: string,
  heldSince?: (data: unknown) => number | undefined,
): number {
  const state = cache.get(queryHash)?.state;
  const arrived = state?.dataUpdatedAt ?? 0;
  const held = arrived > 0 && heldSince ? heldSince(state?.data) : undefined;
  return held === undefined ? arrived : Math.min(arrived, held);
}

/**
 * Calls `listener` (once a frame at most, with the cache's other news) whenever the holder of
 * `queryHash` changes, without rendering anything; the returned function stops it.
 */
export function watchQueryUpdatedAt(
  cache: QueryCache,
  queryHash: string,
  listener: () => void,
): () => void {
  return _subscribe(cache, queryHash, listener);
}

/**
 * `queryUpdatedAt`, watched: re-renders only when that time changes. It neither fetches nor
 * keeps the holder alive.
 */
export function useQueryUpdatedAt(
  queryHash: string,
  heldSince?: (data: unknown) => number | undefined,
): number {
  const cache = useQueryClient().getQueryCache();
  const [, redraw] = useReducer(_bump, 0);
  useEffect(() => {
    // Drawn in a transition, as the value beside it is: an external store that changes while
    // a transition is drawn in slices makes React draw the whole tree again in one go.
    const changed = () => startTransition(redraw);
    const stop = _subscribe(cache, queryHash, changed);
    changed();
    return stop;
  }, [cache, queryHash]);
  return queryUpdatedAt(cache, queryHash, heldSince);
}

const _bump = (n: number) => n + 1;
