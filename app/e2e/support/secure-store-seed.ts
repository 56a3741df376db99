import type { Page } from '@playwright/test';

/**
 * Writes texts into the app's secure store from the page, in the store's own format
 * (app/src/core/storage/secure-store.ts; change both together): database
 * `quorvantis-secure` v1 with stores `keys` and `values`, one non-extractable AES-GCM key
 * under `value-key` (made here if the app has none yet, with the same race-safe `add`),
 * and each value as `{ iv, data }` encrypted with its entry name as additional data.
 * The page must be on the app's origin.
 */
export async function storeSecureValues(page: Page, values: Record<string, string>) {
  await page.evaluate(async (entries) => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    const open = indexedDB.open('quorvantis-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    const db = await req(open);
    const getKey = () =>
      req<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get('value-key'));
    let key = await getKey();
    if (!key) {
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        await req(db.transaction('keys', 'readwrite').objectStore('keys').add(fresh, 'value-key'));
        key = fresh;
      } catch {
        key = await getKey();
      }
    }
    if (!key) throw new Error('the secure store has no key');
    for (const [name, value] of Object.entries(entries)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      await req(
        db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name),
      );
    }
    db.close();
  }, values);
}

/** Stores an access token as the app would, e.g. one the backend no longer accepts. */
export async function storeAccessToken(page: Page, token: string) {
  await storeSecureValues(page, { jwt_access: token });
}
