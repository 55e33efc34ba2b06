/*
 * Pins down how build settings become text, integers and host lists. Stubbed VITE_ variables stand
 * in for build values, and each is removed after its test so that it cannot reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSetting, appSettingInteger, hostList } from './app_settings';

afterEach(() => vi.unstubAllEnvs());

describe('app settings', () => {
  it('takes a build value over the default, and the default for an empty one', () => {
    vi.stubEnv('VITE_SAMPLE_NAME', 'set');
    vi.stubEnv('VITE_SAMPLE_EMPTY', '');
    expect([
      appSetting('SAMPLE_NAME', 'default'),
      appSetting('SAMPLE_EMPTY', 'default'),
      appSetting('SAMPLE_NONE', 'd'),
    ]).toEqual(['set', 'default', 'd']);
  });

  // Bad text gives 0, not the default of 7. The last case is 2^53 + 1, which is beyond the safe
  // integers and so is refused as well.
  it.each([
    ['42', 42],
    ['-3', -3],
    ['1.5', 0],
    ['ten', 0],
    ['9007199254740993', 0],
  ])('reads the integer setting %s as %d', (text, expected) => {
    vi.stubEnv('VITE_SAMPLE_COUNT', text);
    expect(appSettingInteger('SAMPLE_COUNT', 7)).toBe(expected);
  });

  it('reads the default integer when none is set', () => {
    expect(appSettingInteger('SAMPLE_UNSET', 7)).toBe(7);
  });

  it('lists hosts in lower case without blanks', () => {
    expect(hostList(' A.test, ,b.TEST,,')).toEqual(['a.test', 'b.test']);
    expect(hostList('')).toEqual([]);
  });
});
