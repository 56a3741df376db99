import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { provider } from '../state/app-container';
import type { SecureStore } from './secure-store-types';

/**
 * Where and how secure values are kept. The browser journeys write tokens in this same
 * format (app/e2e/support/secure-store-seed.ts); change both together.
 *
 * - database `quorvantis-secure`, version 1, object stores `keys` and `values`;
 * - `keys` holds one AES-GCM 256-bit CryptoKey under `value-key`, generated once,
 *   non-extractable, so script on the page can use it but never read its bytes;
 * - `values` holds `{ iv, data }` per entry name: a fresh 12-byte IV and the AES-GCM
 *   ciphertext of the UTF-8 text, authenticated together with the entry name so that a
 *   value copied under another name fails to decrypt.
 */
const _settings = {
  databaseName: 'quorvantis-secure',
  keyId: 'value-key',
} as const;

interface _SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } };
}

/**
 * The platform implementation of the app's encrypted key-value store. A value that fails to
 * decrypt is reported to the caller; the store is never wiped for it.
 */
export function createSecureStore(): SecureStore {
  return new _SecureStoreIo(_settings);
}

/** The app's shared secure store, kept for the app's lifetime. */
export const secureStoreProvider = provider<SecureStore>('secureStoreProvider', () =>
  createSecureStore(),
);

/**
 * Writes and deletes so far, over every instance of the page: a read under way since before
 * the last one may hold the old value, so no later read may join it.
 */
let _changes = 0;

class _SecureStoreIo implements SecureStore {
  private db: Promise<IDBPDatabase<_SecureSchema>> | undefined;
  private key: Promise<CryptoKey> | undefined;
  private readonly reads = new Map<string, { changes: number; value: Promise<string | null> }>();

  constructor(private readonly settings: typeof _settings) {}

  /**
   * Requests that start together (the replies of one poll) share one read and decryption of a
   * value; a read that starts after a write or delete reads afresh, so each caller gets the
   * value stored when it asked.
   */
  read(name: string): Promise<string | null> {
    const running = this.reads.get(name);
    if (running && running.changes === _changes) return running.value;
    const value = this.readNow(name);
    const entry = { changes: _changes, value };
    this.reads.set(name, entry);
    const done = () => {
      if (this.reads.get(name) === entry) this.reads.delete(name);
    };
    value.then(done, done);
    return value;
  }

  async write(name: string, value: string): Promise<void> {
    _changes++;
    try {
      await this.writeNow(name, value);
    } finally {
      // Also after: a read that began while the write ran may have seen either value.
      _changes++;
    }
  }

  async delete(name: string): Promise<void> {
    _changes++;
    try {
      await (await this.open()).delete('values', name);
    } finally {
      _changes++;
    }
  }

  private async readNow(name: string): Promise<string | null> {
    const record = await (await this.open()).get('values', name);
    if (!record) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: _aad(name) },
      await this.valueKey(),
      record.data,
    );
    return new TextDecoder().decode(plain);
  }

  private async writeNow(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: _aad(name) },
      await this.valueKey(),
      new TextEncoder().encode(value),
    );
    await (await this.open()).put('values', { iv, data }, name);
  }

  private open(): Promise<IDBPDatabase<_SecureSchema>> {
    this.db ??= openDB<_SecureSchema>(this.settings.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
      blocking: () => {
        // Let a newer app version in another tab upgrade; the next call here reopens.
        void this.db?.then((db) => db.close());
        this.db = undefined;
      },
    });
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  private valueKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  /**
   * Two tabs (or two instances) may start at once with no key stored. Each generates
   * one, but only the first `add` succeeds; the loser drops its own key and reads the
   * winner's, so every instance ends up encrypting with the same key.
   */
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const id = this.settings.keyId;
    const stored = await db.get('keys', id);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await db.add('keys', fresh, id);
      return fresh;
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== 'ConstraintError') throw error;
      const winner = await db.get('keys', id);
      if (!winner) throw error;
      return winner;
    }
  }
}

function _aad(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}
