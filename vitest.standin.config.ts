import { defineConfig } from 'vitest/config';

// The stand-in's own tests and the client's tests that run against it. The stand-in loads its areas
// and checks by scanning their folders, so no import leads a test to them: mutation runs over the
// stand-in (`npm run mutate -- standin/...`) run these instead of the tests related by imports.
export default defineConfig({
  test: {
    restoreMocks: true,
    testTimeout: 20_000,
    hookTimeout: 30_000,
    setupFiles: ['src/i18n/test_setup.ts', 'standin/load_modules_for_tests.ts'],
    environment: 'node',
    include: ['standin/**/*.test.ts', 'src/**/*.standin.test.ts'],
  },
});
