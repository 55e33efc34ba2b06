/*
 * Checks how the `--tests` option is separated from the other arguments in each of its written
 * forms.
 */
import { describe, expect, it } from 'vitest';
import { takeTestGlobs } from './mutate';

describe('the test files a mutation run names', () => {
  it.each<[string, string[], string[], string[]]>([
    ['none', ['standin/messaging', '--force'], ['standin/messaging', '--force'], []],
    [
      'repeated and comma-separated',
      [
        'standin/a',
        '--tests',
        'standin/x.test.ts,src/**/*.standin.test.ts',
        '--force',
        '--tests',
        'y.test.ts',
      ],
      ['standin/a', '--force'],
      ['standin/x.test.ts', 'src/**/*.standin.test.ts', 'y.test.ts'],
    ],
    ['given inline', ['--tests=a.test.ts,', 'standin/a'], ['standin/a'], ['a.test.ts']],
    ['without a value', ['standin/a', '--tests'], ['standin/a'], []],
  ])('%s', (_, argv, rest, tests) => {
    // The trailing comma in `--tests=a.test.ts,` must add no empty glob, and a final `--tests`
    // without a value must not stay in `rest`.
    expect(takeTestGlobs(argv)).toEqual({ rest, tests });
  });
});
