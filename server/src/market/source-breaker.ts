import type { SourceFailure } from './source-http';

/** Failed fetches in a row after which the source is left alone. */
const _FAILURES_TO_OPEN = 3;
const _FIRST_REST_MS = 30_000;
const _LONGEST_REST_MS = 10 * 60_000;

/**
 * Leaves a broken source alone for a while: after a few failures in a row, or at once when it
 * says it is throttling us, no fetch goes out until the rest is over; the rest doubles while
 * the source stays broken, and one success ends it.
 */
export class SourceBreaker {
  private failures = 0;
  private restMs = _FIRST_REST_MS;
  private openUntil = 0;
  private lastReason = '';

  constructor(private readonly now: () => number) {}

  /** Whether a fetch may go out now. */
  allows(): boolean {
    return this.now() >= this.openUntil;
  }

  success(): void {
    this.failures = 0;
    this.restMs = _FIRST_REST_MS;
    this.openUntil = 0;
  }

  failure(kind: SourceFailure, message: string): void {
    this.failures++;
    this.lastReason = `${kind}: ${message}`;
    if (kind === 'throttled' || this.failures >= _FAILURES_TO_OPEN) {
      this.openUntil = this.now() + this.restMs;
      this.restMs = Math.min(this.restMs * 2, _LONGEST_REST_MS);
    }
  }

  /** What the source last failed with, while it is being left alone; empty otherwise. */
  get reason(): string {
    return this.allows() ? '' : this.lastReason;
  }
}
