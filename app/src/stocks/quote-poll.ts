import {
  hashKey,
  notifyManager,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { ApiException } from '../core/api/api-exception';
import type { AppContainer } from '../core/state/app-container';
import { refreshInBackground } from '../core/state/background-refresh';
import type { IndexSummary, Quote } from './data/quote-models';
import { quoteFreshnessProvider } from './quote-freshness';
import {
  indicesKey,
  quoteBatchProvider,
  quoteKey,
  quoteRepositoryProvider,
} from './quote-providers';
import { sameShown } from './views/shown-fields';

export interface QuotePoll {
  /** The codes whose quotes the screen shows. */
  readonly codes: Iterable<string>;
  /** The index list too (the markets tab). */
  readonly indices?: boolean;
}

/**
 * A poll of what a screen shows, in the background: the quotes of `codes` in one combined call
 * and, where asked, the index list beside it, both taken into their holders at the same moment,
 * so the screen draws the poll once. A holder whose shown values did not move is left as it is
 * (nothing draws again) and its value is confirmed as current for the "延迟" mark; the others
 * take the new value. A holder no screen watches, or whose own fetch is running, is skipped; a
 * code the combined call could not answer, or that it refused, is fetched by its own holder; a
 * request that fails leaves the values as they were. Completes at once.
 */
export function pollQuotes(container: AppContainer, { codes, indices = false }: QuotePoll): void {
  const client = container.queryClient;
  const cache = client.getQueryCache();
  const idle = (key: QueryKey): Query | undefined => {
    const query = cache.get(hashKey(key));
    return query && query.getObserversCount() > 0 && query.state.fetchStatus === 'idle'
      ? query
      : undefined;
  };
  // What an earlier poll still fetches is left to it: never two fetches of one holder at once.
  let running = _polling.get(client);
  if (!running) {
    running = new Set();
    _polling.set(client, running);
  }
  const busy = running;
  const free = (key: QueryKey) => !busy.has(hashKey(key)) && idle(key) !== undefined;
  const due = [...new Set(codes)].filter((code) => free(quoteKey(code)));
  const listDue = indices && free(indicesKey());
  if (due.length === 0 && !listDue) return;
  const taken = [...due.map(quoteKey), ...(listDue ? [indicesKey()] : [])].map((k) => hashKey(k));
  for (const hash of taken) busy.add(hash);

  const list = listDue
    ? container
        .read(quoteRepositoryProvider)
        .fetchIndices()
        .catch(() => undefined)
    : Promise.resolve(undefined);
  const quotes = container.read(quoteBatchProvider).poll(due);
  void Promise.all([list, quotes]).then(([summaries, { outcomes, alone }]) => {
    for (const hash of taken) busy.delete(hash);
    const freshness = container.read(quoteFreshnessProvider);
    const now = Date.now();
    // A value equal on screen to the one held is confirmed; any other replaces it.
    const take = <T>(
      key: QueryKey,
      value: T,
      same: (held: T, fetched: T) => boolean,
      heldAt?: number,
    ) => {
      // A fetch of its own started meanwhile (a retry, a refresh): it brings its own value.
      const query = idle(key);
      if (!query) return;
      const held = query.state.data as T | undefined;
      if (query.state.status === 'success' && held !== undefined && same(held, value)) {
        // Current as of when the backend last had it (a real source's kept value may be older).
        freshness.confirm(query.queryHash, Math.min(now, heldAt ?? now));
      } else {
        client.setQueryData(key, value);
      }
    };
    const own: string[] = [...alone];
    notifyManager.batch(() => {
      if (summaries !== undefined) take(indicesKey(), summaries, _sameList);
      for (const [code, outcome] of outcomes) {
        if (outcome instanceof ApiException) own.push(code);
        else take<Quote>(quoteKey(code), outcome, sameShown, outcome.asOf);
      }
    });
    refreshInBackground(client, own.map(quoteKey));
  });
}

/** The holders (by hash) that a poll is fetching for, per cache. */
const _polling = new WeakMap<QueryClient, Set<string>>();

/** The index list draws the same: every card, and the data time of the first (the as-of time). */
function _sameList(held: readonly IndexSummary[], fetched: readonly IndexSummary[]): boolean {
  return (
    held.length === fetched.length &&
    held[0]?.time === fetched[0]?.time &&
    held.every((summary, i) => {
      const next = fetched[i] as IndexSummary;
      // One confirmation stands for the whole list, so it can only say "current now": values a
      // source timed (a real one's, each with its own age) take the new list, which carries them.
      return sameShown(summary, next) && summary.asOf === undefined && next.asOf === undefined;
    })
  );
}
