import { type IDBPDatabase, openDB } from 'idb';

/** The local boxes that start-up opens; each is an IndexedDB database of its own. */
export const LOCAL_BOXES = [
  'app_prefs',
  'watchlist_local',
  'pending_queue',
  'analytics_buffer',
  'search_history',
  'news_cache',
] as const;

export type LocalBoxName = (typeof LOCAL_BOXES)[number];

const _DB_PREFIX = 'quorvantis-box-';
const _STORE = 'entries';

/** Opens the local boxes once per page; they stay open until the page goes. */
export class StorageBoot {
  private static _booted = false;
  private static opening: Promise<void> | undefined;
  private static readonly boxes = new Map<LocalBoxName, IDBPDatabase>();

  private constructor() {}

  static get booted(): boolean {
    return StorageBoot._booted;
  }

  static async init(): Promise<void> {
    if (StorageBoot._booted) return;
    // A second caller while the boxes open waits for the same opening instead of opening them twice.
    StorageBoot.opening ??= StorageBoot.openAll().finally(() => {
      StorageBoot.opening = undefined;
    });
    return StorageBoot.opening;
  }

  private static async openAll(): Promise<void> {
    const results = await Promise.allSettled(LOCAL_BOXES.map((name) => _openBox(name)));
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) {
      // Leave nothing half-open: a later init opens all six again.
      for (const r of results) if (r.status === 'fulfilled') r.value.close();
      throw failed.reason;
    }
    results.forEach((r, i) => {
      if (r.status === 'fulfilled') StorageBoot.boxes.set(LOCAL_BOXES[i]!, r.value);
    });
    StorageBoot._booted = true;
  }
}

function _openBox(name: LocalBoxName): Promise<IDBPDatabase> {
  return openDB(_DB_PREFIX + name, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(_STORE)) db.createObjectStore(_STORE);
    },
    blocking(_current, _blocked, event) {
      // A newer version of the app in another tab wants to upgrade this box; let it.
      (event.target as IDBDatabase).close();
    },
  });
}
