/*
 * Checks how bar queries are shared, kept apart and released, using bare query observers in place
 * of mounted screens. Each observer subscribes through one container, whose query client holds the
 * cache, while a stub repository logs each fetch it receives.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import { KlineBar, KlinePeriod } from './data/kline-models';
import type { KlineRepository } from './data/kline-repository';
import { klineBarsProvider, klineRepositoryProvider } from './kline-providers';

function setUp() {
  const calls: string[] = [];
  const repo = {
    async fetch(code: string, period: KlinePeriod) {
      calls.push(`${code}/${period.value}`);
      return [new KlineBar(period.value, 1, 1, 1, 1, 1)];
    },
  } as unknown as KlineRepository;
  const c = new AppContainer({ overrides: [overrideWith(klineRepositoryProvider, repo)] });
  // Subscribing starts the fetch and keeps the query in use until stop is called, as a mounted
  // screen would.
  const watch = (code: string, period: KlinePeriod) => {
    const observer = new QueryObserver(c.queryClient, klineBarsProvider(c, code, period));
    const stop = observer.subscribe(() => {});
    return { observer, stop };
  };
  return { c, calls, watch };
}

/**
 * A zero timeout runs after pending promise callbacks, so the stub's answers have arrived by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('klineBarsProvider', () => {
  it('shares one fetch per (code, period) and keeps other keys alone', async () => {
    const { c, calls, watch } = setUp();
    const a = watch('600519', KlinePeriod.day);
    const b = watch('600519', KlinePeriod.day);
    await settle();
    expect(calls).toEqual(['600519/day']);

    // One screen moves to weekly bars; the other keeps its daily ones.
    a.stop();
    // The daily query still has its second watcher, so only the weekly key is fetched.
    const a2 = watch('600519', KlinePeriod.week);
    await settle();
    expect(calls).toEqual(['600519/day', '600519/week']);
    expect(b.observer.getCurrentResult().data?.[0]?.time).toBe('day');
    expect(a2.observer.getCurrentResult().data?.[0]?.time).toBe('week');

    // Released with its last watcher; watching again fetches again.
    b.stop();
    await settle();
    // The entry left is the weekly one, which is still watched.
    expect(c.queryClient.getQueryCache().getAll()).toHaveLength(1);
    watch('600519', KlinePeriod.day);
    await settle();
    expect(calls).toEqual(['600519/day', '600519/week', '600519/day']);
  });
});
