/*
 * Drives refreshShown against a real QueryClient, with observers subscribed so that their holders
 * count as watched. Each test lets the first fetch settle, then refreshes and checks which failure
 * is given back; the table also checks which value stays cached. Call counters inside the query
 * functions decide whether a fetch succeeds.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { refreshShown } from './background-refresh';

describe('refreshShown', () => {
  it.each([
    { name: 'a value refreshed', first: 'ok', later: 'ok', reported: false, kept: 'v2' },
    { name: 'a value whose refresh fails', first: 'ok', later: 'fail', reported: true, kept: 'v1' },
    {
      name: 'a failure failing again',
      first: 'fail',
      later: 'fail',
      reported: false,
      kept: undefined,
    },
  ] as const)('$name', async ({ first, later, reported, kept }) => {
    // With the default retries a failing refresh would run again after a delay, and the error
    // would no longer read "down 2".
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    let calls = 0;
    const observer = new QueryObserver(client, {
      queryKey: ['k'],
      queryFn: async () => {
        calls++;
        const outcome = calls === 1 ? first : later;
        if (outcome === 'fail') throw new Error(`down ${calls}`);
        return `v${calls}`;
      },
    });
    const stop = observer.subscribe(() => {});
    // The first fetch must end before the refresh, which would otherwise join it and leave calls
    // at 1. The catch absorbs the rejection of the case that fails first.
    await client
      .getQueryCache()
      .find({ queryKey: ['k'] })!
      .promise?.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    const failure = await refreshShown(client, [['k'], ['not watched']]);
    expect(failure === undefined ? undefined : String(failure)).toBe(
      reported ? 'Error: down 2' : undefined,
    );
    expect(client.getQueryData(['k'])).toBe(kept);
    stop();
  });

  it('says a failure at once, while another holder is still fetching', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    let calls = 0;
    const fails = new QueryObserver(client, {
      queryKey: ['fails'],
      queryFn: async () => {
        calls++;
        if (calls > 1) throw new Error('down');
        return 'v';
      },
    });
    let slowCalls = 0;
    const slow = new QueryObserver(client, {
      queryKey: ['slow'],
      // The second fetch never settles, so Promise.all inside refreshShown cannot finish; only the
      // direct report from the failing holder can resolve the awaited promise.
      queryFn: () => (++slowCalls === 1 ? Promise.resolve('v') : new Promise<string>(() => {})),
    });
    const stops = [fails.subscribe(() => {}), slow.subscribe(() => {})];
    await new Promise((r) => setTimeout(r, 0));
    expect(String(await refreshShown(client, [['slow'], ['fails']]))).toBe('Error: down');
    for (const stop of stops) stop();
  });
});
