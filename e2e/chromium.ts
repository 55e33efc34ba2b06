// Where Chromium is and how it is launched, for the browser tests and the benchmarks.
import { execFileSync } from 'node:child_process';
import { type Browser, chromium } from 'playwright-core';

/** The design size of the client, as a phone's viewport. */
export const VIEWPORT = { width: 402, height: 874 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

/** A headless Chromium with a fresh profile of its own; `args` are added to its switches. */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Keep Chromium's sandbox for normal users; it cannot start sandboxed as root.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}
