// useTransitionQuery leans on one option the query library keeps to itself
// (`_optimisticResults`): the version is pinned, and these fail when an upgrade changes it.
import { readFileSync } from 'node:fs';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';

const _PINNED = '5.108.9';

function _firstResult(optimistic: boolean) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const options = client.defaultQueryOptions({
    queryKey: ['holder'],
    queryFn: async () => 1,
  });
  if (optimistic) options._optimisticResults = 'optimistic';
  const observer = new QueryObserver(client, options);
  return observer.getOptimisticResult(options);
}

describe('the query library under useTransitionQuery', () => {
  it('is the one version whose internals it was written against', () => {
    const app = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8'));
    expect(app.dependencies['@tanstack/react-query']).toBe(_PINNED);
    const installed = JSON.parse(
      readFileSync(
        new URL('../../../../node_modules/@tanstack/react-query/package.json', import.meta.url),
        'utf8',
      ),
    );
    expect(installed.version).toBe(_PINNED);
  });

  it.each([
    // The first draw of a holder that is about to fetch shows it fetching, not idle with no
    // data, so a screen starts on its loading view and never flashes an empty one.
    { name: 'with the option: fetching from the first draw', optimistic: true, fetch: 'fetching' },
    { name: 'without it: idle until subscribed', optimistic: false, fetch: 'idle' },
  ])('reads the first result $name', ({ optimistic, fetch }) => {
    const result = _firstResult(optimistic);
    expect(result.status).toBe('pending');
    expect(result.fetchStatus).toBe(fetch);
  });
});
