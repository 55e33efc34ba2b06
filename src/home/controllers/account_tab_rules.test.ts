/*
 * Pins the account tab's pure rules with tables of input and expected output, weighted toward the
 * values where a rule switches. The functions keep no state, so the cases need no setup and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile, UserProfileOtcDealerInfo } from '../../api/models/user_profile';
import {
  formatCount,
  greetingBadge,
  headerBackgroundOpacity,
  headerProfileOpacity,
  opacitiesChanged,
  showsGuildEntry,
  showsResellerEntry,
} from './account_tab_rules';

describe('account tab rules', () => {
  // Both fades are linear between their ends: 100 gives (100 - 50) / 100 = 0.5 for the fill, and
  // 175 gives (175 - 150) / 50 = 0.5 for the profile.
  it.each([
    [-20, 0, 0],
    [0, 0, 0],
    [50, 0, 0],
    [100, 0.5, 0],
    [150, 1, 0],
    [175, 1, 0.5],
    [200, 1, 1],
    [300, 1, 1],
  ])('at offset %d the fill is %d and the profile %d', (offset, background, profile) => {
    expect(headerBackgroundOpacity(offset)).toBe(background);
    expect(headerProfileOpacity(offset)).toBe(profile);
  });

  it('rebuilds only for a change of at least 0.001', () => {
    const stored = { background: 0.5, profile: 0 };
    expect(opacitiesChanged(stored, { background: 0.5009, profile: 0 })).toBe(false);
    expect(opacitiesChanged(stored, { background: 0.501, profile: 0 })).toBe(true);
    expect(opacitiesChanged(stored, { background: 0.5, profile: 0.002 })).toBe(true);
  });

  // The decimal is dropped only for exact multiples, so 1001 reads "1.0k". 999999 is still below
  // the million branch, and 999.999 rounds up to "1000.0k".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1001, '1.0k'],
    [1500, '1.5k'],
    [12345, '12.3k'],
    [999_999, '1000.0k'],
    [1_000_000, '1m'],
    [1_500_000, '1.5m'],
    [2_000_000, '2m'],
  ])('counts %d as %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });

  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
  ])('role %d shows the guild entry: %s', (role, shown) => {
    expect(showsGuildEntry(role)).toBe(shown);
  });

  // Takes the level first, while the model's constructor takes the state first.
  const dealer = (level: number, state: number) =>
    new UserProfile({ uid: 1, otcDealerInfo: new UserProfileOtcDealerInfo(state, level) });
  it.each([
    ['no profile', undefined, false],
    ['no dealer info', new UserProfile({ uid: 1 }), false],
    ['level -1', dealer(-1, 1), false],
    ['state 2', dealer(3, 2), false],
    ['level 0, state 1', dealer(0, 1), true],
  ])('the reseller hub for %s: %s', (_name, profile, shown) => {
    expect(showsResellerEntry(profile)).toBe(shown);
  });

  // Covers all three inputs, so undefined cannot slip into the false branch.
  it('hides the greeting badge while the status is unknown', () => {
    expect([undefined, true, false].map(greetingBadge)).toEqual(['none', 'configured', 'notConfigured']);
  });
});
