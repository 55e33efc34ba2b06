/*
 * Checks in a real browser that lines printed by the client end up encrypted in its private
 * storage. The test opens the page and polls until both awaited messages can be decrypted. It then
 * examines the snapshot of files and lines that the last poll left in two shared variables: the
 * file name, the raw bytes and one full entry.
 */
import { describe, expect, it } from 'vitest';
import { decryptLogEntries, readLogFiles } from './device_log';
import { standinUrl, useBrowser } from './harness';

describe('the on-device log', () => {
  const session = useBrowser();

  it('keeps the prints of the running client, encrypted, in the private file system', async () => {
    const { page } = session;
    await page.goto(standinUrl());
    await page.getByTestId('app-view').waitFor();

    // The file appears before its first record is in it, and the entries arrive in batches:
    // wait until the lines looked for have been written.
    let files: Record<string, number[]> = {};
    let lines: Array<Record<string, unknown>> = [];
    await expect
      .poll(
        async () => {
          files = await readLogFiles(page);
          // Emptied on every attempt, because each poll reads the files from their start and would
          // otherwise add the earlier entries again.
          lines = [];
          for (const bytes of Object.values(files))
            lines.push(...(await decryptLogEntries(page, new Uint8Array(bytes))));
          return lines.map((line) => line.message);
        },
        { timeout: 10_000 },
      )
      .toEqual(
        expect.arrayContaining(['✅ LogCollectorService initialized', '[LogUpload] Service initialized']),
      );
    const names = Object.keys(files);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^app_\d{4}-\d{2}-\d{2}\.log\.enc$/);
    const bytes = new Uint8Array(files[names[0]!]!);
    // A decoder that is not set to fatal replaces invalid bytes instead of throwing, so encrypted
    // bytes can pass through it.
    expect(new TextDecoder().decode(bytes)).not.toContain('LogCollectorService');

    expect(lines).toContainEqual({
      timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6}Z$/),
      level: 'INFO',
      tag: 'Debug',
      message: '✅ LogCollectorService initialized',
    });
    expect(lines.map((line) => line.message)).toContain('[LogUpload] Service initialized');
  });
});
