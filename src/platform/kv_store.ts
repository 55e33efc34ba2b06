// Named key-value boxes: loaded into memory once, read synchronously, written behind in order.
import { delMany, entries, setMany, type UseStore } from 'idb-keyval';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Where a box keeps its entries. */
export interface BoxBackend {
  load(): Promise<Array<[string, JsonValue]>>;
  /** Applies one batch of changes; `undefined` deletes the key. */
  apply(changes: Array<[string, JsonValue | undefined]>): Promise<void>;
}

export class KeyValueBox {
  private readonly values = new Map<string, JsonValue>();
  private pending = new Map<string, JsonValue | undefined>();
  private writeChain: Promise<void> = Promise.resolve();
  private flushScheduled = false;
  private failed = false;
  readonly ready: Promise<void>;

  constructor(
    readonly name: string,
    private readonly backend: BoxBackend,
  ) {
    this.ready = this.load();
    this.ready.catch(() => {
      this.failed = true;
    });
  }

  /** True once loading has failed; such a box is replaced by the next open. */
  get loadFailed(): boolean {
    return this.failed;
  }

  private async load(): Promise<void> {
    for (const [key, value] of await this.backend.load()) {
      if (!this.values.has(key) && !this.pending.has(key)) this.values.set(key, value);
    }
  }

  get(key: string): JsonValue | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Updates memory at once; the returned promise settles when the change reaches the backend. */
  put(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, value);
    return this.schedule(key, value);
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.schedule(key, undefined);
  }

  /** Settles when every change made so far has been written. */
  flush(): Promise<void> {
    return this.writeChain;
  }

  private schedule(key: string, value: JsonValue | undefined): Promise<void> {
    this.pending.set(key, value);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      // Changes made in the same turn are written together, after the previous write.
      this.writeChain = this.writeChain
        .catch(() => undefined)
        .then(() => Promise.resolve())
        .then(() => {
          this.flushScheduled = false;
          const batch = [...this.pending];
          this.pending = new Map();
          return this.backend.apply(batch);
        });
    }
    return this.writeChain;
  }
}

export class MemoryBoxBackend implements BoxBackend {
  readonly data = new Map<string, JsonValue>();
  failLoad: Error | null = null;
  writes = 0;

  async load(): Promise<Array<[string, JsonValue]>> {
    if (this.failLoad) throw this.failLoad;
    return [...this.data];
  }

  async apply(changes: Array<[string, JsonValue | undefined]>): Promise<void> {
    this.writes++;
    for (const [key, value] of changes) {
      if (value === undefined) this.data.delete(key);
      else this.data.set(key, structuredClone(value));
    }
  }
}

const ENTRIES = 'entries';

/**
 * The store of a database with one object store, opened on first use and again after the browser
 * closed it, and whether the first open created the database.
 */
function entriesStore(databaseName: string): { store: UseStore; created: Promise<boolean> } {
  let settle: (created: boolean) => void = () => {};
  const created = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  let database: Promise<IDBDatabase> | undefined;
  const open = () => {
    if (database) return database;
    const request = indexedDB.open(databaseName);
    request.onupgradeneeded = (event) => {
      request.result.createObjectStore(ENTRIES);
      settle(event.oldVersion === 0);
    };
    const opened = new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database = opened;
    opened.then(
      (db) => {
        settle(false);
        db.onclose = () => {
          database = undefined;
        };
      },
      () => {
        settle(false);
        database = undefined;
      },
    );
    return opened;
  };
  const store: UseStore = (mode, callback) =>
    open().then((db) => callback(db.transaction(ENTRIES, mode).objectStore(ENTRIES)));
  return { store, created };
}

export class IdbBoxBackend implements BoxBackend {
  private readonly store: UseStore;
  private readonly created: Promise<boolean>;

  constructor(boxName: string) {
    ({ store: this.store, created: this.created } = entriesStore(`kv_${boxName}`));
  }

  async load(): Promise<Array<[string, JsonValue]>> {
    const stored = entries<string, JsonValue>(this.store);
    // A database this open has just created holds nothing: the box need not wait for the open to
    // finish and for the read, which on a busy start take several turns of the main thread.
    if (await this.created) {
      stored.catch(() => undefined);
      return [];
    }
    return (await stored) as Array<[string, JsonValue]>;
  }

  async apply(changes: Array<[string, JsonValue | undefined]>): Promise<void> {
    const sets = changes.filter((c): c is [string, JsonValue] => c[1] !== undefined);
    const deletes = changes.filter((c) => c[1] === undefined).map(([key]) => key);
    if (sets.length) await setMany(sets, this.store);
    if (deletes.length) await delMany(deletes, this.store);
  }
}

export const DEFAULT_BOX = 'app_default';

export type BackendFactory = (name: string) => BoxBackend;

const hasIndexedDb = typeof indexedDB !== 'undefined';
const defaultBackend: BackendFactory = (name) =>
  hasIndexedDb ? new IdbBoxBackend(name) : new MemoryBoxBackend();

/** Boxes by name over one kind of backend: IndexedDB in the browser, memory where there is none. */
export class KeyValueBoxes {
  private readonly boxes = new Map<string, KeyValueBox>();

  constructor(private readonly backendFor: BackendFactory = defaultBackend) {}

  /**
   * Opens a box by name; the same name yields the same instance, except that a box whose loading
   * failed is opened afresh, so that a retry can succeed.
   */
  open(name: string = DEFAULT_BOX): KeyValueBox {
    let box = this.boxes.get(name);
    if (!box || box.loadFailed) {
      box = new KeyValueBox(name, this.backendFor(name));
      this.boxes.set(name, box);
    }
    return box;
  }
}
