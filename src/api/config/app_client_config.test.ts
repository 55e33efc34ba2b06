/*
 * Checks how AppClientConfig.fromJson turns a loosely typed server object into a release flag, a
 * threshold and a language list.
 */
import { describe, expect, it } from 'vitest';
import { AppClientConfig } from './app_client_config';

describe('AppClientConfig', () => {
  // Only the boolean false switches release off, so 'false', 0 and null all read as true; '5000',
  // -5 and 12.5 become 0 because only whole numbers from 1 up count.
  it.each([
    [{ release: false, first_tier_gem: 3000 }, false, 3000],
    [{ languages: ['en'] }, true, 0],
    [{ release: 'false', first_tier_gem: '5000' }, true, 0],
    [{ release: 0, first_tier_gem: -5 }, true, 0],
    [{ release: null, first_tier_gem: 12.5 }, true, 0],
    [{ release: true, first_tier_gem: 1 }, true, 1],
  ])('reads %j as release %s, threshold %s', (json, release, threshold) => {
    const config = AppClientConfig.fromJson(json);
    expect(config.isAppRelease).toBe(release);
    expect(config.firstTierGemThreshold).toBe(threshold);
    expect(config.thresholdSource).toBe('server');
  });

  it('normalizes languages and refuses a list of another kind', () => {
    expect(
      AppClientConfig.fromJson({ languages: ['en_US', ' en-US ', '', null, 'zh_TW'] }).languages,
    ).toEqual(['en-US', 'zh-TW']);
    expect(AppClientConfig.fromJson({}).languages).toEqual([]);
    expect(() => AppClientConfig.fromJson({ languages: 'en' })).toThrow();
  });
});
