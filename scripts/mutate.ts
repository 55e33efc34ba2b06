// `npm run mutate -- <files or folders> [--tests <globs>] [stryker options]`: mutation testing of the
// named code. `--tests` (repeatable, or comma-separated) narrows a stand-in run to the named test files.
// Each set of paths keeps its own incremental record and reports under test-results/mutation/<name>/
// (ignored by git and the lint), so running one folder does not discard what another folder's run
// recorded, and a second run of the same paths only redoes the mutants whose code or covering tests
// changed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';

const SOURCE = '{ts,tsx}';
// Tests, their helpers and fakes are not product code.
const NOT_PRODUCT = [
  '**/*.test.{ts,tsx}',
  '**/*test_support*',
  '**/*_for_tests.ts',
  '**/test_*',
  '**/fake_*',
];

function mutatePatterns(paths: readonly string[]): string[] {
  const patterns = paths.map((path) => {
    const clean = normalize(path).replace(/\/+$/, '');
    return existsSync(clean) && statSync(clean).isDirectory() ? `${clean}/**/*.${SOURCE}` : clean;
  });
  return [...patterns, ...NOT_PRODUCT.map((pattern) => `!${pattern}`)];
}

/** A folder name for the run's records, from the paths it mutates. */
function runName(paths: readonly string[]): string {
  return [...paths]
    .map((path) => normalize(path).replace(/\/+$/, ''))
    .sort()
    .join('+')
    .replace(/[^A-Za-z0-9._+-]+/g, '_')
    .slice(0, 120);
}

/** Takes `--tests <globs>` and `--tests=<globs>` out of the arguments. */
export function takeTestGlobs(argv: readonly string[]): { rest: string[]; tests: string[] } {
  const rest: string[] = [];
  const tests: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const inline = /^--tests=(.*)$/.exec(arg);
    const value = inline ? inline[1] : arg === '--tests' ? argv[++i] : undefined;
    if (value === undefined && arg !== '--tests') rest.push(arg);
    else tests.push(...(value ?? '').split(',').filter((glob) => glob.length > 0));
  }
  return { rest, tests };
}

function main(args: readonly string[]): number {
  const { rest: argv, tests } = takeTestGlobs(args);
  // A word after an option is its value unless it names a file or folder (`--force src/x`).
  const isPath = (arg: string, i: number) =>
    !arg.startsWith('-') && (existsSync(arg) || !argv[i - 1]?.startsWith('-'));
  const paths = argv.filter(isPath);
  const options = argv.filter((arg, i) => !isPath(arg, i));
  const missing = paths.filter((path) => !existsSync(path));
  if (paths.length === 0 || missing.length > 0) {
    console.error(
      missing.length > 0
        ? `No such file or folder: ${missing.join(', ')}`
        : 'Usage: npm run mutate -- <files or folders> [--tests <globs>] [stryker options]',
    );
    return 2;
  }
  const standin = paths.some((path) => /^standin\//.test(normalize(path)));
  if (tests.length > 0 && !standin) {
    console.error('--tests narrows a stand-in run; runs over src/ take the tests related by imports');
    return 2;
  }
  const out = join('test-results', 'mutation', runName(paths));
  const env = {
    ...process.env,
    MUTATE_PATTERNS: JSON.stringify(mutatePatterns(paths)),
    MUTATE_OUT: out,
    // The stand-in's areas and checks are loaded by a folder scan, not imported: its runs take the
    // tests that run against it rather than those related by imports.
    MUTATE_STANDIN: standin ? '1' : '0',
    // The test files of a stand-in run (vitest.standin.config.ts); unset, all of them.
    MUTATE_TESTS: JSON.stringify(tests),
  };
  const run = spawnSync('npx', ['stryker', 'run', ...options], { stdio: 'inherit', env });
  return run.status ?? 1;
}

if (process.argv[1] && /mutate\.ts$/.test(process.argv[1])) process.exitCode = main(process.argv.slice(2));
