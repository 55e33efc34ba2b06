/*
 * Checks the expiry text for missing, zero, negative and real timestamps.
 */
import { describe, expect, it } from 'vitest';
import { formatExpireDate } from './user_mount_pages';

describe('a mount’s expiry date', () => {
  // Midday on 5 January in local time, as seconds; month 0 is January.
  const noon = new Date(2027, 0, 5, 12).getTime() / 1000;

  it.each([
    ['no expiry', undefined, ''],
    ['an expiry of 0', 0, ''],
    ['a negative expiry', -5, ''],
    ['a day, without leading zeros', noon, '5.1.2027'],
  ])('%s', (_name, expireTime, text) => {
    expect(formatExpireDate(expireTime)).toBe(text);
  });
});
