import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrintSink } from '../../platform/debug_print';
import { expireTime, isWithin24Hours } from './num_extensions';
import { TimezoneUtils } from './timezone_utils';

const NOW = Date.UTC(2026, 2, 10, 9, 0, 0);
const at = (seconds: number) => NOW / 1000 + seconds;

describe('deadline countdowns', () => {
  it.each([
    [null, true, '00:00:00'],
    [at(-1), true, '00:00:00'],
    [at(3661), true, '01:01:01'],
    [at(86400), true, '24:00:00'],
    [at(86401), false, null],
  ])('deadline %s', (deadline, within, text) => {
    expect(isWithin24Hours(deadline, NOW)).toBe(within);
    if (text !== null) expect(expireTime(deadline, NOW)).toBe(text);
  });

  it('counts local calendar days beyond a day', () => {
    expect(['1', '2']).toContain(expireTime(at(90000), NOW));
    expect(Number(expireTime(at(10 * 86400), NOW))).toBe(10);
  });
});

describe('TimezoneUtils', () => {
  const lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setPrintSink((m) => lines.push(m));
  });
  afterEach(() => {
    TimezoneUtils.setPlatformForTests();
    restore();
  });

  const platform = (id: string, known = true, load: () => void = () => {}) => ({
    loadDatabase: load,
    localIdentifier: () => id,
    hasZone: () => known,
  });

  it('answers a known zone, and UTC for unknown or empty ones', () => {
    TimezoneUtils.setPlatformForTests(platform('Asia/Riyadh'));
    expect(TimezoneUtils.getDeviceTimezone()).toBe('Asia/Riyadh');
    TimezoneUtils.setPlatformForTests(platform('Mars/Olympus', false));
    expect(TimezoneUtils.getDeviceTimezone()).toBe('UTC');
    expect(lines).toContain('⚠️ Device timezone format invalid: Mars/Olympus, using UTC as fallback');
    TimezoneUtils.setPlatformForTests(platform(''));
    expect(TimezoneUtils.getDeviceTimezone()).toBe('UTC');
  });

  it('falls back to UTC when the database fails to load, and tries loading again later', () => {
    let fail = true;
    TimezoneUtils.setPlatformForTests(
      platform('Europe/Paris', true, () => {
        if (fail) throw new Error('no tzdata');
      }),
    );
    expect(TimezoneUtils.getDeviceTimezone()).toBe('UTC');
    expect(lines.some((l) => l.startsWith('❌ Failed to get device timezone: no tzdata'))).toBe(true);
    fail = false;
    expect(TimezoneUtils.getDeviceTimezone()).toBe('Europe/Paris');
  });

  it('recognises real zones through Intl', () => {
    TimezoneUtils.setPlatformForTests();
    expect(TimezoneUtils.getDeviceTimezone()).not.toBe('');
  });
});
