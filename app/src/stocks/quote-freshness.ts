import { provider } from '../core/state/app-container';

/**
 * When a poll last brought each quote holder's value again unchanged, by the holder's hash: the
 * poll leaves such a holder as it is (nothing that shows it draws again), and the "延迟" mark
 * learns from here that the value is current.
 */
export class QuoteFreshness {
  private readonly confirmed = new Map<string, number>();
  private readonly listeners = new Map<string, Set<() => void>>();

  /** Epoch milliseconds of the last confirmation of the holder's value; 0 before any. */
  confirmedAt(holderHash: string): number {
    return this.confirmed.get(holderHash) ?? 0;
  }

  confirm(holderHash: string, at: number): void {
    this.confirmed.set(holderHash, Math.max(at, this.confirmedAt(holderHash)));
    for (const listener of this.listeners.get(holderHash) ?? []) listener();
  }

  /** Calls `listener` after each confirmation of the holder's value. */
  subscribe(holderHash: string, listener: () => void): () => void {
    let own = this.listeners.get(holderHash);
    if (!own) {
      own = new Set();
      this.listeners.set(holderHash, own);
    }
    own.add(listener);
    return () => {
      own.delete(listener);
      if (own.size === 0) this.listeners.delete(holderHash);
    };
  }
}

/** One signed-in user's confirmations; a new sign-in starts without any. */
export const quoteFreshnessProvider = provider('quoteFreshness', () => new QuoteFreshness(), {
  sessionScoped: true,
});
