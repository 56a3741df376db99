/**
 * The app's preferences texts, kept in localStorage. `init` loads every stored key
 * into memory once; reads are synchronous from that copy and writes go through to
 * localStorage. Keys are stored under a prefix so that nothing else on the origin
 * (a library's own settings, a second app) is read as a preference.
 */
export class Prefs {
  private static handle: _PrefsHandle | undefined;

  private constructor() {}

  /** Opens the store once; later calls keep the first handle. */
  static async init(): Promise<void> {
    if (Prefs.handle) return;
    Prefs.handle = new _PrefsHandle(globalThis.localStorage);
  }

  private static _i(): _PrefsHandle {
    const handle = Prefs.handle;
    if (!handle) throw new Error('Prefs.init() 必须先在 main 启动期调用');
    return handle;
  }

  /** The stored text, or null when the key was never written. */
  static getString(key: string): string | null {
    return Prefs._i().get(key);
  }

  /** Whether the platform store took the value. */
  static async setString(key: string, value: string): Promise<boolean> {
    return Prefs._i().set(key, value);
  }

  static async remove(key: string): Promise<boolean> {
    return Prefs._i().remove(key);
  }
}

const _PREFIX = 'quorvantis.';

class _PrefsHandle {
  private readonly copy = new Map<string, string>();

  constructor(private readonly storage: Storage) {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(_PREFIX)) {
        const value = storage.getItem(name);
        if (value !== null) this.copy.set(name.slice(_PREFIX.length), value);
      }
    }
    // Another tab of the app writes the same storage; keep this tab's copy in step.
    globalThis.addEventListener?.('storage', (event: StorageEvent) => {
      if (event.storageArea !== storage) return;
      if (event.key === null) {
        this.copy.clear();
      } else if (event.key.startsWith(_PREFIX)) {
        const key = event.key.slice(_PREFIX.length);
        if (event.newValue === null) this.copy.delete(key);
        else this.copy.set(key, event.newValue);
      }
    });
  }

  get(key: string): string | null {
    return this.copy.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    try {
      this.storage.setItem(_PREFIX + key, value);
    } catch {
      // Quota exceeded or storage disabled: the value was not kept, so the copy must not claim it.
      return false;
    }
    this.copy.set(key, value);
    return true;
  }

  remove(key: string): boolean {
    try {
      this.storage.removeItem(_PREFIX + key);
    } catch {
      return false;
    }
    this.copy.delete(key);
    return true;
  }
}
