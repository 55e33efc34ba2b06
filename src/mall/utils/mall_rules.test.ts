// The mall's small rules: the top tier, the validity of an owned item, the detail page's route
// arguments and its page swipe.
import { describe, expect, it } from 'vitest';
import { readMallDetailArgs, swipeTarget, validShowType, validTier } from './mall_detail_args';
import { isSssTier } from './resource_tier';
import { resourceValidity } from './resource_validity';

// The tier counts when "sss" stands as a whole word, in any letter case, either as the text itself
// or within an address's path.
describe('isSssTier', () => {
  // Words break at everything but letters and digits: /img/tier_SSS.png gives img, tier, sss and
  // png, so it matches, while sss2 stays one word and does not.
  it.each([
    ['SSS', true],
    [' sss ', true],
    ['/img/tier_SSS.png', true],
    ['https://cdn.example/tiers/sss.png', true],
    ['sss+', true],
    ['ss', false],
    ['tier-s', false],
    ['sss2', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (tier, expected) => {
    expect(isSssTier(tier)).toBe(expected);
  });
});

describe('resourceValidity', () => {
  // 23:30 local time, so 25 hours on lands on the second calendar day after.
  const now = new Date(2026, 4, 10, 23, 30, 0).getTime();
  // Expiries are in seconds but `now` is in milliseconds; `now` lies on a whole second, so the
  // floor loses nothing.
  const at = (seconds: number) => Math.floor(now / 1000) + seconds;
  // The countdown includes its upper bound: 86,400 seconds left still reads 24:00:00. Beyond that,
  // dates are counted, not hours: 50 hours after 23:30 on the 10th is 01:30 on the 13th, hence 3.
  it.each([
    ['permanent', 0, { permanent: true, withinDay: false, text: '' }],
    ['missing', undefined, { permanent: false, withinDay: true, text: '00:00:00' }],
    ['a second past', at(-1), { permanent: false, withinDay: true, text: '00:00:00' }],
    ['expiring now', at(0), { permanent: false, withinDay: true, text: '00:00:00' }],
    ['90 minutes', at(5400), { permanent: false, withinDay: true, text: '01:30:00' }],
    ['24 hours', at(86_400), { permanent: false, withinDay: true, text: '24:00:00' }],
    ['25 hours across midnight', at(90_000), { permanent: false, withinDay: false, text: '2' }],
    ['50 hours', at(180_000), { permanent: false, withinDay: false, text: '3' }],
  ])('%s', (_, expireTime, expected) => {
    expect(resourceValidity(expireTime, now)).toEqual(expected);
  });

  it('counts at least one day for an expiry more than a day away on tomorrow’s date', () => {
    // From 00:00:05, 86,401 seconds lead to 00:00:06 the next day: one second too long for the
    // countdown, yet just one date further.
    const morning = new Date(2026, 4, 10, 0, 0, 5).getTime();
    expect(resourceValidity(Math.floor(morning / 1000) + 86_401, morning).text).toBe('1');
  });
});

describe('mall detail route arguments', () => {
  // A fractional number loses its fraction, whereas a fractional string gives no id at all.
  it.each([
    [{ initialSelectedResourceId: 42 }, 42],
    [{ initialSelectedResourceId: 42.9 }, 42],
    [{ initialSelectedResourceId: ' 42 ' }, 42],
    [{ initialSelectedResourceId: '42.5' }, undefined],
    [{ initialSelectedResourceId: true }, undefined],
    [undefined, undefined],
  ])('selects %j → %s', (args, id) => {
    expect(readMallDetailArgs(args).initialSelectedResourceId).toBe(id);
  });

  it('opens a known show type and an exact tier, else the first tab and all tiers', () => {
    // The reader does the trimming; `validShowType` compares exactly, so the padded text has to
    // pass through `readMallDetailArgs` first.
    expect(validShowType(readMallDetailArgs({ initialShowType: ' badge ' }).initialShowType)).toBe('badge');
    expect(validShowType('profile_frame')).toBe('avatarFrame');
    expect(validShowType(undefined)).toBe('avatarFrame');
    expect(validTier(readMallDetailArgs({ initialTier: ' SR ' }).initialTier)).toBe('SR');
    // The match is case-sensitive here, unlike in `isSssTier`.
    expect(validTier('sss')).toBe('');
    expect(validTier('S')).toBe('');
  });
});

describe('swipeTarget', () => {
  // Both thresholds are inclusive: 360 counts as a fling and 48 units as a drag. In the fling
  // against the drag, velocity 500 decides and leads to 2, where the distance of -80 alone would
  // lead to 4.
  it.each([
    ['a fast leftward fling of any distance', 3, { velocity: -400, distance: -5 }, 4],
    ['a fast rightward fling', 3, { velocity: 360, distance: 2 }, 2],
    ['a slow drag of 48 units', 3, { velocity: -100, distance: -48 }, 4],
    ['a slow short drag', 3, { velocity: -100, distance: -47 }, undefined],
    ['a fling against the drag', 3, { velocity: 500, distance: -80 }, 2],
    ['leftwards on the last tab', 8, { velocity: -900, distance: -200 }, undefined],
    ['rightwards on the first tab', 0, { velocity: 900, distance: 200 }, undefined],
  ])('%s', (_, index, drag, expected) => {
    // With nine tabs the last index is 8, and a unit of 1 makes the drag threshold 48 pixels.
    expect(swipeTarget(index, 9, { ...drag, unit: 1 })).toBe(expected);
  });
});
