import { describe, expect, it } from 'vitest';
import { decryptLogEntries, readLogFiles } from './device_log';
import { standinUrl, useBrowser } from './harness';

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

    const lines = await decryptLogEntries(page, bytes);
    expect(lines).toContainEqual({
      timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6}Z$/),
      level: 'INFO',
      tag: 'Debug',
      message: '✅ LogCollectorService initialized',
    });
    expect(lines.map((line) => line.message)).toContain('[LogUpload] Service initialized');
  });
});
