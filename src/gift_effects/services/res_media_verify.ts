// Verification of a downloaded decoration file: its size and MD5 against the payload's. Plain
// code over a file store: the browser runs it in a short-lived module worker, so hashing a large
// file never stalls the page; Node tests call it directly.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileStore } from '../../platform/file_store';
import { describeError } from '../../platform/unawaited';

export interface VerifyJob {
  filePath: string;
  expectedSize: number;
  expectedMd5: string;
}

export interface VerifyResult {
  success: boolean;
  errorMessage?: string;
}

export async function verifyResMediaFile(job: VerifyJob, files: FileStore): Promise<VerifyResult> {
  try {
    const data = await files.read(job.filePath);
    if (!data) return { success: false, errorMessage: 'File does not exist' };
    if (job.expectedSize > 0 && data.length !== job.expectedSize)
      return {
        success: false,
        errorMessage: `File size mismatch. Expected: ${job.expectedSize} bytes, got: ${data.length} bytes`,
      };
    const expected = job.expectedMd5.trim().toLowerCase();
    if (expected !== '') {
      const actual = bytesToHex(md5(data));
      if (actual !== expected)
        return { success: false, errorMessage: `MD5 hash mismatch. Expected: ${expected}, got: ${actual}` };
    }
    return { success: true };
  } catch (error) {
    return { success: false, errorMessage: `Verification exception: ${describeError(error)}` };
  }
}

type Port = Pick<MessagePort, 'postMessage'> & { onmessage: ((event: MessageEvent) => void) | null };

/** Answers one verification job arriving on `port`. */
export function serveVerifyRequests(port: Port, files: () => FileStore): void {
  port.onmessage = (event: MessageEvent) => {
    void verifyResMediaFile(event.data as VerifyJob, files()).then((result) => port.postMessage(result));
  };
}
