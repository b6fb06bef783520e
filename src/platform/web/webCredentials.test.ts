/*
 * Runs the credential store on an in-memory IndexedDB and looks at it from two sides: through get,
 * set and remove, and through the raw records underneath. A new factory is an empty database,
 * while a new WebCredentials on the same factory stands for the next page run, since the open
 * database and the key are cached per instance. The raw side lets the tests inspect what is kept
 * and plant altered records.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCredentials } from './webCredentials';

/** Every record of every store of the credential database, as another script of the origin reads them. */
async function records(factory: IDBFactory): Promise<Array<{ store: string; key: IDBValidKey; value: unknown }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, the database is taken as it stands, so a WebCredentials must have
    // created its stores first.
    const r = factory.open('tavelorini-credentials');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const out: Array<{ store: string; key: IDBValidKey; value: unknown }> = [];
  for (const store of Array.from(db.objectStoreNames)) {
    const os = db.transaction(store, 'readonly').objectStore(store);
    // Both requests are made before anything is awaited, while the transaction is still active.
    // Keys and values come back in the same key order, so they pair up by index.
    const [keys, values] = await Promise.all(
      [os.getAllKeys(), os.getAll()].map((r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[])))),
    );
    keys!.forEach((key, i) => out.push({ store, key: key as IDBValidKey, value: values![i] }));
  }
  db.close();
  return out;
}

/**
 * Any other type gives an empty array, which then fails the length check instead of passing as
 * data without the secret.
 */
const bytesOf = (v: unknown): Uint8Array => (v instanceof ArrayBuffer ? new Uint8Array(v) : v instanceof Uint8Array ? v : new Uint8Array());

describe('WebCredentials', () => {
  it('a secret set by one page run is read by the next, and removed', async () => {
    const factory = new IDBFactory();
    await new WebCredentials(factory).set('amal@demo.tn', 'كلمة سر 1');
    const next = new WebCredentials(factory);
    expect(await next.get('amal@demo.tn')).toBe('كلمة سر 1');
    expect(await next.get('other@demo.tn')).toBeUndefined();
    await next.remove('amal@demo.tn');
    expect(await new WebCredentials(factory).get('amal@demo.tn')).toBeUndefined();
  });

  it('stores neither the secret nor a key that can be read out', async () => {
    const factory = new IDBFactory();
    const secret = 'demo1234-secret';
    await new WebCredentials(factory).set('amal@demo.tn', secret);
    const all = await records(factory);
    const key = all.find((r) => r.store === 'keys')?.value;
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    const sealed = all.find((r) => r.store === 'secrets')?.value as { iv: unknown; data: unknown };
    const plain = new TextEncoder().encode(secret);
    const data = bytesOf(sealed.data);
    // Tries the secret at each offset; past the end the bytes are undefined and never match.
    const holds = (hay: Uint8Array) => hay.some((_, i) => plain.every((b, j) => hay[i + j] === b));
    // AES-GCM adds a 16-byte tag, so the 15 bytes of this secret become 31.
    expect(data.length).toBeGreaterThan(plain.length);
    expect(holds(data)).toBe(false);
    expect(JSON.stringify(all)).not.toContain(secret);
  });

  it('a record moved under another account name, or damaged, opens as no secret', async () => {
    const factory = new IDBFactory();
    const store = new WebCredentials(factory);
    await store.set('a@demo.tn', 'first');
    const [sealed] = (await records(factory)).filter((r) => r.store === 'secrets');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = factory.open('tavelorini-credentials');
      r.onsuccess = () => resolve(r.result);
    });
    const tx = db.transaction('secrets', 'readwrite');
    // The record is intact and the key is the right one; only the account name differs. It is
    // authenticated along with the data, so decryption fails.
    tx.objectStore('secrets').put(sealed!.value, 'b@demo.tn');
    // Has the shape of a sealed record and is longer than the tag, so it gets past the shape check
    // and fails in decryption.
    tx.objectStore('secrets').put({ iv: new Uint8Array(12), data: new ArrayBuffer(30) }, 'c@demo.tn');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    expect(await store.get('b@demo.tn')).toBeUndefined();
    expect(await store.get('c@demo.tn')).toBeUndefined();
    expect(await store.get('a@demo.tn')).toBe('first');
  });

  // Both instances may find no key and make one. The second to store looks again inside its write
  // transaction, finds the first key and uses that, so a later run can open both secrets.
  it('two page runs that make the key at once end up with one key', async () => {
    const factory = new IDBFactory();
    const [a, b] = [new WebCredentials(factory), new WebCredentials(factory)];
    await Promise.all([a.set('a@demo.tn', 'one'), b.set('b@demo.tn', 'two')]);
    const later = new WebCredentials(factory);
    expect([await later.get('a@demo.tn'), await later.get('b@demo.tn')]).toEqual(['one', 'two']);
    expect((await records(factory)).filter((r) => r.store === 'keys')).toHaveLength(1);
  });
});
