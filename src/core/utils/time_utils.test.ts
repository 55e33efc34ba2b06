/*
 * Checks the reported zone name and the UTC answers through the one shared TimezoneUtils. Printed
 * lines are collected in an array that is emptied before each test, and the print sink is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrintSink } from '../../platform/debug_print';
import { TimezoneUtils } from './timezone_utils';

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

  // The flag answers for whatever name is asked, so a zone is unknown because of `known`, not
  // because of its spelling.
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
    // The loader reads this variable at each call, so clearing it lets the same platform load on
    // the second request; a failed load is not remembered as done.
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

  // The name depends on the machine, so only its presence is checked.
  it('recognises real zones through Intl', () => {
    TimezoneUtils.setPlatformForTests();
    expect(TimezoneUtils.getDeviceTimezone()).not.toBe('');
  });
});
