// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Prefs is one per page; each test gets a fresh page's worth of it.
async function freshPrefs() {
  // The handle sits in a static field, so dropping the module cache and importing again gives a
  // class without one, as a page load does, while localStorage keeps its contents.
  vi.resetModules();
  return (await import('./prefs')).Prefs;
}

beforeEach(() => {
  // Resetting modules leaves the storage alone, so without this the next `init` would load the
  // keys of the case before.
  localStorage.clear();
});

describe('Prefs', () => {
  it.each([
    { name: 'getString', call: (p: typeof import('./prefs').Prefs) => p.getString('cached_user') },
    { name: 'setString', call: (p: typeof import('./prefs').Prefs) => p.setString('k', 'v') },
    { name: 'remove', call: (p: typeof import('./prefs').Prefs) => p.remove('k') },
  ])('$name before init fails with the start-up message', async ({ call }) => {
    const Prefs = await freshPrefs();
    // `getString` throws at once while `setString` and `remove` reject; the async wrapper turns
    // both into a rejection.
    await expect(async () => call(Prefs)).rejects.toThrow('Prefs.init() 必须先在 main 启动期调用');
  });

  it('reads a key that was never written as null, not as an empty text', async () => {
    const Prefs = await freshPrefs();
    await Prefs.init();
    expect(Prefs.getString('cached_user')).toBeNull();
  });

  it('writes through, so the next page load reads the value back', async () => {
    let Prefs = await freshPrefs();
    await Prefs.init();
    expect(await Prefs.setString('cached_user', '{"id":1}')).toBe(true);
    expect(Prefs.getString('cached_user')).toBe('{"id":1}');

    // The new class starts with an empty copy, so the value can only come from localStorage.
    Prefs = await freshPrefs();
    await Prefs.init();
    expect(Prefs.getString('cached_user')).toBe('{"id":1}');
    expect(await Prefs.remove('cached_user')).toBe(true);

    Prefs = await freshPrefs();
    await Prefs.init();
    expect(Prefs.getString('cached_user')).toBeNull();
  });

  it('keeps its first copy when init runs again', async () => {
    const Prefs = await freshPrefs();
    await Prefs.init();
    await Prefs.setString('cached_user', 'first');
    // Written behind the app's back, without a storage event (same tab).
    for (let i = 0; i < localStorage.length; i++) {
      // Overwriting a value adds no key, so walking by index stays valid, and the stored prefix
      // need not be known here.
      const name = localStorage.key(i)!;
      localStorage.setItem(name, 'changed');
    }
    await Prefs.init();
    expect(Prefs.getString('cached_user')).toBe('first');
  });

  it('ignores other keys of the origin', async () => {
    // Stored without the prefix, so the loading loop passes it over.
    localStorage.setItem('cached_user', 'not ours');
    const Prefs = await freshPrefs();
    await Prefs.init();
    expect(Prefs.getString('cached_user')).toBeNull();
  });

  it('reports a write the storage refused and does not pretend to hold it', async () => {
    const Prefs = await freshPrefs();
    await Prefs.init();
    // Patched on the prototype, where localStorage finds its methods.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(await Prefs.setString('cached_user', 'x')).toBe(false);
      // `set` writes to the storage first and to the copy only afterwards; the other order would
      // return 'x' here.
      expect(Prefs.getString('cached_user')).toBeNull();
    } finally {
      full.mockRestore();
    }
  });

  it('follows writes made by another tab', async () => {
    const Prefs = await freshPrefs();
    await Prefs.init();
    await Prefs.setString('cached_user', 'mine');
    // Finds the full stored name by its ending, since the event must carry the prefixed key.
    const key = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).find(
      (k) => k.endsWith('cached_user'),
    )!;
    // Browsers send this event only to other tabs, so it is dispatched by hand. The storage itself
    // still holds 'mine', which shows that the copy follows the event; with a different
    // `storageArea` the listener would ignore it.
    window.dispatchEvent(
      new StorageEvent('storage', { key, newValue: 'theirs', storageArea: localStorage }),
    );
    expect(Prefs.getString('cached_user')).toBe('theirs');
    // A null `newValue` announces a removal, so the key leaves the copy.
    window.dispatchEvent(
      new StorageEvent('storage', { key, newValue: null, storageArea: localStorage }),
    );
    expect(Prefs.getString('cached_user')).toBeNull();
  });
});
