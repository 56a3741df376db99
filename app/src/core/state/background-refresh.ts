import { hashKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';

type _FetchMeta = NonNullable<NonNullable<Parameters<Query['fetch']>[1]>['meta']>;

/** Marks a fetch that no one asked for on screen (a poll), so its failure can stay out of sight. */
export const BACKGROUND_FETCH: _FetchMeta = {};

/**
 * Fetches the watched holders among `keys` again, in the background: a holder whose
 * fetch is still running is left to it (never two fetches of one holder at once), and one
 * that no screen watches is skipped. A failure is not reported here; `useAsyncHolder`
 * keeps showing the value that was on screen.
 */
export function refreshInBackground(client: QueryClient, keys: Iterable<QueryKey>): void {
  const cache = client.getQueryCache();
  for (const key of keys) {
    const query = cache.get(hashKey(key));
    if (!query || query.getObserversCount() === 0) continue;
    void query.fetch(undefined, { cancelRefetch: false, meta: BACKGROUND_FETCH }).catch(() => {
      // Shown (or kept out of sight) by the screens through the holder's state.
    });
  }
}

/**
 * A refresh the user asked for (a refresh button, a pull): fetches the watched holders among
 * `keys` again as `refreshInBackground` does, so that a failure leaves the values on screen,
 * and gives the first failure of a holder that had a value to show, for the screen to report
 * (undefined when none failed). A holder with nothing to show keeps showing its own failure.
 */
export function refreshShown(client: QueryClient, keys: Iterable<QueryKey>): Promise<unknown> {
  const cache = client.getQueryCache();
  const runs: Promise<unknown>[] = [];
  return new Promise((report) => {
    for (const key of keys) {
      const query = cache.get(hashKey(key));
      if (!query || query.getObserversCount() === 0) continue;
      const shown = query.state.data !== undefined;
      runs.push(
        query.fetch(undefined, { cancelRefetch: false, meta: BACKGROUND_FETCH }).then(
          () => undefined,
          (error: unknown) => {
            // Said as soon as it fails: a slower holder must not hold the message back.
            if (shown) report(error ?? new Error('refresh failed'));
          },
        ),
      );
    }
    void Promise.all(runs).then(() => report(undefined));
  });
}

/** Whether the holder's latest fetch was a background one and it has ended. */
export function endedInBackground(client: QueryClient, key: QueryKey): boolean {
  const state = client.getQueryCache().get(hashKey(key))?.state;
  return (
    state !== undefined && state.fetchMeta === BACKGROUND_FETCH && state.fetchStatus === 'idle'
  );
}
