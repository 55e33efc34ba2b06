import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deriveLogKeyBytes } from '../src/telemetry/logging/log_encryption_service';
import { decryptLogFile } from '../src/telemetry/logging/log_file_reader_for_tests';
import { standinUrl, useBrowser } from './harness';

/** The app log files in the browser's private file system, by name. */
const readLogFiles = (page: Page) =>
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

describe('the on-device log', () => {
  const session = useBrowser();

  it('keeps the prints of the running client, encrypted, in the private file system', async () => {
    const { page } = session;
    await page.goto(standinUrl());
    await page.getByTestId('app-view').waitFor();

    let files: Record<string, number[]> = {};
    for (let i = 0; i < 50 && Object.keys(files).length === 0; i++) {
      await page.waitForTimeout(200);
      files = await readLogFiles(page);
    }
    const names = Object.keys(files);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^app_\d{4}-\d{2}-\d{2}\.log\.enc$/);
    const bytes = new Uint8Array(files[names[0]!]!);
    expect(new TextDecoder().decode(bytes)).not.toContain('LogCollectorService');

    const key = await deriveLogKeyBytes(await deviceUdid(page));
    const lines = (await decryptLogFile(bytes, key)).map((line) => JSON.parse(line));
    expect(lines).toContainEqual({
      timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6}Z$/),
      level: 'INFO',
      tag: 'Debug',
      message: '✅ LogCollectorService initialized',
    });
    expect(lines.map((line) => line.message)).toContain('[LogUpload] Service initialized');
  });
});
