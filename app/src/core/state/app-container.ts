import { QueryClient } from '@tanstack/react-query';

/**
 * A holder of one app-wide value, created on first read from the container and
 * kept for the container's lifetime (the secure store, the HTTP client, the
 * repositories, ...). Asynchronous holders are TanStack Query options instead and
 * live in `container.queryClient`.
 */
export interface Provider<T> {
  readonly name: string;
  create(container: AppContainer): T;
  /** Released when its last watcher goes (see `useHolder`); app-lifetime otherwise. */
  readonly autoDispose: boolean;
  /** Holds one signed-in user's data: dropped by `resetSession` at sign-in and sign-out. */
  readonly sessionScoped?: boolean;
  dispose?(value: T): void;
}

export function provider<T>(
  name: string,
  create: (container: AppContainer) => T,
  options: { sessionScoped?: boolean } = {},
): Provider<T> {
  return { name, create, autoDispose: false, sessionScoped: options.sessionScoped ?? false };
}

/** A synchronous holder that is released when no screen watches it any longer. */
export function autoDisposeProvider<T>(
  name: string,
  create: (container: AppContainer) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return dispose
    ? { name, create, autoDispose: true, dispose }
    : { name, create, autoDispose: true };
}

export type Override = readonly [Provider<unknown>, unknown];

/** Pairs a provider with a ready value, for tests and for wiring a shared instance. */
export function overrideWith<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Requests go out also while the browser says it is offline: they fail at once, and
        // the screens show their error views with a retry instead of waiting without end.
        networkMode: 'always',
        // Retrying belongs to the retry interceptor; a second layer would multiply attempts.
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A holder's value changes only by invalidation (refresh, retry, poll), never by age.
        staleTime: Number.POSITIVE_INFINITY,
        // Released when no screen watches it; app-lifetime holders set Infinity.
        gcTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * The one app-wide state container: made once by `main` (and once per test),
 * handed to the root view through React context.
 */
export class AppContainer {
  readonly queryClient: QueryClient;
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly watchers = new Map<Provider<unknown>, number>();

  constructor(options: { overrides?: readonly Override[]; queryClient?: QueryClient } = {}) {
    this.queryClient = options.queryClient ?? createQueryClient();
    for (const [p, value] of options.overrides ?? []) this.values.set(p, value);
  }

  /** Reads a holder without watching it, creating it on first use. */
  read<T>(p: Provider<T>): T {
    if (this.values.has(p)) return this.values.get(p) as T;
    const value = p.create(this);
    this.values.set(p, value);
    return value;
  }

  /** Whether the holder currently exists (mainly for tests of holder lifetimes). */
  has(p: Provider<unknown>): boolean {
    return this.values.has(p);
  }

  /** Registers a watcher; the returned function unregisters it and releases an auto-dispose holder at zero. */
  watch<T>(p: Provider<T>): () => void {
    this.watchers.set(p, (this.watchers.get(p) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.watchers.get(p) ?? 1) - 1;
      if (left > 0) {
        this.watchers.set(p, left);
        return;
      }
      this.watchers.delete(p);
      if (p.autoDispose && this.values.has(p)) {
        const value = this.values.get(p) as T;
        this.values.delete(p);
        p.dispose?.(value);
      }
    };
  }

  /** Drops a holder so that its next read builds it afresh. */
  invalidate(p: Provider<unknown>): void {
    const value = this.values.get(p);
    if (!this.values.delete(p)) return;
    p.dispose?.(value);
  }

  /**
   * Forgets everything that belongs to the signed-in user, so the next user of the same
   * app run never sees the previous one's watchlist, preferences or cached replies.
   */
  resetSession(): void {
    for (const p of [...this.values.keys()]) {
      if (p.sessionScoped) this.invalidate(p);
    }
    this.queryClient.clear();
  }

  dispose(): void {
    for (const [p, value] of this.values) p.dispose?.(value);
    this.values.clear();
    this.watchers.clear();
    this.queryClient.clear();
  }
}
