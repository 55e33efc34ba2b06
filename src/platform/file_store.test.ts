/*
 * Checks path parsing, the choice of store and both stores through their public methods. The
 * memory store runs on its own maps, while the browser store runs on a fake folder tree that
 * fakeDisk puts behind navigator.storage. Tests keep the returned root to look at entries, swap
 * their methods or change bytes without the store knowing, and the shared clock dates each file
 * when its stream closes. The stub has to be in place before a browser store takes its first file
 * step, since that is when it asks for the root folder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, newFileStore, normalizePath, OpfsFileStore } from './file_store';

const notFound = () => new DOMException('missing', 'NotFoundError');
const typeMismatch = () => new DOMException('wrong kind', 'TypeMismatchError');

// A small stand-in for the browser's private file system: folders and files in memory, with the
// errors the browser raises for a missing entry or an entry of the other kind.
class FakeFile {
  kind = 'file' as const;
  data = new Uint8Array();
  time = 0;
  constructor(
    public parent: FakeFolder,
    public name: string,
    private readonly clock: { now: number },
  ) {}
  async getFile() {
    // Holds on to the array of this moment. Closing a stream replaces the file's array and does
    // not alter it, so a file object taken earlier keeps a matching size and content.
    const data = this.data;
    return { size: data.length, lastModified: this.time, arrayBuffer: async () => data.slice().buffer };
  }
  async createWritable(options?: { keepExistingData?: boolean }) {
    // Without keepExistingData a stream starts empty and closing it drops the old content. That is
    // why an append has to ask for the existing bytes.
    let next = options?.keepExistingData ? this.data.slice() : new Uint8Array();
    return {
      write: async (chunk: Uint8Array | { type: 'write'; position: number; data: Uint8Array }) => {
        if (!(chunk instanceof Uint8Array) && chunk.type !== 'write') throw new TypeError('bad write');
        // A plain chunk goes after the bytes staged so far, at 0 in a stream that began empty; a
        // command object names its own position.
        const { position, data } =
          chunk instanceof Uint8Array ? { position: next.length, data: chunk } : chunk;
        // Sized so that a write inside the file keeps the tail and one past the end grows it. With
        // 2 bytes staged, 1 byte at position 2 gives max(2, 3) = 3.
        const grown = new Uint8Array(Math.max(next.length, position + data.length));
        grown.set(next);
        grown.set(data, position);
        next = grown;
      },
      close: async () => {
        // Staged bytes become the file's content only here, so a stream that is never closed
        // changes neither content nor time.
        this.data = next;
        this.time = this.clock.now;
      },
    };
  }
  async move(to: FakeFolder, name: string) {
    // The old entry goes first: in the reverse order, a move onto the file's own folder and name
    // would delete it. Setting the new entry replaces any target, and the updated parent and name
    // let a later move remove the right entry.
    this.parent.entries.delete(this.name);
    to.entries.set(name, this);
    this.parent = to;
    this.name = name;
  }
}

class FakeFolder {
  kind = 'directory' as const;
  entries = new Map<string, FakeFile | FakeFolder>();
  constructor(private readonly clock: { now: number }) {}
  async getDirectoryHandle(name: string, { create = false } = {}) {
    const entry = this.entries.get(name);
    // The wrong kind is ruled out before the entry is returned, and create does not help: a file
    // stays a file even when a folder is asked for.
    if (entry instanceof FakeFile) throw typeMismatch();
    if (entry) return entry;
    if (!create) throw notFound();
    const folder = new FakeFolder(this.clock);
    this.entries.set(name, folder);
    return folder;
  }
  async getFileHandle(name: string, { create = false } = {}) {
    const entry = this.entries.get(name);
    if (entry instanceof FakeFolder) throw typeMismatch();
    if (entry) return entry;
    if (!create) throw notFound();
    const file = new FakeFile(this, name, this.clock);
    this.entries.set(name, file);
    return file;
  }
  async removeEntry(name: string) {
    // Map.delete answers false for an unknown name, which becomes the missing-entry error that the
    // store's delete swallows.
    if (!this.entries.delete(name)) throw notFound();
  }
  async *[Symbol.asyncIterator]() {
    // Yields [name, handle] pairs, the shape the store's list and listTree take apart; they tell
    // files from folders by the handle's kind.
    yield* this.entries.entries();
  }
}

function fakeDisk() {
  const clock = { now: 1_000 };
  const root = new FakeFolder(clock);
  // A mock, so a test can count the asks for the root folder or make one fail.
  const getDirectory = vi.fn(async () => root);
  vi.stubGlobal('navigator', { storage: { getDirectory } });
  return { root, clock, getDirectory };
}

afterEach(() => vi.unstubAllGlobals());

describe('paths', () => {
  // The second path splits into '', 'a', '', '.', 'b.txt' and ''. Empty and '.' parts are dropped,
  // which leaves two.
  it.each([
    ['a/b.txt', ['a', 'b.txt']],
    ['/a//./b.txt/', ['a', 'b.txt']],
  ])('reads %s as its parts', (path, parts) => {
    expect(normalizePath(path)).toEqual(parts);
  });

  // A '..' part is refused wherever it stands and is not resolved against the parts before it. The
  // last two paths fail for another reason: no part is left after filtering.
  it.each(['../x', 'a/../../x', 'a\\b', 'a\0b', '', '/./'])('refuses %j', (path) => {
    expect(() => normalizePath(path)).toThrow();
  });
});

// The choice rests on whether the properties exist. getDirectory is not called when the store is
// made, so a function returning undefined is enough for the first case.
it.each([
  ['a page with a private file system', { storage: { getDirectory: () => undefined } }, OpfsFileStore],
  ['a page whose storage has no folders', { storage: {} }, MemoryFileStore],
  ['a page without storage', {}, MemoryFileStore],
  ['no page', undefined, MemoryFileStore],
])('keeps files for %s in the right store', (_, navigator, kind) => {
  vi.stubGlobal('navigator', navigator);
  expect(newFileStore()).toBeInstanceOf(kind);
});

describe('the memory store', () => {
  it('appends after what is there, lists one level or the whole tree, and moves a file with its time', async () => {
    const clock = { now: 5 };
    const store = new MemoryFileStore(() => clock.now);
    await store.append('logs/a.log', new Uint8Array([1, 2]));
    await store.append('logs/a.log', new Uint8Array([3]));
    await store.write('logs/old/b.log', 'b');
    // Shares its first letters with the logs folder. It stays out of the listings below because
    // the store matches on 'logs/' with the slash.
    await store.write('logsx/c.log', 'c');
    expect(await store.read('logs/a.log')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await store.list('logs')).toEqual(['a.log']);
    expect((await store.listTree('logs')).sort()).toEqual(['a.log', 'old/b.log']);
    expect(await store.list('logs/old')).toEqual(['b.log']);
    expect(await store.size('logs/none.log')).toBeNull();

    // Time moves on before the rename, so a rename that stamped the file anew would give 9 where 5
    // is expected.
    clock.now = 9;
    await store.rename('logs/a.log', 'done/a.log');
    expect(await store.exists('logs/a.log')).toBe(false);
    expect(await store.modified('done/a.log')).toBe(5);
    expect(await store.size('done/a.log')).toBe(3);
    await expect(store.rename('logs/a.log', 'x')).rejects.toThrow();
  });

  it('hands out copies, so a caller changing its bytes changes no file', async () => {
    const store = new MemoryFileStore();
    const bytes = new Uint8Array([1]);
    await store.write('f', bytes);
    // Fails if write kept the caller's array; the change to the read result below does the same
    // for read.
    bytes[0] = 9;
    const read = (await store.read('f'))!;
    read[0] = 7;
    expect(await store.read('f')).toEqual(new Uint8Array([1]));
  });
});

describe('the browser store', () => {
  it('writes, reads, sizes and dates files in nested folders', async () => {
    const { clock } = fakeDisk();
    const store = new OpfsFileStore();
    // Set ahead of the write, because the fake dates a file from the clock at the moment its
    // stream closes.
    clock.now = 42;
    await store.write('a/b/c.txt', 'hello');
    expect(await store.readText('a/b/c.txt')).toBe('hello');
    expect(await store.size('a/b/c.txt')).toBe(5);
    expect(await store.modified('a/b/c.txt')).toBe(42);
    expect(await store.exists('a/b/c.txt')).toBe(true);
  });

  it('answers missing files and folders, and an entry of the other kind, as absent', async () => {
    fakeDisk();
    const store = new OpfsFileStore();
    await store.write('dir/file.txt', 'x');
    // In order: a missing file, a missing folder on the way, a folder asked for as a file, and a
    // file used as a folder. The last two raise TypeMismatchError, which the store treats like
    // NotFoundError.
    for (const path of ['none.txt', 'nodir/file.txt', 'dir', 'dir/file.txt/inner']) {
      expect(await store.read(path)).toBeNull();
      expect(await store.exists(path)).toBe(false);
      expect(await store.size(path)).toBeNull();
      expect(await store.modified(path)).toBeNull();
    }
    expect(await store.list('nodir')).toEqual([]);
    expect(await store.listTree('nodir')).toEqual([]);
    await expect(store.delete('none.txt')).resolves.toBeUndefined();
    // Here the folder lookup gives null, so removeEntry is not reached; in the line above it is
    // called and its error is swallowed.
    await expect(store.delete('nodir/none.txt')).resolves.toBeUndefined();
  });

  it('makes no folder when it lists, looks up or deletes in one that is missing', async () => {
    const { root } = fakeDisk();
    const store = new OpfsFileStore();
    await store.list('nodir');
    await store.listTree('nodir');
    await store.exists('nodir/a');
    await store.delete('nodir/a');
    // Fails if one of these lookups passed create: true on the way down, since nodir would then be
    // left in the root.
    expect([...root.entries.keys()]).toEqual([]);
  });

  it('deletes a file in a folder and leaves the others', async () => {
    fakeDisk();
    const store = new OpfsFileStore();
    await store.write('a/b/c.txt', 'c');
    await store.write('a/b/d.txt', 'd');
    await store.delete('a/b/c.txt');
    expect(await store.listTree('a')).toEqual(['b/d.txt']);
  });

  it('passes on failures that are not a missing entry', async () => {
    const { root } = fakeDisk();
    // Each override stops a different step: 'dir/a' fails at the folder lookup, reading 'a' at the
    // file lookup, and deleting 'a' at the removal, as its folder is the root itself.
    root.getDirectoryHandle = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    root.getFileHandle = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    root.removeEntry = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    const store = new OpfsFileStore();
    await expect(store.read('dir/a')).rejects.toThrow('denied');
    await expect(store.read('a')).rejects.toThrow('denied');
    await expect(store.delete('a')).rejects.toThrow('denied');
  });

  it('lists the files of a folder, and every file below it with its path', async () => {
    fakeDisk();
    const store = new OpfsFileStore();
    await store.write('logs/a.log', 'a');
    await store.write('logs/old/b.log', 'b');
    await store.write('logs/old/deeper/c.log', 'c');
    expect(await store.list('logs')).toEqual(['a.log']);
    // Sorted, so the test does not depend on the order of the walk. The prefix grows by one folder
    // per level: '', 'old/', then 'old/deeper/'.
    expect((await store.listTree('logs')).sort()).toEqual(['a.log', 'old/b.log', 'old/deeper/c.log']);
  });

  it('appends after the end through a stream, and in place where sync access exists', async () => {
    const { root } = fakeDisk();
    const store = new OpfsFileStore();
    await store.append('new/folder/n.log', new Uint8Array([7]));
    expect(await store.read('new/folder/n.log')).toEqual(new Uint8Array([7]));
    await store.write('s.log', new Uint8Array([1, 2]));
    // Fake files have no createSyncAccessHandle, so this goes through a stream that keeps the 2
    // old bytes and writes at position 2.
    await store.append('s.log', new Uint8Array([3]));
    expect(await store.read('s.log')).toEqual(new Uint8Array([1, 2, 3]));

    await store.write('w.log', new Uint8Array([1]));
    const file = root.entries.get('w.log') as FakeFile;
    const steps: string[] = [];
    // The store looks for this method on the handle, and the fake folder returns this same object
    // as the handle, so adding it here turns the next append to the in-place path.
    Object.assign(file, {
      createSyncAccessHandle: async () => ({
        getSize: () => file.data.length,
        write: (data: Uint8Array, { at }: { at: number }) => {
          steps.push(`write@${at}`);
          const next = new Uint8Array(at + data.length);
          next.set(file.data.slice(0, at));
          next.set(data, at);
          file.data = next;
          return data.length;
        },
        truncate: (size: number) => steps.push(`truncate@${size}`),
        flush: () => steps.push('flush'),
        close: () => steps.push('close'),
      }),
    });
    await store.append('w.log', new Uint8Array([2, 3]));
    expect(file.data).toEqual(new Uint8Array([1, 2, 3]));
    // One write at the old size of 1, flushed before the close. No truncate may appear, as that
    // step belongs to a failed write.
    expect(steps).toEqual(['write@1', 'flush', 'close']);
  });

  it('cuts a short in-place write back to the old end, closes, and fails the append', async () => {
    const { root } = fakeDisk();
    const store = new OpfsFileStore();
    await store.write('w.log', new Uint8Array([1, 1]));
    const file = root.entries.get('w.log') as FakeFile;
    const steps: string[] = [];
    Object.assign(file, {
      createSyncAccessHandle: async () => ({
        // The file claims 2 bytes and the write reports 1 of the 2 it was given. The append then
        // skips the flush, truncates to 2 and still closes the handle.
        getSize: () => 2,
        write: () => 1,
        truncate: (size: number) => steps.push(`truncate@${size}`),
        flush: () => steps.push('flush'),
        close: () => steps.push('close'),
      }),
    });
    await expect(store.append('w.log', new Uint8Array([2, 3]))).rejects.toThrow('Short write');
    expect(steps).toEqual(['truncate@2', 'close']);
  });

  it('asks for the root folder once, and again after a failed ask', async () => {
    const { getDirectory, root } = fakeDisk();
    // The failed ask must not be remembered. It counts as the first call, the write makes the
    // second, and the last exists reuses that answer, hence 2 in all.
    getDirectory.mockRejectedValueOnce(new Error('busy'));
    const store = new OpfsFileStore();
    await expect(store.exists('a')).rejects.toThrow('busy');
    await store.write('a', 'x');
    await store.exists('a');
    expect(getDirectory).toHaveBeenCalledTimes(2);
    expect(root.entries.has('a')).toBe(true);
  });

  it("answers a file's first read from its read ahead, and later reads from the disk", async () => {
    const { root } = fakeDisk();
    // A separate store writes the file, because a write on the store under test would drop its
    // reads ahead.
    const seed = new OpfsFileStore();
    await seed.write('ahead.json', 'v1');
    const file = root.entries.get('ahead.json') as FakeFile;
    const getFile = vi.spyOn(file, 'getFile');
    const store = new OpfsFileStore();
    store.open(['ahead.json']);
    // open does not wait for its reads. Once getFile has been called, the fake has already picked
    // up the v1 array, so the change below cannot reach the read ahead.
    await vi.waitFor(() => expect(getFile).toHaveBeenCalled());
    // Changed behind the store's back once the read ahead has read the file.
    file.data = new TextEncoder().encode('v2');
    // This read uses up the entry, so the next one goes to the disk: one getFile for the read
    // ahead and one for the second read.
    expect(await store.readText('ahead.json')).toBe('v1');
    expect(await store.readText('ahead.json')).toBe('v2');
    expect(getFile).toHaveBeenCalledTimes(2);
  });

  it('reads a file again when its read ahead failed', async () => {
    const { root } = fakeDisk();
    const seed = new OpfsFileStore();
    await seed.write('ahead.json', 'v1');
    const file = root.entries.get('ahead.json') as FakeFile;
    const getFile = file.getFile.bind(file);
    // Only the first call fails; later ones go to the original, bound to the file because it reads
    // its fields through this. The two calls counted below are the failed read ahead and the
    // repeat.
    file.getFile = vi.fn().mockRejectedValueOnce(new Error('io')).mockImplementation(getFile);
    const store = new OpfsFileStore();
    store.open(['ahead.json']);
    expect(await store.readText('ahead.json')).toBe('v1');
    expect(file.getFile).toHaveBeenCalledTimes(2);
  });

  // Each change touches 'other' and not the file read ahead, which shows that any of them drops
  // all reads ahead, whatever path it names.
  it.each([
    ['a delete', (s: OpfsFileStore) => s.delete('other')],
    ['an append', (s: OpfsFileStore) => s.append('other', new Uint8Array([1]))],
    ['a rename', (s: OpfsFileStore) => s.rename('other', 'moved')],
  ])('drops reads ahead on %s', async (_, change) => {
    const { root } = fakeDisk();
    const seed = new OpfsFileStore();
    await seed.write('ahead.json', 'v1');
    await seed.write('other', 'o');
    const store = new OpfsFileStore();
    store.open(['ahead.json']);
    await change(store);
    // Changed behind the store's back: a kept read ahead would still answer v1.
    (root.entries.get('ahead.json') as FakeFile).data = new TextEncoder().encode('v2');
    expect(await store.readText('ahead.json')).toBe('v2');
  });

  it('moves a file into another folder, replacing the target, and refuses a missing source', async () => {
    fakeDisk();
    const store = new OpfsFileStore();
    await store.write('a/x.tmp', 'new');
    await store.write('b/x', 'old');
    await store.rename('a/x.tmp', 'b/x');
    expect(await store.readText('b/x')).toBe('new');
    // The folders c and d do not exist yet; the rename makes them for the target, whereas a
    // missing source is an error.
    await store.rename('b/x', 'c/d/y');
    expect([await store.readText('c/d/y'), await store.exists('b/x')]).toEqual(['new', false]);
    expect(await store.exists('a/x.tmp')).toBe(false);
    await expect(store.rename('a/none', 'b/y')).rejects.toThrow('No such file');
  });
});
