// @ts-check
// Mutation testing: `npm run mutate -- <files or folders>`. scripts/mutate.ts passes the patterns to
// mutate and the run's own folder for its incremental record and reports. Not part of `npm test`.
const mutate = JSON.parse(process.env.MUTATE_PATTERNS ?? '[]');
const out = process.env.MUTATE_OUT ?? 'test-results/mutation/last';
const standin = process.env.MUTATE_STANDIN === '1';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...(mutate.length > 0 ? { mutate } : {}),
  testRunner: 'vitest',
  // Mutants that cannot be made or change nothing observable, each with its reason there; single
  // lines are named where they stand (`// Stryker disable next-line <mutators>: <reason>`).
  plugins: ['@stryker-mutator/*', './scripts/stryker_ignorers.mjs'],
  ignorers: ['import-meta-glob', 'log-lines', 'store-keys', 'test-controls'],
  vitest: standin
    ? { configFile: 'vitest.standin.config.ts', related: false }
    : { configFile: 'vitest.config.ts', related: true },
  // Vitest's runner always measures coverage per test: each mutant runs only the tests that reach it.
  coverageAnalysis: 'perTest',
  // The machine is shared: four test processes at most.
  concurrency: 4,
  // The type checker drops mutants that would not compile, but it costs a full program check per
  // group of mutants; `npm run mutate -- --checkers typescript <paths>` turns it on for a run.
  checkers: [],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  incremental: true,
  incrementalFile: `${out}/incremental.json`,
  htmlReporter: { fileName: `${out}/index.html` },
  jsonReporter: { fileName: `${out}/report.json` },
  ignoreStatic: true,
  // Under a folder git and the lint leave alone, as are the records and reports (scripts/mutate.ts);
  // one per set of paths, so that runs of two sets side by side do not clear each other's.
  tempDirName: `test-results/stryker-tmp/${out.split('/').pop()}`,
  timeoutMS: 10_000,
  // Code that most of the app imports (the API client's configuration) is reached by thousands of
  // tests; their first run with coverage takes far past Stryker's five minutes on a busy machine.
  dryRunTimeoutMinutes: 60,
  ignorePatterns: ['e2e', 'bench', 'dist', 'test-results', '.vite'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { allowColor: false, logTests: false, maxTestsToLog: 0, reportScoreTable: true },
  thresholds: { high: 90, low: 80, break: null },
};
