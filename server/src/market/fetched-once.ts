import { SourceUnavailableError } from './source';
import type { SourceBreaker } from './source-breaker';
import { SourceFetchError } from './source-http';

interface _Entry<V> {
  has: boolean;
  value?: V;
  nextAt: number;
  failures: number;
  usedAt: number;
  flight?: Promise<void>;
  lastError?: string;
}

const _MAX_BACKOFF_MS = 5 * 60_000;

/**
 * One fetch per key per interval for everyone who asks (an intraday series, a set of bars, a
 * search): a request within the interval gets the value fetched last, one after it gets that
 * value too while a single fetch refreshes it behind, and only a key never fetched waits.
 * A failure keeps the last value and backs off; a key never fetched answers 503. The most
 * recently used `capacity` keys are kept.
 */
export class FetchedOnce<V> {
  private readonly entries = new Map<string, _Entry<V>>();

  constructor(
    private readonly now: () => number,
    private readonly capacity: number,
    private readonly breaker: SourceBreaker,
  ) {}

  async get(key: string, intervalMs: number, fetch: () => Promise<V>): Promise<V> {
    const now = this.now();
    let e = this.entries.get(key);
    if (e) {
      // Moved to the end: the map's order is the order of last use.
      this.entries.delete(key);
      this.entries.set(key, e);
    } else {
      e = { has: false, nextAt: 0, failures: 0, usedAt: now };
      this.entries.set(key, e);
      if (this.entries.size > this.capacity) {
        const oldest = this.entries.keys().next().value as string;
        this.entries.delete(oldest);
      }
    }
    e.usedAt = now;
    const due = now >= e.nextAt && this.breaker.allows();
    if (due && !e.flight) e.flight = this.refresh(e, intervalMs, fetch);
    if (e.has) return e.value as V;
    if (e.flight) await e.flight;
    if (e.has) return e.value as V;
    throw new SourceUnavailableError(
      '行情源暂不可用，请稍后再试',
      e.lastError ?? (this.breaker.reason && `left alone for now after ${this.breaker.reason}`),
    );
  }

  private async refresh(e: _Entry<V>, intervalMs: number, fetch: () => Promise<V>) {
    try {
      const value = await fetch();
      this.breaker.success();
      e.value = value;
      e.has = true;
      e.failures = 0;
      e.nextAt = this.now() + intervalMs;
    } catch (error) {
      e.lastError =
        error instanceof SourceUnavailableError ? error.detail : (error as Error).message;
      if (error instanceof SourceUnavailableError) {
        // Something it needed (a quote) was not to be had; that fetch counted its own failure.
      } else {
        const kind = error instanceof SourceFetchError ? error.kind : 'garbage';
        this.breaker.failure(kind, (error as Error).message);
      }
      e.failures++;
      e.nextAt = this.now() + Math.min(intervalMs * 2 ** e.failures, _MAX_BACKOFF_MS);
    } finally {
      e.flight = undefined;
    }
  }
}
