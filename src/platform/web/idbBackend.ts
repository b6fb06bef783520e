import type { StoreBackend, StoreRead } from '../store';
import { startEarlyRead } from './earlyRead';

const DB_NAME = 'tavelorini';
const STORE = 'kv';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A quota refusal aborts the transaction; its error says why.
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** The opening that the page's head started, taken once. */
function takeEarlyOpening(name: string): { opening: Promise<IDBDatabase>; read?: Promise<EarlyRead> } | undefined {
  if (name !== DB_NAME || typeof window === 'undefined') return undefined;
  const holder = window as unknown as { __appStoreOpening?: Promise<IDBDatabase>; __appStoreEarlyRead?: Promise<EarlyRead> };
  startEarlyRead();
  const opening = holder.__appStoreOpening;
  const read = holder.__appStoreEarlyRead;
  delete holder.__appStoreOpening;
  delete holder.__appStoreEarlyRead;
  return opening ? { opening, read } : undefined;
}

interface EarlyRead {
  preload: string[];
  probe: string[];
  found: unknown[];
  counts: number[];
}

const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((k, i) => k === b[i]);

/** The values found for `keys` and the counts of `probe`, position by position. */
function storeRead(keys: readonly string[], found: readonly unknown[], probe: readonly string[], counts: readonly number[]): StoreRead {
  const values = new Map<string, unknown>();
  keys.forEach((k, i) => {
    if (found[i] !== undefined) values.set(k, found[i]);
  });
  return { values, present: new Set(probe.filter((_, i) => (counts[i] ?? 0) > 0)) };
}

/** One record per key, so a page reads only the keys it uses. */
export class IdbBackend implements StoreBackend {
  /**
   * The connection may still be opening: a page whose start keys the head has read already
   * needs it only for later reads and writes.
   */
  private constructor(private readonly connection: Promise<IDBDatabase>) {}

  /** The read of the page's start keys that the head began, if it asked for these keys. */
  private early: Promise<EarlyRead> | undefined;

  static async open(factory: IDBFactory = indexedDB, name = DB_NAME): Promise<IdbBackend> {
    const connect = async () => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      return IdbBackend.prepared(await promised(request));
    };
    const early = takeEarlyOpening(name);
    if (!early) return new IdbBackend(Promise.resolve(await connect()));
    // Opened too early to succeed (a blocked upgrade, say): try again now.
    const connection = early.opening.then(IdbBackend.prepared, connect);
    connection.catch(() => undefined);
    const backend = new IdbBackend(connection);
    backend.early = early.read;
    try {
      // With the head's read at hand the page can start; without it, storage must open here,
      // or the page learns now that it has none.
      if (early.read) await early.read;
      else await connection;
    } catch {
      await connection;
    }
    return backend;
  }

  private static prepared(db: IDBDatabase): IDBDatabase {
    // Another page upgrading the database must not be blocked by this one.
    db.onversionchange = () => db.close();
    return db;
  }

  async read(keys: readonly string[], probe: readonly string[] = []): Promise<StoreRead> {
    const early = this.early;
    this.early = undefined;
    if (early) {
      try {
        const r = await early;
        if (sameKeys(r.preload, keys) && sameKeys(r.probe, probe)) return storeRead(keys, r.found, probe, r.counts);
      } catch {
        // The head's read failed: read again below.
      }
    }
    const tx = (await this.connection).transaction(STORE, 'readonly');
    const os = tx.objectStore(STORE);
    const [found, counts] = await Promise.all([
      Promise.all(keys.map((k) => promised(os.get(k)))),
      Promise.all(probe.map((k) => promised(os.count(k)))),
    ]);
    return storeRead(keys, found, probe, counts);
  }

  async count(key: string): Promise<boolean> {
    const tx = (await this.connection).transaction(STORE, 'readonly');
    return (await promised(tx.objectStore(STORE).count(key))) > 0;
  }

  async write(key: string, value: unknown): Promise<void> {
    const tx = (await this.connection).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const tx = (await this.connection).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await done(tx);
  }
}
