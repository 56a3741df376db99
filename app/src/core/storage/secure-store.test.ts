/*
 * Exercises the secure store through its interface and, where the stored form matters, through a
 * raw connection to the same IndexedDB database. The cases cover round trips, encryption at rest,
 * instances sharing one key, damaged or moved records, and reads that overlap. Each case gets a
 * new in-memory IndexedDB factory, so neither keys nor values carry over. The last group spies on
 * `crypto.subtle.decrypt` to count or hold decryptions.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSecureStore } from './secure-store';
import { JWT_ACCESS, JWT_REFRESH, type SecureStore } from './secure-store-types';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

async function rawDb() {
  // There is no upgrade callback, so a store must have created the database first; opened on an
  // empty factory, this would make one without object stores. The callers therefore write through
  // a store beforehand.
  return openDB('quorvantis-secure', 1);
}

describe('SecureStore', () => {
  it('reads back what it wrote, nothing for an unknown key, and nothing after delete', async () => {
    const store = createSecureStore();
    expect(await store.read(JWT_ACCESS)).toBeNull();
    await store.write(JWT_ACCESS, 'eyJ.access.令牌');
    expect(await store.read(JWT_ACCESS)).toBe('eyJ.access.令牌');
    await store.write(JWT_ACCESS, '');
    // An empty text is a stored value, distinct from the null of a missing key; a truthiness test
    // in `read` would confuse the two.
    expect(await store.read(JWT_ACCESS)).toBe('');
    await store.delete(JWT_ACCESS);
    expect(await store.read(JWT_ACCESS)).toBeNull();
  });

  it('keeps values encrypted at rest', async () => {
    await createSecureStore().write(JWT_REFRESH, 'refresh-secret');
    const db = await rawDb();
    const record = await db.get('values', JWT_REFRESH);
    db.close();
    expect(record.iv).toHaveLength(12);
    // The decoder replaces invalid bytes instead of throwing, so any ciphertext can be searched
    // for the ASCII text.
    expect(new TextDecoder().decode(record.data)).not.toContain('refresh-secret');
  });

  it('lets every instance see the same values, also when they start at once on an empty store', async () => {
    const a = createSecureStore();
    const b = createSecureStore();
    // Both generate a key at the same time; only one may win.
    await Promise.all([a.write(JWT_ACCESS, 'from a'), b.write(JWT_REFRESH, 'from b')]);
    // Each instance reads what the other wrote, which fails if each had gone on with the key it
    // generated itself.
    expect(await b.read(JWT_ACCESS)).toBe('from a');
    expect(await a.read(JWT_REFRESH)).toBe('from b');
    const c = createSecureStore();
    expect(await c.read(JWT_ACCESS)).toBe('from a');
  });

  it('keeps its key unreadable to script', async () => {
    await createSecureStore().write(JWT_ACCESS, 'x');
    const db = await rawDb();
    const key: CryptoKey = await db.get('keys', 'value-key');
    db.close();
    // IndexedDB keeps the `CryptoKey` object with its `extractable` flag, so even script that
    // fetches the key cannot export its bytes.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('raises on a value that fails to decrypt and keeps the stored data', async () => {
    const store = createSecureStore();
    await store.write(JWT_ACCESS, 'access');
    await store.write(JWT_REFRESH, 'refresh');
    const db = await rawDb();
    const record = await db.get('values', JWT_ACCESS);
    const damaged = new Uint8Array(record.data.slice(0));
    // Flipping all eight bits guarantees a different byte, 0x00 becoming 0xff for example, while
    // the iv stays as it was.
    damaged[0] = damaged[0]! ^ 0xff;
    await db.put('values', { iv: record.iv, data: damaged.buffer }, JWT_ACCESS);

    await expect(store.read(JWT_ACCESS)).rejects.toThrow();
    // The failed read must leave the record in place, and one damaged value must not affect the
    // other key.
    expect(await db.get('values', JWT_ACCESS)).toBeDefined();
    expect(await store.read(JWT_REFRESH)).toBe('refresh');
    db.close();
  });

  it('does not accept a value moved under another key', async () => {
    const store = createSecureStore();
    await store.write(JWT_ACCESS, 'access');
    const db = await rawDb();
    // The iv and data are copied intact and both names share one encryption key, so the read can
    // only fail if a record is bound to the name it was written under.
    await db.put('values', await db.get('values', JWT_ACCESS), JWT_REFRESH);
    db.close();
    await expect(store.read(JWT_REFRESH)).rejects.toThrow();
  });
});

describe('SecureStore reads that start together', () => {
  afterEach(() => vi.restoreAllMocks());

  it('share one decryption, and a later read decrypts again', async () => {
    const store = createSecureStore();
    await store.write(JWT_ACCESS, 'token-1');
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    // All 21 reads start before any of them can finish, which is what lets them share one
    // decryption.
    const together = await Promise.all(Array.from({ length: 21 }, () => store.read(JWT_ACCESS)));
    expect(together).toEqual(Array(21).fill('token-1'));
    expect(decrypt).toHaveBeenCalledTimes(1);
    expect(await store.read(JWT_ACCESS)).toBe('token-1');
    // The spy's count is cumulative: one for the 21 shared reads and one for the later read, so
    // the plaintext was not kept.
    expect(decrypt).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      name: 'a write',
      change: (s: SecureStore) => s.write(JWT_ACCESS, 'token-2'),
      after: 'token-2',
    },
    { name: 'a delete', change: (s: SecureStore) => s.delete(JWT_ACCESS), after: null },
  ])('never hand a value from before $name to a read asked after it', async ({ change, after }) => {
    const store = createSecureStore();
    const other = createSecureStore();
    await store.write(JWT_ACCESS, 'token-1');
    // The first read's decryption is held until the change is through.
    const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds only the first decryption; later calls reach the real function, so `later` can finish
    // independently of `release`.
    vi.spyOn(crypto.subtle, 'decrypt').mockImplementationOnce(async (...args) => {
      await held;
      return decrypt(...args);
    });
    const before = store.read(JWT_ACCESS);
    // Changed through another instance of the page while the first read is under way.
    await change(other);
    // Asked after the change but while the first read is still pending; joining that read would
    // give 'token-1' instead of 'token-2' or null.
    const later = store.read(JWT_ACCESS);
    release();
    // A read that began before the change may still deliver the old value.
    expect(await before).toBe('token-1');
    expect(await later).toBe(after);
  });
});
