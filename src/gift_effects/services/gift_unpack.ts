// Verification and unpacking of a downloaded gift archive. The handler is plain code over a file
// store: the browser runs it in a short-lived module worker, Node tests through a MessageChannel.
// Archives come from other users' gift records, so every entry must stay inside its own folder:
// entries are unpacked into a temporary folder and moved into place only when the whole archive
// was sound.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Unzipped } from 'fflate';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import { describeError } from '../../platform/unawaited';
import { zipCodec } from '../../platform/zip_codec';

export interface UnpackInput {
  zipPath: string;
  /** The animation's own folder; replaced as a whole on success. */
  targetDir: string;
  /** Scratch folder, emptied before and after. */
  tempDir: string;
  expectedSize: number;
  expectedMd5: string;
  expectedBundle: string;
  /** Refuses archives that unpack to more bytes than this. */
  maxUnpackedBytes: number;
}

export interface UnpackResult {
  success: boolean;
  errorMessage?: string;
  isFatal?: boolean;
}

/** True for an entry name that would land outside its folder or on a name the file store refuses. */
export function isUnsafeEntryName(name: string): boolean {
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return true;
  if (name.includes('\\') || name.includes('\0')) return true;
  return name.split('/').some((part) => part === '..');
}

/** A relative path inside the animation's folder, or undefined when it would leave it. */
export function safeRelativePath(path: string): string | undefined {
  if (path === '' || isUnsafeEntryName(path)) return undefined;
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  return parts.length === 0 ? undefined : parts.join('/');
}

async function removeFolder(files: FileStore, folder: string): Promise<void> {
  for (const path of await files.listTree(folder)) await files.delete(`${folder}/${path}`);
}

export async function verifyAndUnzip(input: UnpackInput, files: FileStore): Promise<UnpackResult> {
  const archive = await files.read(input.zipPath);
  if (!archive) return { success: false, errorMessage: 'Download failed, file not found' };
  if (input.expectedSize > 0 && archive.length !== input.expectedSize) {
    return {
      success: false,
      errorMessage: `File Size Mismatch. Local: ${archive.length} bytes, Server: ${input.expectedSize} bytes.`,
    };
  }
  if (input.expectedMd5 !== '') {
    const computed = bytesToHex(md5(archive));
    if (computed !== input.expectedMd5.toLowerCase()) {
      return {
        success: false,
        errorMessage: `MD5 Hash Mismatch. Local: ${computed}, Server: ${input.expectedMd5}.`,
      };
    }
  }
  let unzipSync: Awaited<ReturnType<typeof zipCodec>>['unzipSync'];
  try {
    ({ unzipSync } = await zipCodec());
  } catch (error) {
    // The archive is sound; the next try loads the codec again.
    return { success: false, errorMessage: `Unzip unavailable: ${describeError(error)}` };
  }
  try {
    await removeFolder(files, input.tempDir);
    let declared = 0;
    const entries: Unzipped = unzipSync(archive, {
      filter: (entry) => {
        if (isUnsafeEntryName(entry.name)) throw new Error(`Refused entry path: ${entry.name}`);
        declared += entry.originalSize;
        if (declared > input.maxUnpackedBytes) throw new Error('Unpacked size over the limit');
        return true;
      },
    });
    const names = Object.keys(entries);
    if (names.length === 0) return { success: false, errorMessage: 'Archive is empty', isFatal: true };
    const written: string[] = [];
    let total = 0;
    for (const name of names) {
      if (name.endsWith('/')) continue;
      const data = entries[name]!;
      total += data.length;
      if (total > input.maxUnpackedBytes) throw new Error('Unpacked size over the limit');
      const path = safeRelativePath(name);
      if (!path) throw new Error(`Refused entry path: ${name}`);
      await files.write(`${input.tempDir}/${path}`, data);
      written.push(path);
    }
    const bundle = safeRelativePath(input.expectedBundle);
    if (input.expectedBundle !== '' && (!bundle || !written.includes(bundle))) {
      await removeFolder(files, input.tempDir);
      return {
        success: false,
        errorMessage: `Extracted zip does not contain expected bundle file: ${input.expectedBundle}`,
        isFatal: true,
      };
    }
    // The bundle moves last: its presence is what marks the folder ready.
    await removeFolder(files, input.targetDir);
    const order = bundle ? [...written.filter((path) => path !== bundle), bundle] : written;
    for (const path of order) await files.rename(`${input.tempDir}/${path}`, `${input.targetDir}/${path}`);
    return { success: true };
  } catch (error) {
    debugPrint(`[GiftIsolate] ❌ Unzip Error: ${describeError(error)}`);
    await removeFolder(files, input.tempDir).catch(() => undefined);
    return { success: false, errorMessage: `Unzip Exception: ${describeError(error)}`, isFatal: true };
  }
}

interface UnpackRequest {
  id: number;
  input: UnpackInput;
}

interface UnpackReply {
  id: number;
  result: UnpackResult;
}

type Port = Pick<MessagePort, 'postMessage'> & {
  onmessage: ((event: MessageEvent) => void) | null;
};

/** Answers unpack requests arriving on `port`. */
export function serveUnpackRequests(port: Port, files: () => FileStore): void {
  port.onmessage = (event: MessageEvent) => {
    const { id, input } = event.data as UnpackRequest;
    void verifyAndUnzip(input, files())
      .catch(
        (error: unknown): UnpackResult => ({
          success: false,
          errorMessage: `Unzip Exception: ${describeError(error)}`,
          isFatal: true,
        }),
      )
      .then((result) => port.postMessage({ id, result } satisfies UnpackReply));
  };
}

/** Sends one request over `port` and waits for its reply. */
export function requestUnpack(port: Port, input: UnpackInput): Promise<UnpackResult> {
  return new Promise((resolve) => {
    const id = Math.floor(Math.random() * 2 ** 31);
    port.onmessage = (event: MessageEvent) => {
      const reply = event.data as UnpackReply;
      if (reply.id === id) resolve(reply.result);
    };
    port.postMessage({ id, input } satisfies UnpackRequest);
  });
}

export type UnpackRunner = (input: UnpackInput) => Promise<UnpackResult>;
