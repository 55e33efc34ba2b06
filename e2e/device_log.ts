// Reads the client's encrypted on-device log from the page's private file system.
import type { Page } from 'playwright-core';
import { deriveLogKeyBytes } from '../src/telemetry/logging/log_encryption_service';
import { decryptLogFile } from '../src/telemetry/logging/log_file_reader_for_tests';

/** The app log files in the browser's private file system, by name. */
export const readLogFiles = (page: Page) =>
  page.evaluate(async () => {
    const found: Record<string, number[]> = {};
    try {
      const root = await navigator.storage.getDirectory();
      const app = await (await root.getDirectoryHandle('logs')).getDirectoryHandle('app');
      for await (const [name, handle] of app as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        found[name] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
      }
    } catch {
      // Not written yet.
    }
    return found;
  });

/** The device UDID the client derives its log key from: SHA-256 of the stored platform UDID. */
const deviceUdid = async (page: Page) => {
  const raw = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('kv_device_udid');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('udid');
          get.onsuccess = () => resolve(String(get.result));
        };
      }),
  );
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(raw));
  return Buffer.from(digest).toString('hex');
};

/** The decrypted entries of one log file. */
export async function decryptLogEntries(
  page: Page,
  bytes: Uint8Array,
): Promise<Array<Record<string, unknown>>> {
  const key = await deriveLogKeyBytes(await deviceUdid(page));
  return (await decryptLogFile(bytes, key)).map((line) => JSON.parse(line) as Record<string, unknown>);
}

/** Every message written to the on-device log so far. */
export async function deviceLogMessages(page: Page): Promise<string[]> {
  const files = await readLogFiles(page);
  const messages: string[] = [];
  for (const bytes of Object.values(files)) {
    for (const entry of await decryptLogEntries(page, new Uint8Array(bytes)))
      messages.push(String(entry.message));
  }
  return messages;
}
