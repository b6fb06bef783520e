import type { CredentialStore } from '../credentials';

/** A database of its own: the app store's must stay readable by every page as plain values. */
const DB_NAME = 'tavelorini-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_NAME = 'aes-gcm';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Sealed>;
  return v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

/**
 * Secrets encrypted with AES-GCM under a key made here and never exported: IndexedDB keeps the
 * key object itself, which scripts of the page can use but not read out. Each record is bound
 * to its account name (as additional data), so a record moved under another name does not open.
 */
export class WebCredentials implements CredentialStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => crypto.getRandomValues(b),
  ) {}

  async get(account: string): Promise<string | undefined> {
    try {
      const db = await this.open();
      const sealed = await promised(db.transaction(SECRETS, 'readonly').objectStore(SECRETS).get(account));
      if (!isSealed(sealed)) return undefined;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(account) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A record that does not open (another key, a damaged record) is as good as none.
      return undefined;
    }
  }

  async set(account: string, secret: string): Promise<void> {
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(account) },
      await this.cryptoKey(),
      new TextEncoder().encode(secret),
    );
    const tx = (await this.open()).transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).put({ iv, data } satisfies Sealed, account);
    await done(tx);
  }

  async remove(account: string): Promise<void> {
    const tx = (await this.open()).transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).delete(account);
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
      };
      request.onsuccess = () => {
        request.result.onversionchange = () => request.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error ?? new Error('credential store refused'));
    });
    // A refusal is not kept: the next use tries again.
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  /** The page's key: the stored one, or a new one stored for the next runs. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const stored: unknown = await promised(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_NAME));
      if (stored instanceof CryptoKey) return stored;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Two pages making a key at once: the first one stored wins, and both use it.
      const tx = db.transaction(KEYS, 'readwrite');
      const os = tx.objectStore(KEYS);
      const again: unknown = await promised(os.get(KEY_NAME));
      if (again instanceof CryptoKey) return again;
      os.put(made, KEY_NAME);
      await done(tx);
      return made;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}
