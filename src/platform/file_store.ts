// A small file store: the Origin Private File System in the browser, memory in tests.
// Paths are relative, "/"-separated, and may not climb out of the store.

/** What a file store does; the registry finds the app's under this class. */
export abstract class FileStore {
  abstract read(path: string): Promise<Uint8Array | null>;
  abstract readText(path: string): Promise<string | null>;
  abstract write(path: string, data: Uint8Array | string): Promise<void>;
  abstract append(path: string, data: Uint8Array): Promise<void>;
  /** Moves a file in one step; the target is replaced. */
  abstract rename(from: string, to: string): Promise<void>;
  abstract delete(path: string): Promise<void>;
  abstract exists(path: string): Promise<boolean>;
  abstract size(path: string): Promise<number | null>;
  /** Last modification, milliseconds since the epoch; null when the file is missing. */
  abstract modified(path: string): Promise<number | null>;
  /** File names directly inside a folder. */
  abstract list(folder: string): Promise<string[]>;
  /** Paths of every file below a folder, relative to it, "/"-separated. */
  abstract listTree(folder: string): Promise<string[]>;
}

/** The folder of files that may be thrown away: downloads and caches. */
export const TEMPORARY_FOLDER = 'tmp';

export function normalizePath(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new Error(`Invalid path: ${path}`);
  }
  if (parts.length === 0) throw new Error('Empty path');
  return parts;
}

const encoder = new TextEncoder();
const toBytes = (data: Uint8Array | string) => (typeof data === 'string' ? encoder.encode(data) : data);

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private readonly times = new Map<string, number>();

  /** `now` stamps modification times, so tests can age files with a fake clock. */
  constructor(private readonly now: () => number = Date.now) {}

  private key(path: string): string {
    return normalizePath(path).join('/');
  }

  private put(key: string, data: Uint8Array): void {
    this.files.set(key, data);
    this.times.set(key, this.now());
  }

  async read(path: string): Promise<Uint8Array | null> {
    const data = this.files.get(this.key(path));
    return data ? data.slice() : null;
  }

  async readText(path: string): Promise<string | null> {
    const data = await this.read(path);
    return data ? new TextDecoder().decode(data) : null;
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    this.put(this.key(path), toBytes(data).slice());
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const key = this.key(path);
    const old = this.files.get(key) ?? new Uint8Array();
    const next = new Uint8Array(old.length + data.length);
    next.set(old);
    next.set(data, old.length);
    this.put(key, next);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(this.key(from));
    if (!data) throw new Error(`No such file: ${from}`);
    const time = this.times.get(this.key(from)) ?? this.now();
    this.files.delete(this.key(from));
    this.times.delete(this.key(from));
    this.files.set(this.key(to), data);
    this.times.set(this.key(to), time);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(this.key(path));
    this.times.delete(this.key(path));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.key(path));
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(this.key(path))?.length ?? null;
  }

  async modified(path: string): Promise<number | null> {
    return this.times.get(this.key(path)) ?? null;
  }

  async list(folder: string): Promise<string[]> {
    return (await this.listTree(folder)).filter((name) => !name.includes('/'));
  }

  async listTree(folder: string): Promise<string[]> {
    const prefix = `${normalizePath(folder).join('/')}/`;
    return [...this.files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  }
}

export class OpfsFileStore implements FileStore {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  /** Reads started ahead of their first use, each the answer of that use; a change drops them. */
  private readonly readsAhead = new Map<string, Promise<Uint8Array | null>>();

  /**
   * Asks for the root folder, and reads these files, ahead of the first file steps; a failure is
   * met again by that step.
   */
  open(readAhead: readonly string[] = []): void {
    this.root().catch(() => undefined);
    for (const path of readAhead) {
      const read = this.readNow(path);
      read.catch(() => undefined);
      this.readsAhead.set(path, read);
    }
  }

  /** The origin's root folder, asked for once: every file step starts from it. */
  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory().catch((error: unknown) => {
      this.rootHandle = undefined;
      throw error;
    });
    return this.rootHandle;
  }

  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return null;
        throw error;
      }
    }
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = normalizePath(path);
    const dir = await this.folder(parts.slice(0, -1), create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(parts[parts.length - 1]!, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  read(path: string): Promise<Uint8Array | null> {
    const ahead = this.readsAhead.get(path);
    if (!ahead) return this.readNow(path);
    this.readsAhead.delete(path);
    return ahead.catch(() => this.readNow(path));
  }

  private async readNow(path: string): Promise<Uint8Array | null> {
    const handle = await this.file(path, false);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string | null> {
    const data = await this.read(path);
    return data ? new TextDecoder().decode(data) : null;
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    this.readsAhead.clear();
    const handle = (await this.file(path, true))!;
    const writable = await handle.createWritable();
    await writable.write(toBytes(data) as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    this.readsAhead.clear();
    const handle = (await this.file(path, true))!;
    if (hasSyncAccess(handle)) {
      await appendInPlace(handle, data);
      return;
    }
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: size, data: data as Uint8Array<ArrayBuffer> });
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    this.readsAhead.clear();
    const source = await this.file(from, false);
    if (!source) throw new Error(`No such file: ${from}`);
    const parts = normalizePath(to);
    const dir = (await this.folder(parts.slice(0, -1), true))!;
    // One step, so a page closed meanwhile leaves the old target or the whole new file; a copy
    // would create the target empty first, and a later start would read it as damaged.
    await (source as MovableFileHandle).move(dir, parts[parts.length - 1]!);
  }

  async delete(path: string): Promise<void> {
    this.readsAhead.clear();
    const parts = normalizePath(path);
    const dir = await this.folder(parts.slice(0, -1), false);
    try {
      await dir?.removeEntry(parts[parts.length - 1]!);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.file(path, false)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.file(path, false);
    return handle ? (await handle.getFile()).size : null;
  }

  async modified(path: string): Promise<number | null> {
    const handle = await this.file(path, false);
    return handle ? (await handle.getFile()).lastModified : null;
  }

  async list(folder: string): Promise<string[]> {
    const dir = await this.folder(normalizePath(folder), false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const [name, handle] of entries(dir)) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  async listTree(folder: string): Promise<string[]> {
    const dir = await this.folder(normalizePath(folder), false);
    const paths: string[] = [];
    const walk = async (at: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of entries(at)) {
        if (handle.kind === 'file') paths.push(prefix + name);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    if (dir) await walk(dir, '');
    return paths;
  }
}

const entries = (dir: FileSystemDirectoryHandle) =>
  dir as unknown as AsyncIterable<[string, FileSystemHandle]>;

type MovableFileHandle = FileSystemFileHandle & {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};

type SyncAccessHandle = {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
};
type SyncAccessFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

// Sync access handles exist only in dedicated workers; they write in place, where a
// writable stream would copy the whole file to a swap file for every append.
function hasSyncAccess(handle: FileSystemFileHandle): handle is SyncAccessFileHandle {
  return typeof (handle as Partial<SyncAccessFileHandle>).createSyncAccessHandle === 'function';
}

async function appendInPlace(handle: SyncAccessFileHandle, data: Uint8Array): Promise<void> {
  const access = await handle.createSyncAccessHandle();
  try {
    const at = access.getSize();
    try {
      if (access.write(data, { at }) !== data.length) throw new Error('Short write');
      access.flush();
    } catch (error) {
      // Leave no partial record behind.
      try {
        access.truncate(at);
      } catch {}
      throw error;
    }
  } finally {
    access.close();
  }
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The Origin Private File System where the page has one, else memory. */
export function newFileStore(): FileStore {
  return typeof navigator !== 'undefined' && 'storage' in navigator && 'getDirectory' in navigator.storage
    ? new OpfsFileStore()
    : new MemoryFileStore();
}
