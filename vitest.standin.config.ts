import { defineConfig } from 'vitest/config';

// The stand-in's own tests and the client's tests that run against it. The stand-in loads its areas
// and checks by scanning their folders, so no import leads a test to them: mutation runs over the
// stand-in (`npm run mutate -- standin/...`) run these instead of the tests related by imports, or
// the narrower set a run names (`--tests <globs>`, passed here by scripts/mutate.ts).
const named: unknown = JSON.parse(process.env.MUTATE_TESTS ?? '[]');
const tests = Array.isArray(named) ? named.filter((glob): glob is string => typeof glob === 'string') : [];

export default defineConfig({
  test: {
    restoreMocks: true,
    testTimeout: 20_000,
    hookTimeout: 30_000,
    setupFiles: ['src/i18n/test_setup.ts', 'standin/load_modules_for_tests.ts'],
    environment: 'node',
    include: tests.length > 0 ? tests : ['standin/**/*.test.ts', 'src/**/*.standin.test.ts'],
  },
});
