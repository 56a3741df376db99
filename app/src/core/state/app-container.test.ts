/*
 * Pins how long holders live in the container and how its query client treats cached replies and a
 * lost network. Each case builds its own container, and values are kept per provider object, so
 * holders do not carry over between cases. Lifetimes are observed through spies and object
 * identity, the last two cases through the query client. `onlineManager` is shared by the whole
 * module and has to be put back.
 */
import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { AppContainer, autoDisposeProvider, overrideWith, provider } from './app-container';

describe('AppContainer', () => {
  it('creates an app-lifetime holder once and keeps it after its watchers go', () => {
    const create = vi.fn(() => ({}));
    const p = provider('thing', create);
    const c = new AppContainer();
    const unwatch = c.watch(p);
    const first = c.read(p);
    unwatch();
    expect(c.read(p)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('releases an auto-dispose holder when its last watcher goes, not before', () => {
    const dispose = vi.fn();
    const p = autoDisposeProvider('page', () => ({ n: 1 }), dispose);
    const c = new AppContainer();
    const a = c.watch(p);
    const b = c.watch(p);
    const value = c.read(p);
    a();
    // Two watchers count 2 and the first call leaves 1; without the closure's `released` flag this
    // repeat would reach 0 and dispose the value while `b` still watches.
    a(); // a second call of the same release is ignored
    expect(c.has(p)).toBe(true);
    b();
    expect(c.has(p)).toBe(false);
    expect(dispose).toHaveBeenCalledWith(value);
    expect(c.read(p)).not.toBe(value);
  });

  it('lets a holder read another and takes overrides as given', () => {
    const base = provider('base', () => 1);
    const derived = provider('derived', (c) => c.read(base) + 1);
    expect(new AppContainer().read(derived)).toBe(2);
    // The constructor puts 41 straight into the values map, so `base` is never created and
    // `derived` gives 41 + 1.
    expect(new AppContainer({ overrides: [overrideWith(base, 41)] }).read(derived)).toBe(42);
  });

  it('resetSession drops session-scoped holders and cached replies, keeps the rest', async () => {
    const codes = provider('codes', () => new Set<string>(), { sessionScoped: true });
    const client = provider('client', () => ({}));
    const c = new AppContainer();
    c.read(codes).add('600519');
    const keptClient = c.read(client);
    // With the client's default `gcTime` of 0 an unwatched reply could vanish by itself, and the
    // last check would prove nothing about `resetSession`.
    await c.queryClient.fetchQuery({ queryKey: ['q'], queryFn: () => 1, gcTime: Infinity });
    c.resetSession();
    expect(c.read(codes).size).toBe(0);
    expect(c.read(client)).toBe(keptClient);
    expect(c.queryClient.getQueryData(['q'])).toBeUndefined();
  });

  it('fetches while the browser reports offline, so a lost network ends in an error, not a wait', async () => {
    const c = new AppContainer();
    onlineManager.setOnline(false);
    try {
      // In the library's default network mode this fetch would pause while offline, the status
      // would stay pending and `settled` would never resolve.
      const observer = new QueryObserver(c.queryClient, {
        queryKey: ['offline'],
        queryFn: () => Promise.reject(new TypeError('Failed to fetch')),
      });
      const settled = new Promise((done) => {
        const off = observer.subscribe((r) => {
          if (r.status === 'error') {
            off();
            done(r.error);
          }
        });
      });
      await expect(settled).resolves.toBeInstanceOf(TypeError);
    } finally {
      onlineManager.setOnline(true);
    }
  });
});
