import type { QuoteReply } from './replies';
import { type QuotesListener, quoteMoved } from './source';

/**
 * Who watches which codes, and the last value each was told of: a source publishes every
 * value it learns, and each listener hears once per publication of the codes of its own that
 * moved. A thousand screens watching one code cost one comparison, not a thousand.
 */
export class WatchHub {
  private readonly byCode = new Map<string, Set<QuotesListener>>();
  private readonly last = new Map<string, QuoteReply>();

  /** Adds a listener for `codes`; the returned function takes it away again. */
  add(codes: readonly string[], listener: QuotesListener): () => void {
    const own = [...new Set(codes)];
    for (const code of own) {
      let set = this.byCode.get(code);
      if (!set) {
        set = new Set();
        this.byCode.set(code, set);
      }
      set.add(listener);
    }
    return () => {
      for (const code of own) {
        const set = this.byCode.get(code);
        if (!set) continue;
        set.delete(listener);
        if (set.size === 0) {
          this.byCode.delete(code);
          this.last.delete(code);
        }
      }
    };
  }

  /** The codes someone watches now. */
  codes(): string[] {
    return [...this.byCode.keys()];
  }

  get size(): number {
    return this.byCode.size;
  }

  /**
   * Hands each listener the quotes among `quotes` whose values moved since the last
   * publication of their code; the first value of a code counts as moved.
   */
  publish(quotes: Iterable<QuoteReply>): void {
    const told = new Map<QuotesListener, QuoteReply[]>();
    for (const q of quotes) {
      const listeners = this.byCode.get(q.code);
      if (!listeners) continue;
      const before = this.last.get(q.code);
      this.last.set(q.code, q);
      if (before && !quoteMoved(before, q)) continue;
      for (const l of listeners) {
        let list = told.get(l);
        if (!list) {
          list = [];
          told.set(l, list);
        }
        list.push(q);
      }
    }
    for (const [listener, changed] of told) {
      try {
        listener(changed);
      } catch {
        // One listener's failure (a stream whose socket broke) is its own affair.
      }
    }
  }
}
