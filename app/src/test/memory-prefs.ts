import type { SessionPrefs } from '../features/auth/data/session-store';

/** Preferences kept in memory, for the stored session in tests. */
export class MemoryPrefs implements SessionPrefs {
  readonly values = new Map<string, string>();
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}
