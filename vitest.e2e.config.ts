import { defineConfig } from 'vitest/config';
import { E2E_WORKERS } from './e2e/workers';

// Browser tests: files run in parallel workers, each against its own stand-in serving the built
// client, Chromium per test file.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // E2E_COVERAGE_DIR=<dir> records which built code each test file ran (e2e/coverage_setup.ts).
    setupFiles: process.env.E2E_COVERAGE_DIR ? ['e2e/coverage_setup.ts'] : [],
    maxWorkers: E2E_WORKERS,
    testTimeout: 60_000,
    // A failed test runs once more, as a loaded machine can starve a page past a wait; one that
    // fails twice fails the run. E2E_RETRY=0 runs without the second chance.
    retry: Number(process.env.E2E_RETRY ?? 1),
    reporters: ['default', './e2e/retry_reporter.ts'],
    hookTimeout: 60_000,
    // A page under a loaded machine takes seconds to settle; a poll waits for it.
    expect: { poll: { timeout: 10_000 } },
  },
});
