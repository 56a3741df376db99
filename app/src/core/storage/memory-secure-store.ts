import type { SecureStore } from './secure-store-types';

/**
 * A secure store that keeps its texts in memory: for tests of the layers above it, and for
 * tools that sign in for one run and keep nothing.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** The stored texts as a plain object, for comparing in one assertion. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
