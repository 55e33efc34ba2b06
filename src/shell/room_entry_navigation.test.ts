/*
 * Drives the entry, restore and exit calls of room navigation against the app navigator and
 * compares the resulting page stack. Fakes for the room status, the minimised room and the running
 * controller are set per test, and some tests hold an answer back to see what happens in the
 * meantime. The promise of a successful entry settles when the room page closes, so tests either
 * pop the page before awaiting it or leave it unawaited and wait one timer turn.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/api_response';
import { registry } from '../core/service_registry';
import { type ReadonlySignal, signal } from '../platform/signals';
import {
  LiveRoomController,
  LiveRoomFloatingService,
  type LiveRoomRole,
} from './feature_services/room_services';
import { QuietFloating, setUpRoomNavigation } from './feature_services/room_services_test_support';
import { appNavigator, appToasts } from './navigation/app_navigator';
import { LiveRoomNavigation, ROOM_PAGE_CODE_WAIT_MS } from './room_entry_navigation';

/**
 * Acts out the minimised room: an empty `minimizedLiveId` means there is none, and
 * `hostsMinimized` makes it one that may not be left.
 */
class FakeFloating extends QuietFloating {
  minimizedLiveId = '';
  hostsMinimized = false;
  get hasMinimizedLiveRoom() {
    return this.minimizedLiveId !== '';
  }
  /**
   * The result tells whether the entry was dealt with here. False means nothing stands in the way,
   * true after `proceed()` means the old room was left first, and true without it means the entry
   * is dropped.
   */
  async handleEnterOtherLiveRoom(proceed: () => void, target: string) {
    if (!this.hasMinimizedLiveRoom || target === '') return false;
    if (this.hostsMinimized) return true;
    // Cleared before `proceed()`, so a check made during the new entry no longer finds a minimised
    // room.
    this.minimizedLiveId = '';
    proceed();
    return true;
  }
  async handleLogoutFromMinimizedLiveRoom() {
    return true;
  }
  async closeLiveRoomStateForIMKickedOffline() {}
  checkLiveRoomStatusAfterResume() {}
}

/**
 * Stands for a room that is already running, with a chosen id and role; its background-audio hooks
 * do nothing.
 */
class FakeRoomController extends LiveRoomController {
  constructor(
    readonly liveId: string,
    readonly role: LiveRoomRole,
  ) {
    super();
  }
  readonly closed = signal(false);
  get isRoomClosed(): ReadonlySignal<boolean> {
    return this.closed;
  }
  async handleMinimizedEnterOtherLiveRoom() {
    return true;
  }
  prepareBackgroundAudioServiceForAppInactive() {}
  startBackgroundAudioServiceForAppPaused() {}
  stopBackgroundAudioServiceForAppForeground() {}
}

const fixture = setUpRoomNavigation();
/**
 * Lists the stack from the bottom up, with open sheets and dialogs among the pages.
 */
const { names } = fixture;

describe('room entry', () => {
  it('holds one entry until the room page it pushed has closed', async () => {
    // The blanks around the source are there on purpose: the page must receive 'card'.
    const first = LiveRoomNavigation.toLiveRoomAsAudience('42', { enterSource: ' card ' });
    // Can be awaited straight away, because a refused entry resolves to undefined without waiting
    // for the first one.
    const second = await LiveRoomNavigation.toLiveRoomAsAudience('43');
    expect(second).toBeUndefined();
    await Promise.resolve();
    // A timer turn lets the queued promise steps of the entry finish before the stack is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['/home', '/live-room']);
    expect(appNavigator().top?.args).toEqual({ role: 3, liveId: '42', enterSource: 'card' });
    // Still held while the room page is open.
    expect(await LiveRoomNavigation.toLiveRoomAsAudience('44')).toBeUndefined();
    // The value handed to `pop` becomes the result of the entry that pushed the page.
    appNavigator().pop('left');
    await expect(first).resolves.toBe('left');
    // The earlier entry has ended, so this one is let in. It is not awaited, as its page stays
    // open.
    void LiveRoomNavigation.toLiveRoomAsAudience('45');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appNavigator().top?.args).toMatchObject({ liveId: '45' });
  });

  it('refuses a second entry while the first waits on a slow status answer', async () => {
    const rooms = fixture.rooms;
    const asked: string[] = [];
    // Replaced with the real resolver once the status is asked for, so `answer()` has an effect
    // only after that call has been made.
    let answer: () => void = () => {};
    rooms.getLiveRoomStatus = async (...args: string[]) => {
      asked.push(args[0]!);
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      return ApiResponse.success(rooms.status);
    };
    const first = LiveRoomNavigation.toLiveRoomAsAudience('42');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['42']);
    const second = LiveRoomNavigation.toLiveRoomAsAudience('43');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Room 43 was not even asked about: the second entry is refused before the status request, not
    // after it.
    expect(asked).toEqual(['42']);
    expect(await second).toBeUndefined();
    answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['/home', '/live-room']);
    expect(appNavigator().top?.args).toMatchObject({ liveId: '42' });
    // Closing the page is what lets `first` settle; awaiting it with the page still open would
    // hang the test.
    appNavigator().pop();
    await first;
  });

  // State 0 is an open room and 1 a closed one. Both rows expect the same requests, and only the
  // final stack differs.
  it.each([
    ['an open room opens its page once the status answers', 0, ['/home', '/live-room']],
    ['a closed room opens nothing', 1, ['/home']],
  ])('fetches the page code while the status is asked: %s', async (_name, state, stack) => {
    // Both the page loader and the status call write here, so the order of the two requests can be
    // checked.
    const asked: string[] = [];
    appNavigator().setRoutes([
      {
        name: '/live-room',
        page: () => createElement('div'),
        load: async () => void asked.push('code'),
        middlewares: [],
      },
    ]);
    const rooms = fixture.rooms;
    rooms.status = { state, screteRoom: 0 };
    let answer: () => void = () => {};
    rooms.getLiveRoomStatus = async () => {
      asked.push('status');
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      return ApiResponse.success(rooms.status);
    };
    // The handler matters for the closed row, since without `onRoomClosed` a closed room would be
    // opened all the same.
    const entry = LiveRoomNavigation.toLiveRoomAsAudience('42', { onRoomClosed: () => {} });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both requests are out while the status is still unanswered, so the code download does not
    // wait for it.
    expect(asked).toEqual(['code', 'status']);
    expect(names()).toEqual(['/home']);
    answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(stack);
    // In the open case this pop settles the entry; in the closed case the entry has already ended
    // by itself.
    appNavigator().pop();
    await entry;
  });

  // Each row ends the wait for the page code in its own way: the load resolves, it rejects, or
  // neither happens and the clock passes the limit. The page has to open in all three.
  it.each([
    ['arrives', 'opens once it has arrived', (arrive: () => void) => arrive()],
    ['fails', 'opens once the fetch failed', (_arrive: () => void, fail: () => void) => fail()],
    ['is slow', 'opens when the wait ran out', () => vi.advanceTimersByTime(ROOM_PAGE_CODE_WAIT_MS)],
  ])('opens the room page after the status when its code %s: %s', async (_case, _name, settle) => {
    // Must come before the entry starts, so that its waiting time runs on the fake clock.
    vi.useFakeTimers();
    try {
      let arrive: () => void = () => {};
      let fail: () => void = () => {};
      appNavigator().setRoutes([
        {
          name: '/live-room',
          page: () => createElement('div'),
          load: () =>
            new Promise<void>((resolve, reject) => {
              arrive = resolve;
              fail = () => reject(new Error('offline'));
            }),
          middlewares: [],
        },
      ]);
      const entry = LiveRoomNavigation.toLiveRoomAsAudience('42');
      // Stops one millisecond short of the limit, which shows that the page is still held back for
      // its code.
      await vi.advanceTimersByTimeAsync(ROOM_PAGE_CODE_WAIT_MS - 1);
      expect(names()).toEqual(['/home']);
      settle(arrive, fail);
      // Moves no time, but lets the promise steps that follow from `settle` run.
      await vi.advanceTimersByTimeAsync(0);
      expect(names()).toEqual(['/home', '/live-room']);
      appNavigator().pop();
      await entry;
    } finally {
      // Restored even when an assertion fails, because the other tests rely on a real zero
      // timeout.
      vi.useRealTimers();
    }
  });

  it('stops a closed room only when the caller handles closed rooms', async () => {
    fixture.rooms.status = { state: 1, screteRoom: 0 };
    let closedCalls = 0;
    await LiveRoomNavigation.toLiveRoomAsAudience('42', { onRoomClosed: () => closedCalls++ });
    expect(closedCalls).toBe(1);
    expect(names()).toEqual(['/home']);
    expect(appToasts().current.peek()?.icon).toBe('error');
    // Same closed room, but no handler this time, and the page opens.
    void LiveRoomNavigation.toLiveRoomAsAudience('42');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['/home', '/live-room']);
  });

  it('refuses an empty live id with the invalid-room toast', async () => {
    // An id made only of blanks counts as empty.
    await LiveRoomNavigation.toLiveRoomAsAudience('  ');
    expect(names()).toEqual(['/home']);
    expect(appToasts().current.peek()?.message).toBeTruthy();
  });

  it('passes host arguments as numbers and flags', async () => {
    void LiveRoomNavigation.toLiveRoomAsHost('9', { defaultPos: 2, restoreLastMusic: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `skipHostAutoMic` was not given and arrives as false. The host role is 0, where an audience
    // entry carries 3.
    expect(appNavigator().top?.args).toEqual({
      role: 0,
      liveId: '9',
      defaultPos: 2,
      skipHostAutoMic: false,
      restoreLastMusic: true,
    });
  });

  it('leaves a minimised audience room first, then enters the new room through the proceed path', async () => {
    const floating = new FakeFloating();
    registry.put(LiveRoomFloatingService, floating);
    floating.minimizedLiveId = '1';
    // Room 2 can be opened here only through the fake's `proceed()`, since its handler reports the
    // entry as dealt with.
    void LiveRoomNavigation.toLiveRoomAsAudience('2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appNavigator().top?.args).toMatchObject({ liveId: '2' });
  });

  it('keeps a minimised hosted room and opens nothing', async () => {
    const floating = new FakeFloating();
    registry.put(LiveRoomFloatingService, floating);
    floating.minimizedLiveId = '1';
    floating.hostsMinimized = true;
    // Safe to await, because an entry that opens no page resolves by itself.
    await LiveRoomNavigation.toLiveRoomAsAudience('2');
    expect(names()).toEqual(['/home']);
  });

  it('pushes nothing when the room page is already the current page; off replaces it', async () => {
    // Pushed directly on the navigator, not through an entry call, to make the room page current.
    appNavigator().push('/live-room', { liveId: '1' });
    await LiveRoomNavigation.toLiveRoomAsAudience('2', { allowReentrantNavigation: true });
    expect(names()).toEqual(['/home', '/live-room']);
    void LiveRoomNavigation.offLiveRoomAsAudience('3');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The depth is still two while the arguments now name room 3, so the old room page was
    // replaced and not covered.
    expect(names()).toEqual(['/home', '/live-room']);
    expect(appNavigator().top?.args).toEqual({ role: 3, liveId: '3' });
  });

  it('restores the running room without arguments, and nothing without one', async () => {
    // No room controller is registered yet, so there is nothing to restore.
    expect(await LiveRoomNavigation.toRestoreLiveRoom()).toBeUndefined();
    expect(names()).toEqual(['/home']);
    registry.put(LiveRoomController, new FakeRoomController('7', 3));
    void LiveRoomNavigation.toRestoreLiveRoom();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['/home', '/live-room']);
    // The running room's id and role are not passed along as route arguments.
    expect(appNavigator().top?.args).toBeUndefined();
  });
});

describe('leaving the room page', () => {
  it('closes only what covers the room', () => {
    appNavigator().push('/live-room');
    appNavigator().push('/profile');
    LiveRoomNavigation.backFromLiveRoom();
    expect(names()).toEqual(['/home', '/live-room']);
    // With the room itself on top, the same call now leaves it.
    LiveRoomNavigation.backFromLiveRoom();
    expect(names()).toEqual(['/home']);
  });

  const sheet = (name: string) =>
    void appNavigator().pushOverlay({ kind: 'sheet', name, content: null, barrierDismissible: true });

  it('closes the sheets and dialogs over the room page, but not those over a page above it', () => {
    appNavigator().push('/live-room');
    sheet('gift-sheet');
    void appNavigator().pushOverlay({
      kind: 'dialog',
      name: 'confirm',
      content: null,
      barrierDismissible: true,
    });
    LiveRoomNavigation.closeRoomOverlays();
    expect(names()).toEqual(['/home', '/live-room']);
    // This sheet lies over the room but under the profile page, and the next one lies over the
    // profile page. The second closing must take out the lower one from the middle of the stack
    // and leave the upper one alone.
    sheet('seat-sheet');
    appNavigator().push('/profile');
    sheet('profile-sheet');
    LiveRoomNavigation.closeRoomOverlays();
    expect(names()).toEqual(['/home', '/live-room', '/profile', 'profile-sheet']);
  });

  it('takes a host without a summary page back where they came from, past the sheets over the room', () => {
    appNavigator().push('/live-room');
    sheet('gift-sheet');
    // A single call removes both the sheet and the room page beneath it, and the stack is right as
    // soon as it returns.
    void LiveRoomNavigation.offLiveSummary('7');
    expect(names()).toEqual(['/home']);
  });

  it('ends on the home page when the room was the bottom of the stack', async () => {
    // Leaves the room page as the only entry, so there is no page below to go back to and the home
    // page has to be opened instead.
    appNavigator().pushAndRemoveAll('/live-room');
    LiveRoomNavigation.backFromLiveRoom();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['/home']);
  });
});
