/*
 * Runs the real Vite build in a child process at the warning level and requires both output
 * streams to be empty. A build that exits with an error rejects the call and fails the test as
 * well.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const outDir = mkdtempSync(join(tmpdir(), 'build-output-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the build a newcomer runs first', () => {
  it('says nothing at the warning level: no config-loader notice, no import warnings', async () => {
    const vite = join(process.cwd(), 'node_modules', '.bin', 'vite');
    // Vite warns about an existing output folder outside the project unless told whether to empty
    // it, so --emptyOutDir keeps the output silent.
    const { stdout, stderr } = await run(
      vite,
      ['build', '--mode', 'standin', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
      { env: { ...process.env, NO_COLOR: '1' }, maxBuffer: 16 * 1024 * 1024 },
    );
    expect(`${stdout}${stderr}`.trim()).toBe('');
  }, 120_000);
});
