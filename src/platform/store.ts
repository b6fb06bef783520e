/**
 * The package's one persistent key-value store, shared by all pages of the
 * same origin. Screens read synchronously from an in-memory view of the keys
 * their page loaded at start; large keys (bookmarks) are loaded on demand so
 * they never slow the start of a page that does not read them.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface StoreWriteResult {
  ok: boolean;
  error?: unknown;
}

export interface StoreWriteOptions {
  /** The caller reports the failure itself (with its own message). */
  quiet?: boolean;
  /**
   * The value is already a JSON copy that nobody else changes (made by `toJson`, or read from
   * the store): it is kept as it is, which spares copying a large value again.
   */
  copied?: boolean;
}

export type StoreListener = (value: unknown) => void;

export interface AppStore {
  /** Synchronous read of a loaded key; undefined when the key is missing. */
  get<T = unknown>(key: string): T | undefined;
  has(key: string): boolean;
  isLoaded(key: string): boolean;
  /** Reads keys that were not loaded at start into the in-memory view. */
  load(keys: readonly string[]): Promise<void>;
  /** Reads keys from storage again, for changes another page of the package made. */
  reload(keys: readonly string[]): Promise<void>;
  /** Whether a key is stored, without reading its value. */
  exists(key: string): Promise<boolean>;
  /** Writes the value when the key is missing; a stored value is never overwritten. */
  setDefault(key: string, value: JsonValue): Promise<void>;
  /** Readers see the new value at once; on a refused write it goes back to the stored one. */
  set(key: string, value: unknown, options?: StoreWriteOptions): Promise<StoreWriteResult>;
  remove(key: string): Promise<StoreWriteResult>;
  /** Resolves when every write made so far has reached storage. */
  flush(): Promise<void>;
  subscribe(key: string, listener: StoreListener): () => void;
}

/** Where the values live: IndexedDB in the browser, a Map in tests. */
export interface StoreBackend {
  /** Values of `keys`, and which of `probe` are stored (without reading their values), in one pass. */
  read(keys: readonly string[], probe?: readonly string[]): Promise<StoreRead>;
  count(key: string): Promise<boolean>;
  write(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface StoreRead {
  values: Map<string, unknown>;
  present: Set<string>;
}

export class StoreKeyNotLoadedError extends Error {
  constructor(key: string) {
    super(`App store key "${key}" was read before it was loaded`);
    this.name = 'StoreKeyNotLoadedError';
  }
}

/** Values are JSON: this copies them out of reactive proxies and rejects what JSON cannot hold. */
export function toJson(value: unknown): JsonValue | undefined {
  if (value === undefined) return undefined;
  const text = JSON.stringify(value);
  if (text === undefined) return undefined;
  return JSON.parse(text) as JsonValue;
}

const MISSING = Symbol('missing');
type Slot = unknown | typeof MISSING;

export interface StoreOptions {
  backend: StoreBackend;
  onWriteError?: (key: string, error: unknown) => void;
}

export class KeyValueStore implements AppStore {
  private readonly memory = new Map<string, Slot>();
  /** Last value known to be in storage, to restore after a refused write. */
  private readonly committed = new Map<string, Slot>();
  private readonly latestWrite = new Map<string, number>();
  private readonly listeners = new Map<string, Set<StoreListener>>();
  private queue: Promise<void> = Promise.resolve();
  private writeSeq = 0;

  constructor(private readonly options: StoreOptions) {}

  /** Whether keys that are not loaded are stored, as far as this page knows. */
  private readonly presence = new Map<string, boolean>();

  /**
   * Loads `preload` and learns which of `probe` are stored, in one read: a page start
   * asks storage once, whatever the number of its keys.
   */
  static async open(options: StoreOptions, preload: readonly string[], probe: readonly string[] = []): Promise<KeyValueStore> {
    const store = new KeyValueStore(options);
    const { values, present } = await options.backend.read(preload, probe);
    for (const key of preload) {
      const v: Slot = values.has(key) ? values.get(key) : MISSING;
      store.memory.set(key, v);
      store.committed.set(key, v);
    }
    for (const key of probe) store.presence.set(key, present.has(key));
    return store;
  }

  get<T = unknown>(key: string): T | undefined {
    if (!this.memory.has(key)) throw new StoreKeyNotLoadedError(key);
    const v = this.memory.get(key);
    return v === MISSING ? undefined : (v as T);
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  isLoaded(key: string): boolean {
    return this.memory.has(key);
  }

  async load(keys: readonly string[]): Promise<void> {
    const wanted = keys.filter((k) => !this.memory.has(k));
    if (wanted.length === 0) return;
    // Pending writes first, so a read never returns a value older than one just set.
    await this.queue;
    const { values } = await this.options.backend.read(wanted);
    for (const key of wanted) {
      if (this.memory.has(key)) continue;
      const v: Slot = values.has(key) ? values.get(key) : MISSING;
      this.memory.set(key, v);
      this.committed.set(key, v);
    }
  }

  async reload(keys: readonly string[]): Promise<void> {
    await this.queue;
    const seqs = keys.map((k) => this.latestWrite.get(k));
    const { values } = await this.options.backend.read(keys);
    keys.forEach((key, i) => {
      // A write made while reading is newer than what was read.
      if (this.latestWrite.get(key) !== seqs[i]) return;
      const v: Slot = values.has(key) ? values.get(key) : MISSING;
      this.memory.set(key, v);
      this.committed.set(key, v);
      this.presence.delete(key);
      this.emit(key);
    });
  }

  async exists(key: string): Promise<boolean> {
    if (this.memory.has(key)) return this.memory.get(key) !== MISSING;
    const known = this.presence.get(key);
    if (known !== undefined) return known;
    await this.queue;
    return this.options.backend.count(key);
  }

  /**
   * Writes the value when the key is missing. Resolves once the write is queued: readers
   * see it at once, and a page switch waits for it like for any other write.
   */
  async setDefault(key: string, value: JsonValue): Promise<void> {
    if (await this.exists(key)) return;
    void this.set(key, value);
  }

  set(key: string, value: unknown, options: StoreWriteOptions = {}): Promise<StoreWriteResult> {
    let json: JsonValue | undefined;
    try {
      json = options.copied ? (value as JsonValue) : toJson(value);
    } catch (error) {
      return Promise.resolve(this.fail(key, error, options));
    }
    if (json === undefined) return this.remove(key);
    return this.enqueue(key, json, options, (backend) => backend.write(key, json));
  }

  remove(key: string): Promise<StoreWriteResult> {
    return this.enqueue(key, MISSING, {}, (backend) => backend.delete(key));
  }

  flush(): Promise<void> {
    return this.queue;
  }

  subscribe(key: string, listener: StoreListener): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private enqueue(
    key: string,
    value: Slot,
    options: StoreWriteOptions,
    op: (backend: StoreBackend) => Promise<void>,
  ): Promise<StoreWriteResult> {
    const seq = ++this.writeSeq;
    this.latestWrite.set(key, seq);
    const presenceBefore = this.presence.get(key);
    this.presence.delete(key);
    this.memory.set(key, value);
    this.emit(key);
    const result = this.queue.then(async (): Promise<StoreWriteResult> => {
      try {
        await op(this.options.backend);
        this.committed.set(key, value);
        return { ok: true };
      } catch (error) {
        if (this.latestWrite.get(key) === seq) {
          // Nothing newer is pending for this key: readers go back to what storage holds.
          // A key that was never loaded goes back to unloaded, so a later load reads storage.
          if (this.committed.has(key)) this.memory.set(key, this.committed.get(key));
          else this.memory.delete(key);
          if (presenceBefore !== undefined) this.presence.set(key, presenceBefore);
          this.emit(key);
        }
        return this.fail(key, error, options);
      }
    });
    this.queue = result.then(() => undefined);
    return result;
  }

  private fail(key: string, error: unknown, options: StoreWriteOptions): StoreWriteResult {
    if (!options.quiet) this.options.onWriteError?.(key, error);
    return { ok: false, error };
  }

  private emit(key: string): void {
    const set = this.listeners.get(key);
    if (!set) return;
    const v = this.memory.has(key) ? this.memory.get(key) : MISSING;
    for (const listener of set) listener(v === MISSING ? undefined : v);
  }
}

/** In-memory backend for tests and for browsers without IndexedDB. */
export class MemoryBackend implements StoreBackend {
  readonly data = new Map<string, unknown>();
  /** Set to make the next writes fail, as a full disk would. */
  refuseWrites: unknown = null;

  read(keys: readonly string[], probe: readonly string[] = []): Promise<StoreRead> {
    const values = new Map<string, unknown>();
    for (const k of keys) if (this.data.has(k)) values.set(k, structuredClone(this.data.get(k)));
    return Promise.resolve({ values, present: new Set(probe.filter((k) => this.data.has(k))) });
  }
  count(key: string): Promise<boolean> {
    return Promise.resolve(this.data.has(key));
  }
  write(key: string, value: unknown): Promise<void> {
    if (this.refuseWrites) return Promise.reject(this.refuseWrites);
    this.data.set(key, structuredClone(value));
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    if (this.refuseWrites) return Promise.reject(this.refuseWrites);
    this.data.delete(key);
    return Promise.resolve();
  }
}
