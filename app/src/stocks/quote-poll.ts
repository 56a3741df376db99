import { hashKey } from '@tanstack/react-query';
import { ApiException } from '../core/api/api-exception';
import type { AppContainer } from '../core/state/app-container';
import { refreshInBackground } from '../core/state/background-refresh';
import type { Quote } from './data/quote-models';
import { quoteFreshnessProvider } from './quote-freshness';
import { quoteBatchProvider, quoteKey } from './quote-providers';
import { sameShown } from './views/shown-fields';

/**
 * A poll of the quotes of `codes` that a screen shows, in the background: one combined call
 * for all of them. A holder whose shown fields did not move is left as it is (nothing draws
 * again) and its value is confirmed as current for the "延迟" mark; the others take the new
 * value. A holder no screen watches, or whose own fetch is running, is skipped; a code the
 * combined call could not answer, or that it refused, is fetched by its own holder, and a
 * poll that fails leaves every value as it was. Completes at once.
 */
export function pollQuotes(container: AppContainer, codes: Iterable<string>): void {
  const client = container.queryClient;
  const cache = client.getQueryCache();
  const idle = (code: string) => {
    const query = cache.get(hashKey(quoteKey(code)));
    return query && query.getObserversCount() > 0 && query.state.fetchStatus === 'idle'
      ? query
      : undefined;
  };
  const due = [...new Set(codes)].filter((code) => idle(code) !== undefined);
  if (due.length === 0) return;
  void container
    .read(quoteBatchProvider)
    .poll(due)
    .then(({ outcomes, alone }) => {
      const own = [...alone];
      const freshness = container.read(quoteFreshnessProvider);
      const now = Date.now();
      for (const [code, outcome] of outcomes) {
        if (outcome instanceof ApiException) {
          own.push(code);
          continue;
        }
        // A fetch of its own started meanwhile (a retry, a refresh): it brings its own value.
        const query = idle(code);
        if (!query) continue;
        const { status } = query.state;
        const held = query.state.data as Quote | undefined;
        if (status === 'success' && held && sameShown(held, outcome)) {
          freshness.confirm(query.queryHash, now);
        } else {
          client.setQueryData(quoteKey(code), outcome);
        }
      }
      refreshInBackground(client, own.map(quoteKey));
    });
}
