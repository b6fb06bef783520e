import type { Page } from 'playwright-core';

// The app store as every page of the package keeps it: one IndexedDB store, read and written
// here from outside, as another page would. Used by the browser tests and the bench.

/** Reads an app-store key straight from IndexedDB, as another page would. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tavelorini');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) return resolve(undefined);
          const req = db.transaction('kv', 'readonly').objectStore('kv').get(k);
          req.onsuccess = () => {
            resolve(req.result);
            db.close();
          };
          req.onerror = () => reject(req.error);
        };
      }),
    key,
  );
}

/**
 * Writes app-store keys straight into IndexedDB, as another page would; call it before the
 * page under test starts (on any address of the origin), since a running page keeps its view.
 */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavelorini', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(new Error(`seeding refused: ${tx.error?.name}`));
        };
      }),
    Object.entries(values),
  );
}

