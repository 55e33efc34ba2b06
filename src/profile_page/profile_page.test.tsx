/*
 * Draws the profile page with a real ProfileController whose server calls stay pending, then
 * checks its loading state, buttons, scrolling, tabs, live badge and picture carousel. The tests
 * go through draw, which puts the controller in the registry before rendering, because the page
 * looks it up there during its first render. draw returns an array that the stubbed navigation
 * fills, so a test can see that a tap went through the controller to the edit page. Static
 * navigation methods are replaced by spies. The hook after each test unmounts the page, resets the
 * registry and restores those spies.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserMicStatus, UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { translate } from '../i18n/translate';
import { sw } from '../kit/design_units';
import { GreetingSyncService } from '../settings/services/greeting_sync_service';
import { NavigationService } from '../shell/navigation_service';
import { LiveRoomNavigation } from '../shell/room_entry_navigation';
import { ProfileController, type ProfileControllerDeps } from './profile_controller';
import { ProfilePage } from './profile_page';

const SELF = 1;

// Unmounting comes first, so the page's effect cleanups run while the registry still holds their
// controller.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/** A controller whose server calls never answer: the page draws what it was given. */
function controllerFor(edits: string[]): ProfileController {
  // Each call gives a new promise that never settles, so no server answer can change the page in
  // the middle of a test.
  const pending = () => new Promise<never>(() => undefined);
  // The cast at the end lets this object hold only part of the real type. A dependency that is
  // used but not listed here fails at run time, not in type checking.
  const deps = {
    profileApi: { getOtherUserProfile: pending },
    relations: { isFollow: pending, followUser: pending, blockUser: pending },
    resources: {
      getUserDisplayedResources: pending,
      getUserOwnedResources: pending,
      getAchievementBadgeTop: pending,
      getGiftPavilionOverview: pending,
      getUserFollowRelation: pending,
      getResourcesByType: pending,
    },
    imApi: { sendGreeting: pending },
    im: () => undefined,
    family: () => ({ getUserGroup: pending }),
    greetings: new GreetingSyncService(),
    // The account is uid 1, as a string and as a number. A profile with uid 1 is therefore the own
    // one, and the 123 that other() gives is somebody else.
    session: () => ({
      userID: String(SELF),
      getCurrentAccount: () => ({ uid: SELF }),
      getCurrentUserProfile: () => undefined,
      accountSessionIdentity: undefined,
    }),
    feedback: { showApiError: () => undefined, showError: () => undefined, showSuccess: () => undefined },
    navigation: {
      ensureUserInteractionAllowed: () => true,
      toPrivateChat: () => undefined,
      // push returns the new length; void drops it, so the promise resolves to undefined.
      toProfileEdit: async () => void edits.push('edit'),
    },
  } as unknown as ProfileControllerDeps;
  return new ProfileController(undefined, deps);
}

/**
 * Without the sheet option the prop is undefined, and the page's own default makes that false.
 */
function draw(profile: UserProfile | undefined, options: { sheet?: boolean } = {}) {
  const edits: string[] = [];
  registry.put(ProfileController, controllerFor(edits));
  render(<ProfilePage profile={profile} isBottomSheetPresentation={options.sheet} />);
  return edits;
}

/**
 * The given fields are spread last and win: other({ uid: SELF }) is uid 1, still named Ben.
 */
const other = (fields: ConstructorParameters<typeof UserProfile>[0] = {}) =>
  new UserProfile({ uid: 123, nickname: 'Ben', ...fields });

describe('the profile page', () => {
  it('shows grey blocks without buttons until a profile is known', () => {
    draw(undefined);
    expect(screen.getByTestId('profile.loading')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['another user on a page', other(), false, 'account.userProfile.action.more', 'profile.back'],
    ['the own profile in a sheet', other({ uid: SELF }), true, 'account.profile.edit', 'profile.close'],
  ])('%s: its top action and its way back', (_case, profile, sheet, actionLabel, backId) => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
    const edits = draw(profile, { sheet });
    expect(screen.queryByTestId('profile.loading')).toBeNull();
    expect(screen.getByTestId('profile.top_action').getAttribute('aria-label')).toBe(translate(actionLabel));
    // The button of the other presentation must be missing: no back arrow in a sheet, no close
    // button on a page.
    expect(screen.queryByTestId(sheet ? 'profile.back' : 'profile.close')).toBeNull();
    fireEvent.click(screen.getByTestId(backId));
    expect(back).toHaveBeenCalledTimes(1);
    // Only the own profile's action ends in the edits array; for another user the same button
    // opens the options sheet.
    if (sheet) {
      fireEvent.click(screen.getByTestId('profile.top_action'));
      expect(edits).toEqual(['edit']);
    }
  });

  it('measures the chrome once per frame of scrolling, and leaves no frame or listener behind when it goes', () => {
    // Only the two frame functions are faked, so the timer count is the number of waiting frames
    // and other timers stay out of it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      draw(other());
      const scroller = screen.getByTestId('profile.scroll');
      // The page asks for a first measure when it mounts, so a frame is already waiting. The two
      // scrolls below find it and add none.
      const before = vi.getTimerCount();
      expect(before).toBeGreaterThan(0);
      fireEvent.scroll(scroller);
      fireEvent.scroll(scroller);
      expect(vi.getTimerCount()).toBe(before);
      act(() => vi.advanceTimersToNextFrame());
      // Counted relative to the idle state, because another part of the page may keep a frame of
      // its own waiting.
      const idle = vi.getTimerCount();
      fireEvent.scroll(scroller);
      expect(vi.getTimerCount()).toBe(idle + 1);
      // The last scroll left a frame waiting, so a count of zero shows that unmounting cancelled
      // it.
      cleanup();
      expect(vi.getTimerCount()).toBe(0);
      // Gone, the page measures nothing however its element scrolls.
      draw(other());
      act(() => vi.advanceTimersToNextFrame());
      // The element is kept past the unmount. A listener still attached to it would ask for a
      // frame on the next scroll and raise the count.
      const detached = screen.getByTestId('profile.scroll');
      cleanup();
      expect(vi.getTimerCount()).toBe(0);
      fireEvent.scroll(detached);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restoring the mocks after each test does not bring back real timers, so this has to run
      // even when an expectation fails.
      vi.useRealTimers();
    }
  });

  it('selects a tab by its tap', () => {
    draw(other());
    const honor = screen.getByTestId('profile.tab.honor');
    expect(screen.getByTestId('profile.tab.about').getAttribute('aria-selected')).toBe('true');
    expect(honor.getAttribute('aria-selected')).toBe('false');
    fireEvent.click(honor);
    expect(honor.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('profile.tab.about').getAttribute('aria-selected')).toBe('false');
  });
});

describe('the live badge', () => {
  // The room id is trimmed on tap: ' 42 ' enters room '42', while blanks alone leave nothing to
  // enter and lead to the message.
  it.each([
    ['on a seat with a room', new UserMicStatus(123, ' 42 ', 7, 1), '42'],
    ['on a seat without a room', new UserMicStatus(123, '  ', 7, 1), null],
  ])('%s', (_case, micStatus, room) => {
    const enter = vi.spyOn(LiveRoomNavigation, 'toLiveRoomAsAudience').mockResolvedValue(undefined);
    const info = vi.spyOn(NavigationService, 'showInfo').mockImplementation(() => undefined);
    draw(other({ micStatus }));
    fireEvent.click(screen.getByTestId('profile.live_status_badge'));
    if (room === null) {
      expect(enter).not.toHaveBeenCalled();
      expect(info).toHaveBeenCalledWith(translate('live.room.error.liveRoomNotAvailable'));
    } else {
      expect(enter).toHaveBeenCalledWith(room, { enterSource: 'profile_live' });
      expect(info).not.toHaveBeenCalled();
    }
  });

  it('is absent off a seat', () => {
    // The room id is usable here, so it is the status 0 alone that hides the badge.
    draw(other({ micStatus: new UserMicStatus(123, '42', 7, 0) }));
    expect(screen.queryByTestId('profile.live_status_badge')).toBeNull();
  });
});

describe('the picture carousel', () => {
  const albums = ['a.png', 'b.png', 'c.png'];
  const index = () => screen.getByTestId('profile.carousel.indicator').getAttribute('data-index');

  it('turns a page by a long swipe either way, not by a short one, and stays put when the swipe is cancelled', () => {
    draw(other({ albums }));
    const carousel = screen.getByTestId('profile.carousel');
    // The move is needed before the release: the page ends a swipe with the distance of the last
    // move, not with the position of the up event.
    const swipe = (dx: number, end: 'up' | 'cancel' = 'up') => {
      fireEvent.pointerDown(carousel, { clientX: 500, pointerType: 'touch' });
      fireEvent.pointerMove(carousel, { clientX: 500 + dx, pointerType: 'touch' });
      if (end === 'up') fireEvent.pointerUp(carousel, { clientX: 500 + dx, pointerType: 'touch' });
      else fireEvent.pointerCancel(carousel, { pointerType: 'touch' });
    };
    const fifth = sw(1) / 5;
    expect(index()).toBe('0');
    swipe(-fifth - 10);
    expect(index()).toBe('1');
    swipe(-fifth + 10);
    expect(index()).toBe('1');
    swipe(fifth + 10);
    expect(index()).toBe('0');
    // One page back from the first of three pictures wraps round to the last, index 2.
    swipe(fifth + 10);
    expect(index()).toBe('2');
    // This drag passes the limit, yet a cancel ends it with distance zero.
    swipe(-fifth - 10, 'cancel');
    expect(index()).toBe('2');
  });

  it('follows a drag with the main mouse button only', () => {
    draw(other({ albums }));
    const carousel = screen.getByTestId('profile.carousel');
    // Half of sw(1) is well past the fifth that turns a page, so the button alone decides the
    // result.
    const drag = (button: number) => {
      fireEvent.pointerDown(carousel, { clientX: 500, pointerType: 'mouse', button });
      fireEvent.pointerMove(carousel, { clientX: 500 - sw(1) / 2, pointerType: 'mouse' });
      fireEvent.pointerUp(carousel, { clientX: 500 - sw(1) / 2, pointerType: 'mouse' });
    };
    drag(2);
    expect(index()).toBe('0');
    drag(0);
    expect(index()).toBe('1');
  });

  it('has no indicator for one picture', () => {
    draw(other({ albums: ['a.png'] }));
    expect(screen.queryByTestId('profile.carousel.indicator')).toBeNull();
  });
});
