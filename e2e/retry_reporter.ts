// Names each browser test that passed only on its retry, with why its first run failed: the run
// passes, but every retry is a flake to find.
import type { Reporter, TestCase } from 'vitest/node';

export default class RetryReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const { state, errors } = test.result();
    if (state !== 'passed' || !errors?.length) return;
    // The test's own frames (the runner's add nothing), and what an assertion found.
    // The message first: a timeout's stack was taken when the test was declared and names no cause.
    const why = errors
      .flatMap((error) => [
        `${error.name ?? 'Error'}: ${error.message}`,
        ...(error.stack ?? '').split('\n').filter((line) => line.trimStart().startsWith('at ')),
        ...(error.diff ? [error.diff] : []),
      ])
      .filter((line) => !line.includes('node_modules') && !line.includes('(<anonymous>)'))
      .join('\n');
    this.retried.push(`${test.module.relativeModuleId} > ${test.fullName}\n${why}`);
  }

  onTestRunEnd(): void {
    if (this.retried.length === 0) return;
    process.stderr.write(`\nPassed on a retry (${this.retried.length}):\n\n${this.retried.join('\n\n')}\n`);
  }
}
