/*
 * Builds the dates from local parts and formats them in the same zone, so the expected texts need
 * no fixed time zone.
 */
import { describe, expect, it } from 'vitest';
import { localIsoString } from './local_time';

describe('local date-times', () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6), '2026-01-02T03:04:05.006'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
  ])('read %s as %s, every part padded', (date, text) => {
    expect(localIsoString(date.getTime())).toBe(text);
  });
});
