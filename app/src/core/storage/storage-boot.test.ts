/*
 * Runs the start-up of the local boxes against an in-memory IndexedDB, through a normal start,
 * overlapping calls and a box that fails to open. Before each test the database factory is
 * replaced by an empty one, and each test imports the module afresh, because the boot state sits
 * in static fields that would otherwise carry over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Without the reset the import would hand back the class an earlier test booted, and its init
 * would return at once without opening anything.
 */
async function freshBoot() {
  vi.resetModules();
  return (await import('./storage-boot')).StorageBoot;
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('StorageBoot', () => {
  it('opens the six boxes, each as a database of its own', async () => {
    const StorageBoot = await freshBoot();
    expect(StorageBoot.booted).toBe(false);
    await StorageBoot.init();
    expect(StorageBoot.booted).toBe(true);
    // The listing is sorted because its order is not guaranteed; the expected names are in
    // alphabetical order too.
    const names = (await indexedDB.databases()).map((d) => d.name).sort();
    expect(names).toEqual(
      [
        'analytics_buffer',
        'app_prefs',
        'news_cache',
        'pending_queue',
        'search_history',
        'watchlist_local',
      ].map((b) => `quorvantis-box-${b}`),
    );
  });

  it('opens the boxes once, also for a second call while they open', async () => {
    const StorageBoot = await freshBoot();
    // Three init calls make six opens, one per box: the second call joins the running opening and
    // the third returns on the booted flag.
    const open = vi.spyOn(indexedDB, 'open');
    await Promise.all([StorageBoot.init(), StorageBoot.init()]);
    await StorageBoot.init();
    expect(open).toHaveBeenCalledTimes(6);
  });

  it('fails and stays not booted when a box cannot open, and a later init can succeed', async () => {
    // A box left behind at a newer version (by a newer app) cannot be opened at version 1.
    (await openDB('quorvantis-box-news_cache', 2)).close();
    const StorageBoot = await freshBoot();
    // The other five boxes do open here; init closes them again before it rejects.
    await expect(StorageBoot.init()).rejects.toMatchObject({ name: 'VersionError' });
    expect(StorageBoot.booted).toBe(false);

    await new Promise<void>((done, fail) => {
      const req = indexedDB.deleteDatabase('quorvantis-box-news_cache');
      req.onsuccess = () => done();
      req.onerror = () => fail(req.error);
    });
    await StorageBoot.init();
    expect(StorageBoot.booted).toBe(true);
  });
});
