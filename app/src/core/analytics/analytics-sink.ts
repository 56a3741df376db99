import { provider } from '../state/app-container';

/** A page was shown: its route name and how it came ("push" or "replace"). */
export interface ScreenViewEvent {
  readonly route: string;
  readonly from: string;
}

export interface AnalyticsSink {
  logScreenView(event: ScreenViewEvent): void;
}

/**
 * Keeps the latest events in memory and sends nothing anywhere; the oldest event
 * makes room when the buffer is full.
 */
export class MemoryAnalyticsSink implements AnalyticsSink {
  private readonly buffer: (ScreenViewEvent | undefined)[];
  private next = 0;
  private count = 0;

  constructor(readonly capacity = 200) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError(`capacity must be a positive integer, got ${capacity}`);
    }
    this.buffer = new Array(capacity);
  }

  logScreenView(event: ScreenViewEvent): void {
    this.buffer[this.next] = { route: event.route, from: event.from };
    this.next = (this.next + 1) % this.capacity;
    this.count = Math.min(this.count + 1, this.capacity);
  }

  /** The kept events, oldest first. */
  events(): ScreenViewEvent[] {
    const start = (this.next - this.count + this.capacity) % this.capacity;
    const out: ScreenViewEvent[] = [];
    for (let i = 0; i < this.count; i++) {
      const e = this.buffer[(start + i) % this.capacity];
      if (e) out.push(e);
    }
    return out;
  }
}

export const analyticsSinkProvider = provider<AnalyticsSink>(
  'analyticsSinkProvider',
  () => new MemoryAnalyticsSink(),
);
