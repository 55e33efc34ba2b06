/*
 * Checks the profile page's layout, masking, tag and timer rules without rendering anything. The
 * pure rules are called with plain values and compared with numbers worked out from the design
 * sizes. The carousel and the follow feedback take a FakeClock instead, so their time moves only
 * when a test advances it. Each timer test builds its own clock, and several end by checking that
 * no timer is left behind.
 */
import { describe, expect, it } from 'vitest';
import { UserGender, UserProfile, UserProfileOtcDealerInfo } from '../api/models/user_profile';
import { DEFAULT_AVATAR_FEMALE, DEFAULT_AVATAR_MALE } from '../core/user_identity_visibility_policy';
import { FakeClock } from '../platform/fake_clock';
import {
  type ActionBarState,
  actionBarLayout,
  basicInfoTags,
  familyTier,
  isTabBarPinned,
  profileIdentity,
  profileTabBarTopOffset,
  tabViewMaxHeight,
} from './profile_page_rules';
import { FollowFeedback, ProfileCarousel } from './profile_page_timers';

/**
 * Scales one to one, so the expected widths below are the design numbers themselves.
 */
const unit = (design: number) => design;

describe('the action bar in a 372-wide bar', () => {
  // Starts from a greetable user who is not followed, so each case names only what differs.
  const state = (fields: Partial<ActionBarState>): ActionBarState => ({
    following: false,
    greetable: true,
    checkingFollowStatus: false,
    followPending: false,
    followSuccess: false,
    ...fields,
  });
  // The shown widths and their gaps fill the bar where the follow button has room: 47 + 150 + 151
  // plus two gaps of 12 is 372, and without a greeting 120 + 238 plus one gap of 14 is 372. A
  // running follow check hides the follow button but keeps the narrow chat, because the greeting
  // takes the freed room only once the user is followed.
  it.each([
    ['greetable, not followed', state({}), { chat: 47, chatLabel: false, sayHi: 150, follow: 151 }],
    [
      'greetable, followed',
      state({ following: true }),
      { chat: 120, chatLabel: true, sayHi: 238, follow: 0 },
    ],
    [
      'not greetable, not followed',
      state({ greetable: false }),
      { chat: 120, chatLabel: true, sayHi: undefined, follow: 238 },
    ],
    [
      'not greetable, followed',
      state({ greetable: false, following: true }),
      { chat: 358, chatLabel: true, sayHi: undefined, follow: 0 },
    ],
    [
      'greetable while the follow check runs',
      state({ checkingFollowStatus: true }),
      { chat: 47, chatLabel: false, sayHi: 150, follow: 0 },
    ],
    [
      'just followed, still pending',
      state({ following: true, followPending: true }),
      { chat: 47, chatLabel: false, sayHi: 150, follow: 151 },
    ],
  ])('%s', (_case, given, widths) => {
    const layout = actionBarLayout(given, 372, unit);
    expect({
      chat: layout.chat,
      chatLabel: layout.chatLabel,
      sayHi: layout.sayHi,
      follow: layout.follow,
    }).toEqual(widths);
  });

  it('shows the following look while pending and after success, collapsing slowly only after success', () => {
    const pending = actionBarLayout({ ...stateOf(), following: true, followPending: true }, 372, unit);
    const success = actionBarLayout({ ...stateOf(), following: true, followSuccess: true }, 372, unit);
    // While pending, the follow slot stays open with the following look, and the short animation
    // applies.
    expect([pending.followingLook, pending.followShown, pending.followAnimationMs]).toEqual([
      true,
      true,
      260,
    ]);
    // After success the slot counts as hidden at once, so the look stays visible only because the
    // collapse takes 1500 ms, as long as FollowFeedback holds its success flag.
    expect([success.followingLook, success.followShown, success.followAnimationMs]).toEqual([
      true,
      false,
      1500,
    ]);
  });
});

function stateOf(): ActionBarState {
  return {
    following: false,
    greetable: true,
    checkingFollowStatus: false,
    followPending: false,
    followSuccess: false,
  };
}

describe('the frame', () => {
  // A full page gives 50 + 44 = 94. A sheet ignores the safe area and adds 40 instead, giving 90.
  it.each([
    ['full page with a 44 status bar', 44, false, 94],
    ['sheet (no top safe area)', 44, true, 90],
  ])('pins the tab bar in a %s', (_case, safeTop, sheet, line) => {
    expect(profileTabBarTopOffset(unit, safeTop, sheet)).toBe(line);
    // The bar's screen y; a sheet starts 50 below the screen top.
    const screenLine = line + (sheet ? 50 : 0);
    // For the sheet the line lies at screen y 90 + 50 = 140. One pixel lower, 141 becomes 91
    // within the sheet and is not yet pinned; reaching the line exactly is enough.
    expect(isTabBarPinned(screenLine + 1, unit, safeTop, sheet)).toBe(false);
    expect(isTabBarPinned(screenLine, unit, safeTop, sheet)).toBe(true);
  });

  it('gives the tab view room for every row of gifts, unrounded', () => {
    expect(tabViewMaxHeight(unit, 0)).toBe(400);
    // Nine gifts count as 9 / 4 = 2.25 rows, not 3, so the height is 647.5.
    expect(tabViewMaxHeight(unit, 9)).toBe(400 + 2.25 * 110);
  });
});

describe('the masking of a gem reseller', () => {
  // The album picture differs from the avatar, so the pictures shown reveal which source was used.
  const reseller = (state: number, level: number, gender = UserGender.male) =>
    new UserProfile({
      uid: 10005,
      nickname: 'Rui',
      gender,
      avatar: 'https://img.example/rui.png',
      albums: ['https://img.example/a.png'],
      otcDealerInfo: new UserProfileOtcDealerInfo(state, level),
    });
  const options = (isAppRelease: boolean) => ({ isAppRelease, viewedUid: 10005, displayName: 'Rui' });
  // Masking needs all of its conditions together: changing only the state to 2, the level to -1 or
  // the build to a non-release one brings the real name and avatar back.
  it.each([
    [
      'release, level 0, state 1',
      reseller(1, 0),
      true,
      { masked: true, displayName: 'KQ10005', avatarUrl: DEFAULT_AVATAR_MALE },
    ],
    [
      'release, a woman',
      reseller(1, 2, UserGender.female),
      true,
      { masked: true, displayName: 'KQ10005', avatarUrl: DEFAULT_AVATAR_FEMALE },
    ],
    [
      'release, state 2',
      reseller(2, 0),
      true,
      { masked: false, displayName: 'Rui', avatarUrl: 'https://img.example/rui.png' },
    ],
    [
      'release, not a reseller',
      reseller(1, -1),
      true,
      { masked: false, displayName: 'Rui', avatarUrl: 'https://img.example/rui.png' },
    ],
    [
      'not release',
      reseller(1, 0),
      false,
      { masked: false, displayName: 'Rui', avatarUrl: 'https://img.example/rui.png' },
    ],
  ])('%s', (_case, profile, release, expected) => {
    const identity = profileIdentity(profile, options(release));
    expect({
      masked: identity.masked,
      displayName: identity.displayName,
      avatarUrl: identity.avatarUrl,
    }).toEqual(expected);
    // A masked profile must not leak its albums through the carousel, so the stock avatar is its
    // single picture. Unmasked, the albums win over the avatar.
    expect(identity.images).toEqual(identity.masked ? [expected.avatarUrl] : ['https://img.example/a.png']);
  });

  it('falls back from the albums to the avatar, and to no picture', () => {
    const opts = options(false);
    // Blank album entries are filtered out before the fallback is chosen; otherwise two blanks
    // would count as pictures.
    expect(
      profileIdentity(new UserProfile({ avatar: 'https://x/a.png', albums: ['', ''] }), opts).images,
    ).toEqual(['https://x/a.png']);
    expect(profileIdentity(new UserProfile({}), opts).images).toEqual([]);
  });
});

describe('the basic information tags', () => {
  const texts = (fields: ConstructorParameters<typeof UserProfile>[0]) =>
    basicInfoTags(new UserProfile(fields)).map((tag) => [tag.type, tag.text]);
  // Height and weight share one tag of type height, even when only the weight is known. A country
  // code without a match adds no tag.
  it.each([
    ['height only', { height: 170 }, [['height', '170cm']]],
    ['height and weight', { height: 170, weight: 60 }, [['height', '170cm/60kg']]],
    ['weight only', { weight: 60 }, [['height', '60kg']]],
    ['an unknown country', { country: 999 }, []],
    ['no birthday', { country: 0 }, []],
  ])('%s', (_case, fields, expected) => {
    expect(texts(fields)).toEqual(expected);
  });

  it('gives a birthday its date and its zodiac sign by the sign table', () => {
    // Date counts months from 0, so this is 21 March. The rule adds 1 to the month before looking
    // up the sign.
    const tags = basicInfoTags(new UserProfile({ birthday: new Date(1995, 2, 21) }));
    expect(tags.map((tag) => tag.type)).toEqual(['birthday', 'constellation']);
    expect(tags[1]!.constellation).toBe('aries');
  });
});

describe('the family tiers', () => {
  // Three levels share a colour: level 3 gives index 0 and level 4 index 1. Level 0 is raised to
  // 1, and 20 is cut to 15, which gives index 4, the last colour.
  it.each([
    [0, 1, 0xffe8f4ff],
    [3, 3, 0xffe8f4ff],
    [4, 4, 0xffe9ffef],
    [13, 13, 0xffffeff0],
    [20, 15, 0xffffeff0],
  ])('level %i is shown as %i', (level, shown, color) => {
    expect(familyTier(level)).toEqual({ level: shown, color });
  });
});

describe('the carousel', () => {
  it('starts far from page 0, advances every 4 s, pauses while dragged and waits a full period after', async () => {
    const clock = new FakeClock();
    const carousel = new ProfileCarousel(clock);
    carousel.sync(3);
    // The start page is count * 1000, a multiple of the count, so it maps to picture 0 and leaves
    // room to swipe backwards.
    expect([carousel.page.value, carousel.index.value]).toEqual([3000, 0]);
    await clock.advance(4000);
    expect(carousel.index.value).toBe(1);
    carousel.dragStart();
    // Two full periods pass, but dragStart cleared the interval, so no advance is saved up.
    await clock.advance(8000);
    expect(carousel.index.value).toBe(1);
    // One swipe backwards from the start shows the last picture.
    carousel.dragEnd(2999);
    // 2999 % 3 is 2, the last of the three pictures.
    expect(carousel.index.value).toBe(2);
    // The drag's end starts a new interval, so the next advance comes 4000 ms later and not a
    // moment earlier.
    await clock.advance(3999);
    expect(carousel.index.value).toBe(2);
    await clock.advance(1);
    expect(carousel.index.value).toBe(0);
    carousel.dispose();
  });

  it('runs no timer for one picture or none, and starts over when the count changes', async () => {
    const clock = new FakeClock();
    const carousel = new ProfileCarousel(clock);
    carousel.sync(1);
    expect([carousel.page.value, carousel.isRunning]).toEqual([0, false]);
    carousel.sync(2);
    await clock.advance(4000);
    expect(carousel.index.value).toBe(1);
    // Builds repeat this call with the same count, which must neither reset the page nor restart
    // the period.
    carousel.sync(2);
    expect(carousel.index.value).toBe(1);
    carousel.sync(3);
    expect([carousel.page.value, carousel.index.value, carousel.isRunning]).toEqual([3000, 0, true]);
    carousel.dispose();
    // Also shows that the interval of the two-picture run was cleared when the count became 3.
    expect(clock.pendingTimers).toBe(0);
  });

  it('stays on its picture under reduced motion, and a drag still moves it', async () => {
    const clock = new FakeClock();
    const carousel = new ProfileCarousel(clock, () => true);
    carousel.sync(3);
    await clock.advance(12_000);
    expect([carousel.index.value, carousel.isRunning]).toEqual([0, false]);
    carousel.dragStart();
    // The page is taken over even under reduced motion; only the restart of the interval is
    // refused.
    carousel.dragEnd(3001);
    await clock.advance(12_000);
    expect([carousel.index.value, carousel.isRunning]).toEqual([1, false]);
  });
});

describe('the follow feedback', () => {
  it('holds the following look for 1.5 s after a follow, not after a refusal or a closed page', async () => {
    const clock = new FakeClock();
    const feedback = new FollowFeedback(clock);
    const run = feedback.follow(async () => true);
    // Read before awaiting: pending is set synchronously, ahead of the toggle's answer.
    expect(feedback.pending.value).toBe(true);
    await run;
    expect([feedback.pending.value, feedback.success.value]).toEqual([false, true]);
    await clock.advance(1499);
    expect(feedback.success.value).toBe(true);
    await clock.advance(1);
    expect(feedback.success.value).toBe(false);
    await feedback.follow(async () => false);
    // A refusal returns before a timeout is set, so there is nothing to expire.
    expect([feedback.success.value, clock.pendingTimers]).toEqual([false, 0]);
    let finish!: (value: boolean) => void;
    // The toggle runs synchronously inside follow, so finish is assigned before the page is
    // disposed. The answer then arrives late and must not start a timer.
    const late = feedback.follow(() => new Promise((resolve) => (finish = resolve)));
    feedback.dispose();
    finish(true);
    await late;
    expect(clock.pendingTimers).toBe(0);
  });
});
