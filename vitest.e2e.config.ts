import { defineConfig } from 'vitest/config';
import { E2E_WORKERS } from './e2e/workers';

// Browser tests: files run in parallel workers, each against its own stand-in serving the built
// client, Chromium per test file.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    maxWorkers: E2E_WORKERS,
    testTimeout: 60_000,
    // The landing script on the shared, loaded machine retries a failed test once; CI does not.
    retry: Number(process.env.E2E_RETRY ?? 0),
    hookTimeout: 60_000,
    // A page under a loaded machine takes seconds to settle; a poll waits for it.
    expect: { poll: { timeout: 10_000 } },
  },
});
