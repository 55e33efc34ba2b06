/*
 * Tests the key-value boxes at two levels. KeyValueBox and KeyValueBoxes run over an in-memory
 * backend whose data, write count and load failure are open to the test, while IdbBoxBackend runs
 * over a hand-made IndexedDB. In the latter the test decides when an existing database finishes
 * opening, and it reads back the puts and deletes grouped by transaction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdbBoxBackend, KeyValueBox, KeyValueBoxes, MemoryBoxBackend } from './kv_store';

describe('KeyValueBox', () => {
  it('reads a write at once and writes changes of one turn together, in order', async () => {
    const backend = new MemoryBoxBackend();
    const box = new KeyValueBox('t', backend);
    await box.ready;
    void box.put('a', 1);
    // The puts are not awaited, so they and the delete below fall into the same turn and reach the
    // backend as one write. Awaiting the delete is enough to see all three stored.
    void box.put('b', 'x');
    expect(box.get('a')).toBe(1);
    const done = box.delete('a');
    expect(box.has('a')).toBe(false);
    await done;
    expect(backend.writes).toBe(1);
    expect([...backend.data]).toEqual([['b', 'x']]);
    await box.put('c', { n: [1] });
    expect(backend.writes).toBe(2);
  });

  it('keeps a value written before loading finished over the stored one', async () => {
    const backend = new MemoryBoxBackend();
    backend.data.set('k', 'old');
    const box = new KeyValueBox('t', backend);
    // Written before ready is awaited, so the stored "old" for the same key must not replace it
    // when loading ends.
    void box.put('k', 'new');
    await box.ready;
    expect(box.get('k')).toBe('new');
  });

  it('fails ready when the backend cannot load', async () => {
    const backend = new MemoryBoxBackend();
    backend.failLoad = new Error('disk');
    await expect(new KeyValueBox('t', backend).ready).rejects.toThrow('disk');
  });

  it('opens a box afresh after its loading failed, and keeps it otherwise', async () => {
    let fail = true;
    // The flag is read each time a backend is made, so a box opened after it turns false gets a
    // backend that loads.
    const boxes = new KeyValueBoxes(() => {
      const backend = new MemoryBoxBackend();
      if (fail) backend.failLoad = new Error('blocked');
      return backend;
    });
    const broken = boxes.open('retry');
    await expect(broken.ready).rejects.toThrow('blocked');
    fail = false;
    const fresh = boxes.open('retry');
    expect(fresh).not.toBe(broken);
    await fresh.ready;
    // After a successful load the same name gives the same box, so its users share one set of
    // values.
    expect(boxes.open('retry')).toBe(fresh);
    expect(boxes.open('other')).not.toBe(fresh);
  });
});

/** An IndexedDB whose one open the test drives: `existing` holds the stored entries, none for a new database. */
function driveOpen(existing?: ReadonlyArray<[string, unknown]>) {
  // The backend puts its handlers on this object, and the test or a timer calls them later.
  const request: {
    result?: unknown;
    onupgradeneeded?: (event: { oldVersion: number }) => void;
    onsuccess?: () => void;
  } = {};
  const answer = (result: unknown) => {
    const read: { result: unknown; onsuccess?: () => void } = { result };
    // Answers on a later timer turn, because the caller can attach onsuccess only after it has
    // received the request.
    setTimeout(() => read.onsuccess?.(), 0);
    return read;
  };
  /** Each write transaction, as the puts and deletes it made; it completes on the next timer turn. */
  const writes: string[][] = [];
  const db = {
    createObjectStore: vi.fn(),
    transaction: (_name: string, mode: string) => {
      const done: { oncomplete?: () => void } = {};
      const made: string[] = [];
      if (mode === 'readwrite') {
        // The array is recorded while still empty; later puts and deletes of the transaction fill
        // the same array, so order within and between transactions is kept.
        writes.push(made);
        setTimeout(() => done.oncomplete?.(), 0);
      }
      // The store points back to its transaction, so a completion handler can be attached through
      // the store.
      const store = {
        transaction: done,
        getAllKeys: () => answer((existing ?? []).map(([key]) => key)),
        getAll: () => answer((existing ?? []).map(([, value]) => value)),
        put: (value: unknown, key: string) => made.push(`put ${key}=${JSON.stringify(value)}`),
        delete: (key: string) => made.push(`delete ${key}`),
      };
      return { objectStore: () => store };
    },
  };
  vi.stubGlobal('indexedDB', {
    open: () => {
      request.result = db;
      // Only a new database gets the upgrade event, and it comes by itself. The open's success
      // waits for succeed in either case.
      if (!existing) setTimeout(() => request.onupgradeneeded?.({ oldVersion: 0 }), 0);
      return request;
    },
  });
  return { db, writes, succeed: () => request.onsuccess?.() };
}

/**
 * Tells whether the promise resolves within 10 ms, long enough for the zero-delay timers above,
 * without hanging on one that stays pending.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 10));
  return done;
};

describe('IdbBoxBackend', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('answers a database its open has just created as empty, before the open has finished', async () => {
    const open = driveOpen();
    const load = new IdbBoxBackend('fresh').load();
    // This test never calls succeed, so the load can only have been answered from the upgrade
    // step.
    expect(await settled(load)).toBe(true);
    expect(await load).toEqual([]);
    expect(open.db.createObjectStore).toHaveBeenCalledWith('entries');
  });

  it('reads an existing database once its open has finished', async () => {
    const open = driveOpen([
      ['a', 1],
      ['b', { n: 'x' }],
    ]);
    const load = new IdbBoxBackend('stored').load();
    // With stored entries there is no upgrade event, so the load has nothing to go on until
    // succeed is called.
    expect(await settled(load)).toBe(false);
    open.succeed();
    expect(await load).toEqual([
      ['a', 1],
      ['b', { n: 'x' }],
    ]);
    expect(open.db.createObjectStore).not.toHaveBeenCalled();
  });

  it('writes a batch as one transaction of puts and one of deletes, and asks for none it does not need', async () => {
    // An empty list still means an existing database, so no upgrade event fires and the open ends
    // through succeed.
    const open = driveOpen([]);
    const backend = new IdbBoxBackend('writes');
    // An undefined value marks a key to delete. The mixed batch becomes two transactions, with
    // both puts in the first although the delete stood between them.
    const applied = backend.apply([
      ['a', 1],
      ['gone', undefined],
      ['b', { n: 'x' }],
    ]);
    open.succeed();
    await applied;
    await backend.apply([['only', true]]);
    await backend.apply([['old', undefined]]);
    // The empty batch adds no transaction: the four recorded below are two from the mixed batch
    // and one from each single-entry batch.
    await backend.apply([]);
    expect(open.writes).toEqual([
      ['put a=1', 'put b={"n":"x"}'],
      ['delete gone'],
      ['put only=true'],
      ['delete old'],
    ]);
  });
});
