/*
 * Checks the key-value store twice over, against a backend in memory and against IndexedDB, whose
 * globals the first import installs for Node. Tests built on `fakeStore` compare what the store
 * shows with what `backend.data` holds, since a write is visible before it lands and may be taken
 * back if storage refuses it. The early-read tests run the page's head script on the default
 * database, then open a store and see whether it uses that read. Script and tests meet in globals,
 * so keys, stubs and spies must be in place before the script runs and be cleared afterwards.
 */
import 'fake-indexeddb/auto';
import { resolveObjectURL } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryBackend, StoreKeyNotLoadedError } from './store';
import { IdbBackend } from './web/idbBackend';
import { fakeStore } from './testing/fakes';

describe('KeyValueStore', () => {
  it('reads only the preloaded keys and loads others on demand', async () => {
    const { store, backend } = await fakeStore({ country: 'DZ', docs: [{ id: 1 }] }, ['country']);
    expect(store.get('country')).toBe('DZ');
    // A key that was not loaded throws instead of giving undefined, so undefined from `get` can
    // only mean that the key was looked up and is absent.
    expect(() => store.get('docs')).toThrow(StoreKeyNotLoadedError);
    expect(await store.exists('docs')).toBe(true);
    await store.load(['docs']);
    expect(store.get('docs')).toEqual([{ id: 1 }]);
    expect(backend.data.get('country')).toBe('DZ');
  });

  it('writes a default only for a missing key', async () => {
    const { store, backend } = await fakeStore({ country: 'MA' }, ['country', 'level']);
    await store.setDefault('country', 'TN');
    await store.setDefault('level', '');
    // `docs` was not among the opened keys, so the store has to find out whether it exists before
    // it may write the default; a plain `get` would throw here.
    await store.setDefault('docs', []);
    await store.flush();
    expect(backend.data.get('country')).toBe('MA');
    expect(backend.data.get('level')).toBe('');
    expect(backend.data.get('docs')).toEqual([]);
  });

  it('learns at open which probed keys exist, without reading them or asking again', async () => {
    const backend = new MemoryBackend();
    backend.data.set('docs', [{ id: 1 }]);
    let counts = 0;
    // The replacement answers true for everything: a store that asked again would both raise
    // `counts` and wrongly report `other` as existing.
    backend.count = () => (counts++, Promise.resolve(true));
    const store = await KeyValueStore.open({ backend }, ['country'], ['docs', 'other']);
    expect(store.isLoaded('docs')).toBe(false);
    expect(await store.exists('docs')).toBe(true);
    expect(await store.exists('other')).toBe(false);
    // From here the store's own writes have to keep the probed knowledge current: existing after
    // the default, missing again after the removal, still with no call to `count`.
    await store.setDefault('other', []);
    expect(await store.exists('other')).toBe(true);
    await store.remove('other');
    expect(await store.exists('other')).toBe(false);
    await store.flush();
    expect(backend.data.has('other')).toBe(false);
    expect(counts).toBe(0);
  });

  it('shows a write at once and keeps writes in order', async () => {
    const { store, backend } = await fakeStore({}, ['k']);
    const first = store.set('k', [1]);
    // Read before anything is awaited: `set` changes the visible value synchronously and only the
    // storage write is deferred.
    expect(store.get('k')).toEqual([1]);
    const second = store.set('k', [1, 2]);
    await store.flush();
    expect((await first).ok && (await second).ok).toBe(true);
    expect(backend.data.get('k')).toEqual([1, 2]);
  });

  it('stores JSON copies, not the caller\'s objects', async () => {
    const { store, backend } = await fakeStore({}, ['k']);
    // JSON decides what is kept: the date becomes its ISO text and a property holding undefined
    // has no JSON form. The change to `a` after the write must reach neither the store nor
    // storage.
    const value = { a: 1, when: new Date(0), skip: undefined as unknown };
    await store.set('k', value);
    value.a = 2;
    expect(store.get('k')).toEqual({ a: 1, when: '1970-01-01T00:00:00.000Z' });
    expect(backend.data.get('k')).toEqual({ a: 1, when: '1970-01-01T00:00:00.000Z' });
  });

  it('keeps the stored value and reports once when storage refuses a write', async () => {
    const { store, backend, writeErrors } = await fakeStore({ docs: [{ id: 'a' }] }, ['docs']);
    backend.refuseWrites = new DOMException('full', 'QuotaExceededError');
    const seen: unknown[] = [];
    store.subscribe('docs', (v) => seen.push(v));
    const result = await store.set('docs', [{ id: 'a' }, { id: 'b' }]);
    // A refused write resolves with `ok` false and does not reject, so a caller that ignores the
    // result gets no exception to notice.
    expect(result.ok).toBe(false);
    expect(store.get('docs')).toEqual([{ id: 'a' }]);
    expect(backend.data.get('docs')).toEqual([{ id: 'a' }]);
    expect(writeErrors).toEqual(['docs']);
    // Subscribers are told twice: first the new value, shown before storage answered, then the old
    // one when the write is rolled back. A listener must cope with a value that goes back.
    expect(seen).toEqual([[{ id: 'a' }, { id: 'b' }], [{ id: 'a' }]]);
  });

  it('lets a quiet caller report a refused write itself', async () => {
    const { store, backend, writeErrors } = await fakeStore({}, ['k']);
    backend.refuseWrites = new Error('no');
    expect((await store.set('k', 1, { quiet: true })).ok).toBe(false);
    expect(writeErrors).toEqual([]);
  });

  it('does not roll back over a newer pending write of the same key', async () => {
    const backend = new MemoryBackend();
    let calls = 0;
    const original = backend.write.bind(backend);
    // Only the first write is rejected; later ones reach the real method, which is bound because
    // it is called apart from its object.
    backend.write = (k, v) => (++calls === 1 ? Promise.reject(new Error('first refused')) : original(k, v));
    const store = await KeyValueStore.open({ backend }, ['k']);
    const a = store.set('k', 'a');
    // Made before the first write has failed. Rolling back `a` to what stood before it would wipe
    // out `b`, so a rollback must give way when a newer write of the key is pending.
    const b = store.set('k', 'b');
    expect((await a).ok).toBe(false);
    expect((await b).ok).toBe(true);
    expect(store.get('k')).toBe('b');
  });

  it('treats a value JSON cannot hold as a refused write', async () => {
    const { store, writeErrors } = await fakeStore({ k: 1 }, ['k']);
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw. The store has to turn that into
    // the same outcome as a storage refusal: `ok` false, the key reported, the old 1 still
    // readable.
    loop.self = loop;
    expect((await store.set('k', loop)).ok).toBe(false);
    expect(store.get('k')).toBe(1);
    expect(writeErrors).toEqual(['k']);
  });

  // Each row gives the word for the title, the write to make, and what `get` must return
  // afterwards. The writes are not awaited, so they begin while the reload is still open.
  it.each([
    ['set', (store: KeyValueStore) => void store.set('docs', ['written while reading']), ['written while reading']],
    ['remove', (store: KeyValueStore) => void store.remove('docs'), undefined],
  ])('a %s made while a reload reads storage is kept, not the older value read', async (_, write, expected) => {
    const backend = new MemoryBackend();
    backend.data.set('docs', ['old']);
    const store = await KeyValueStore.open({ backend }, ['docs', 'other']);
    // The reload's read answers only when the test says so, with what storage held when it began.
    const read = backend.read.bind(backend);
    let answer!: () => void;
    // The real read runs at once and so captures `['old']`; only the delivery of its result is
    // held back until `answer` is called.
    backend.read = (keys) => read(keys).then((r) => new Promise((go) => (answer = () => go(r))));
    backend.data.set('other', 'changed by another page');
    const reloading = store.reload(['docs', 'other']);
    // `answer` is assigned only after the real read has finished, so waiting for it guarantees
    // that the snapshot is older than the write that follows.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    write(store);
    // The write lands in storage while the older snapshot is still held. When `answer` releases
    // it, taking `docs` from it would bring back `['old']`.
    await store.flush();
    answer();
    await reloading;
    expect(store.get('docs')).toEqual(expected);
    // A key not written meanwhile takes what was read.
    expect(store.get('other')).toBe('changed by another page');
  });

  it('a refused write of a key never loaded leaves it to be read from storage', async () => {
    const { store, backend } = await fakeStore({ docs: ['old'] }, []);
    backend.refuseWrites = new Error('full');
    // With no earlier value in memory there is nothing to roll back to. The key must return to the
    // not-loaded state; if it were marked as loaded and absent, the later `load` could skip
    // storage and miss `['old']`.
    await store.set('docs', ['new']);
    backend.refuseWrites = null;
    await store.load(['docs']);
    expect(store.get('docs')).toEqual(['old']);
  });
});

describe('IdbBackend', () => {
  it('keeps values across openings, one record per key', async () => {
    // A random name gives this test a database of its own, apart from the default one that the
    // early-read tests fill.
    const name = `test-${Math.random()}`;
    const first = await KeyValueStore.open({ backend: await IdbBackend.open(indexedDB, name) }, ['a']);
    await first.set('a', { x: [1, 2] });
    await first.set('big', 'y'.repeat(1000));
    await first.remove('a');
    // Set, remove and set again on one key, unawaited at the end: the second opening finds 'again'
    // only if the three reach storage in this order.
    await first.set('a', 'again');
    await first.flush();
    const second = await KeyValueStore.open({ backend: await IdbBackend.open(indexedDB, name) }, ['a']);
    expect(second.get('a')).toBe('again');
    expect(second.isLoaded('big')).toBe(false);
    expect(await second.exists('big')).toBe(true);
    expect(await second.exists('none')).toBe(false);
  });
});

describe('the early read the page head starts', () => {
  // Loaded as text because it is a plain script for the page head, run afresh by `runHead` for
  // each case and not imported as a module.
  const headScript = readFileSync(new URL('./web/earlyStore.js', import.meta.url), 'utf8');
  const holder = globalThis as unknown as {
    window?: unknown;
    __appStoreKeys?: unknown;
    __appStoreEarlyRead?: Promise<unknown>;
    __appStoreStartRead?: () => void;
  };

  // Opens the backend without a name, so it fills the same default database that the head script
  // reads. Each test of this group calls it first, which also resets `level` after the worker test
  // has changed it.
  async function seeded(): Promise<void> {
    const store = await KeyValueStore.open({ backend: await IdbBackend.open() }, []);
    await store.set('country', 'TN');
    await store.set('level', '');
    await store.set('docs', [{ id: '1' }]);
    await store.flush();
  }

  /** The head script; the read starts at once unless `paint` holds it until the first paint. */
  function runHead(keys: { preload: string[]; probe: string[] }, paint = false): void {
    // Node has no `window`, so the global object stands in for it. It and the keys must be set
    // before the script is run.
    holder.window = globalThis;
    holder.__appStoreKeys = keys;
    new Function(headScript)();
    if (!paint) holder.__appStoreStartRead?.();
  }

  // The spy sits on the IDBDatabase prototype, shared by every connection; left in place, it would
  // go on counting in later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    delete holder.window;
    delete holder.__appStoreKeys;
  });

  it('serves the first read of the same keys without asking storage again', async () => {
    await seeded();
    runHead({ preload: ['country', 'level', 'materials'], probe: ['docs'] });
    // The early read must be over before the spy is installed, or its own transaction could be
    // counted against the store.
    await holder.__appStoreEarlyRead;
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const store = await KeyValueStore.open({ backend: await IdbBackend.open() }, ['country', 'level', 'materials'], ['docs']);
    expect(transaction).not.toHaveBeenCalled();
    // `materials` was never stored, yet reading it gives undefined and does not throw: the early
    // read counts as having loaded it.
    expect([store.get('country'), store.get('level'), store.get('materials')]).toEqual(['TN', '', undefined]);
    expect(store.isLoaded('docs')).toBe(false);
    expect(await store.exists('docs')).toBe(true);
  });

  /** A worker run in this thread: its script, from the page's blob address, against the same storage. */
  class InThreadWorker {
    static made: InThreadWorker[] = [];
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { preventDefault(): void }) => void) | null = null;
    terminated = false;
    readonly posted: unknown[] = [];
    private readonly scope: Promise<{ onmessage: ((e: { data: unknown }) => void) | null }>;
    constructor(url: string) {
      InThreadWorker.made.push(this);
      // `scope` is a promise because the script's text arrives asynchronously; messages posted
      // before then wait on it in `postMessage`.
      this.scope = resolveObjectURL(url)!.text().then((source) => {
        const scope = { onmessage: null };
        const post = (data: unknown) => {
          this.posted.push(data);
          // Delivered on a later turn, as a real worker would, and the handler is looked up only
          // then, so one attached after construction still gets the message.
          setTimeout(() => this.onmessage?.({ data }));
        };
        // The script's free names become parameters, so a handler it sets on `self` lands on
        // `scope` and not on the test's global object.
        new Function('self', 'postMessage', 'indexedDB', source)(scope, post, indexedDB);
        return scope;
      });
    }
    postMessage(data: unknown): void {
      void this.scope.then((scope) => scope.onmessage?.({ data }));
    }
    terminate(): void {
      this.terminated = true;
    }
  }

  it('reads in a worker where there is one, and the page thread asks storage nothing for it', async () => {
    await seeded();
    InThreadWorker.made = [];
    vi.stubGlobal('Worker', InThreadWorker);
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      runHead({ preload: ['country', 'level'], probe: ['docs', 'none'] });
      const read = await holder.__appStoreEarlyRead;
      // Answers follow the order of the keys asked: `found` matches `preload`, and `counts`
      // matches `probe`, with 1 for the stored `docs` and 0 for `none`.
      expect(read).toEqual({ preload: ['country', 'level'], probe: ['docs', 'none'], found: ['TN', ''], counts: [1, 0] });
      expect(InThreadWorker.made.map((w) => [w.posted, w.terminated])).toEqual([[[{ read }], true]]);
      // In this thread the storage of the worker and of the page are one: only the worker asked.
      expect(transaction).toHaveBeenCalledTimes(1);
      const store = await KeyValueStore.open({ backend: await IdbBackend.open() }, ['country', 'level'], ['docs', 'none']);
      // Still one, the worker's own transaction: opening the store added none.
      expect(transaction).toHaveBeenCalledTimes(1);
      expect([store.get('country'), store.get('level'), await store.exists('docs')]).toEqual(['TN', '', true]);
      // Writes go through the page's own connection.
      void store.set('level', '3');
      await store.flush();
      // A fresh store must see '3', not the value the early read found before the write.
      const again = await KeyValueStore.open({ backend: await IdbBackend.open() }, ['level']);
      expect(again.get('level')).toBe('3');
    } finally {
      // Done here because the shared `afterEach` restores spies but leaves stubbed globals in
      // place.
      vi.unstubAllGlobals();
    }
  });

  it('reads in the page thread when the worker cannot start', async () => {
    await seeded();
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('workers refused');
        }
      },
    );
    try {
      runHead({ preload: ['country'], probe: ['docs'] });
      expect(await holder.__appStoreEarlyRead).toEqual({ preload: ['country'], probe: ['docs'], found: ['TN'], counts: [1] });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('starts at the first paint, or when the page opens the store if that comes first', async () => {
    await seeded();
    InThreadWorker.made = [];
    let paintReported: ((list: { getEntriesByName(name: string): unknown[] }) => void) | null = null;
    vi.stubGlobal('Worker', InThreadWorker);
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(report: (list: { getEntriesByName(name: string): unknown[] }) => void) {
          paintReported = report;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    try {
      runHead({ preload: ['country'], probe: [] }, true);
      expect(InThreadWorker.made).toHaveLength(0);
      // A report without a first-contentful-paint entry must not start the read; only the next
      // one, which carries it, creates the worker.
      paintReported!({ getEntriesByName: () => [] });
      expect(InThreadWorker.made).toHaveLength(0);
      paintReported!({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) });
      expect(InThreadWorker.made).toHaveLength(1);
      expect(await holder.__appStoreEarlyRead).toMatchObject({ found: ['TN'] });

      // No paint before the page starts: opening the store starts the read.
      InThreadWorker.made = [];
      // The stubbed observer reports nothing this time, so the single worker counted below can
      // only come from opening the store.
      runHead({ preload: ['country'], probe: [] }, true);
      const store = await KeyValueStore.open({ backend: await IdbBackend.open() }, ['country']);
      expect(InThreadWorker.made).toHaveLength(1);
      expect(store.get('country')).toBe('TN');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is ignored when the page asks for other keys', async () => {
    await seeded();
    // The early read covers `level` while the page asks for `country` and `docs`. The store has to
    // read for itself and must not take in `level` either, which therefore stays not loaded.
    runHead({ preload: ['level'], probe: [] });
    const store = await KeyValueStore.open({ backend: await IdbBackend.open() }, ['country'], ['docs']);
    expect(store.get('country')).toBe('TN');
    expect(store.isLoaded('level')).toBe(false);
    expect(await store.exists('docs')).toBe(true);
  });
});

describe('a value handed over as a copy', () => {
  it('is kept as it is, while other values are copied', async () => {
    const { store } = await fakeStore({}, ['big', 'small']);
    const big = [{ a: 1 }];
    const small = { b: 2 };
    // With `copied` the caller gives the object away: the store keeps that very reference, so a
    // later change to `big` would show through `get`. Without it, `small` comes back equal but as
    // another object.
    await store.set('big', big, { copied: true });
    await store.set('small', small);
    expect(store.get('big')).toBe(big);
    expect(store.get('small')).not.toBe(small);
    expect(store.get('small')).toEqual(small);
  });
});
