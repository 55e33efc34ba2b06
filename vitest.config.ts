import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Unit tests run in Node; component tests (*.test.tsx) run in happy-dom. Tests whose first step
// or hook imports the feature modules (start-up phases, large pages) take seconds on a busy
// machine: wider time-outs.
export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    testTimeout: 20_000,
    hookTimeout: 30_000,
    setupFiles: ['src/i18n/test_setup.ts', 'src/core/wait_for_test_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/kit/dom_test_setup.ts'],
        },
      },
    ],
  },
});
