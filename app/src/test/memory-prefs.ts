import type { AuthPrefs } from '../features/auth/auth-controller';

/** Preferences kept in memory, for the sign-in controller in tests. */
export class MemoryPrefs implements AuthPrefs {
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
