import { describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from './crash_reports';

describe('RecordingCrashReporter', () => {
  it('records only while collection is on, each report with the context set when it was recorded', async () => {
    const reporter = new RecordingCrashReporter();
    await reporter.recordError(new Error('before'), '', { fatal: false });
    await reporter.setCollectionEnabled(true);
    await reporter.setUserIdentifier('7');
    await reporter.setCustomKey('screen', 'room');
    await reporter.recordError(new TypeError('boom'), 'at x', { fatal: true });
    await reporter.setCustomKey('screen', 'home');
    expect(reporter.reports).toEqual([
      {
        message: 'TypeError: boom',
        stack: 'at x',
        fatal: true,
        userIdentifier: '7',
        keys: { screen: 'room' },
      },
    ]);
  });

  it('keeps the latest 100 reports, dropping the oldest', async () => {
    const reporter = new RecordingCrashReporter();
    await reporter.setCollectionEnabled(true);
    for (let i = 0; i < 101; i += 1) await reporter.recordError(`e${i}`, '', { fatal: false });
    expect(reporter.reports).toHaveLength(100);
    expect(reporter.reports[0]?.message).toBe('e1');
    expect(reporter.reports.at(-1)?.message).toBe('e100');
  });
});
