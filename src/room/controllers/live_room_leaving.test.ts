/*
 * Drives a room controller through its ways out and checks what the surroundings see: the order of
 * page, server and home-screen calls, or the closed state the room ends in. Fake services go into
 * the shared registry, and both they and the test support append strings to the one `calls` array,
 * so a single list gives the order across services. Tests that compare calls let entry settle,
 * empty that array, act, then filter it by prefix. Exits carry on after the triggering call
 * returns, so most tests flush microtasks before asserting.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { flushMicrotasks } from '../../platform/fake_clock';
import { HomeRoomsTab } from '../../shell/feature_services/home_services';
import { CurrencyService } from '../../wallet/services/currency_service';
import { LiveRoomFloatingService } from '../services/live_room_floating_service';
import { type LeaveConfirmationActions, LeaveConfirmationDialog } from '../views/room_exit_dialogs';
import { calls, deliver, enter, ME, OWNER, type Setup } from './live_room_controller_test_support';

// The registry is shared by the whole module graph, so a fake left behind would be found by the
// next test's lookups.
afterEach(() => resetRegistry());

/** The floating service, the rooms tab and the balance as the ways out reach them, into `calls`. */
function outside(minimizedLiveId = '') {
  registry.put(LiveRoomFloatingService, {
    // Without a room record this would record `hosted(undefined)`, so the expected `hosted(90001)`
    // also proves which record was handed over.
    setActiveHostedLiveRoom: (info: { liveId: string } | undefined) => calls.push(`hosted(${info?.liveId})`),
    clearActiveHostedLiveRoom: () => calls.push('hosted.clear'),
    clearMinimizedLiveRoom: () => calls.push('minimized.clear'),
    // The exit does not await this animation. The push still lands ahead of the leave call because
    // an async function runs synchronously up to its first await.
    showHostLeaveAnimation: async () => {
      calls.push('shrink');
    },
    showHostReturnGuideAfterHostLeave: () => calls.push('returnGuide'),
    // With the default empty id no real room matches; passing '90001' makes the fake answer as if
    // that room were minimised.
    restoreMinimizedLiveRoomIfMatches: (liveId: string) => {
      calls.push(`restore(${liveId})`);
      return liveId === minimizedLiveId;
    },
    isLiveRoomMinimized: () => false,
    hideFloatingButton: () => {},
  } as unknown as LiveRoomFloatingService);
  registry.put(HomeRoomsTab, {
    handleLiveRoomLeftForCheckinAutoPopup: () => calls.push('home.roomLeft'),
  } as unknown as HomeRoomsTab);
  registry.put(CurrencyService, {
    refreshBalance: async () => {
      calls.push('balance');
      return true;
    },
  } as unknown as CurrencyService);
}

/** In the room with the leave dialog registered; answers the actions the dialog was built with. */
async function atLeaveDialog(setup: Setup) {
  let actions: LeaveConfirmationActions | undefined;
  registry.put(LeaveConfirmationDialog, {
    build: (given: LeaveConfirmationActions) => {
      actions = given;
      return createElement('div');
    },
  });
  const room = enter(setup);
  await flushMicrotasks(40);
  outside();
  // Emptied in place, because the fakes hold this same array; what entry recorded must not count
  // as part of the exit.
  calls.length = 0;
  await room.controller.handleBackNavigation();
  return { room, actions };
}

/**
 * The bare `hosted` prefix also catches `hosted.clear`, so a leave that wrongly forgot the hosted
 * room would fail the comparison.
 */
const exitCalls = () =>
  calls.filter((call) => /^(ui\.backFromRoom|hosted|shrink|api\.leave|home|returnGuide|balance)/.test(call));

describe('the way out of a room', () => {
  it('refuses back while the first-entry animation plays: no dialog, the page stays', async () => {
    let built = 0;
    registry.put(LeaveConfirmationDialog, {
      build: () => {
        built++;
        return createElement('div');
      },
    });
    const host = enter({ role: 0, me: OWNER, args: { skipHostAutoMic: false, defaultPos: 3 } });
    await flushMicrotasks(40);
    // Back also answers false when no dialog can be shown or its result is not true, so this
    // precondition and the `built` count are what tie the refusal to the animation.
    expect(host.controller.showFirstEntryAnimation.peek()).toBe(true);
    expect(await host.controller.handleBackNavigation()).toBe(false);
    expect(built).toBe(0);
    await host.controller.onFirstEntryAnimationComplete();
    await host.controller.handleBackNavigation();
    expect(built).toBe(1);
  });

  it.each([
    [
      'a host leaving the room open shrinks into home, keeps it as the hosted room and shows the way back',
      { role: 0, me: OWNER },
      [
        'ui.backFromRoom',
        'hosted(90001)',
        'shrink',
        'api.leave(host,0,open)',
        'home.roomLeft',
        'returnGuide',
        'balance',
      ],
    ],
    [
      'a host whose leave the server refused gets no return guide, but the balance is read',
      { role: 0, me: OWNER, codes: { leave: 1 } },
      ['ui.backFromRoom', 'hosted(90001)', 'shrink', 'api.leave(host,0,open)', 'balance'],
    ],
    [
      'a listener leaves with no animation, and the rooms tab hears of it',
      { role: 3, me: ME },
      ['ui.backFromRoom', 'api.leave(audience,0,close)', 'home.roomLeft'],
    ],
  ])('%s', async (_name, setup: Setup, expected) => {
    const { actions } = await atLeaveDialog(setup);
    await actions?.onLeave();
    // For a manager, `onLeave` resolves once the exit has started, not when it has finished. In
    // the host case the leave goes out with position 0, as there is no seat or application, and
    // `open`, as the dialog's leave keeps the room; the guide needs a successful leave, while the
    // balance read sits in a `finally`.
    await flushMicrotasks();
    expect(exitCalls()).toEqual(expected);
  });

  it('a host closing reads the balance before the room goes', async () => {
    const room = enter({ role: 0, me: OWNER });
    await flushMicrotasks(40);
    outside();
    calls.length = 0;
    await room.controller.closeHostedLiveRoom();
    // Unlike the dialog's leave, closing sends `close` with the host role, which ends the room on
    // the server.
    expect(calls.filter((call) => /^(api\.leave|ui\.summary|balance|api\.closeLiveRoom)/.test(call))).toEqual(
      ['api.leave(host,0,close)', 'ui.summary(90001)', 'balance', 'api.closeLiveRoom'],
    );
  });

  it('a minimised room that ends is brought back to show it ended', async () => {
    const room = enter({ me: ME });
    await flushMicrotasks(40);
    outside('90001');
    calls.length = 0;
    const closer = new LiveRoomUser({ liveRoomRole: 'host' });
    // The sender's uid travels beside the message, and trust is judged by that uid: the owner's is
    // obeyed.
    deliver(room.controller, new LiveRoomCustomMessage('liveRoomClose', closer), String(OWNER));
    await flushMicrotasks();
    expect(calls.filter((call) => call.startsWith('restore'))).toEqual(['restore(90001)']);
    expect(room.controller.isRoomClosed.peek()).toBe(true);
    // A snapshot exists because this user is not the owner; an owner gets the live summary
    // instead.
    expect(room.controller.closedSnapshot.peek()?.liveId).toBe('90001');
  });
});

describe('closing a minimised room at sign-out', () => {
  it.each([
    ['the host tells the group', { role: 0, me: OWNER }, false, ['send.close']],
    ['an admin tells the group and the owner', { me: ME }, true, ['send.close', 'send.closeToOwner']],
    ['a listener tells no one', { me: ME }, false, []],
  ])('%s that the room closed', async (_, setup, admin, sent) => {
    const room = enter(setup);
    await flushMicrotasks(40);
    outside();
    // Admin rights are granted after entry while the role stays other than host, which is why the
    // owner is also told privately.
    if (admin) room.controller.applyAdminRole(true);
    calls.length = 0;
    await room.controller.closeMinimizedLiveRoomForLogout();
    expect(calls.filter((call) => call.startsWith('send.close'))).toEqual(sent);
  });
});

describe("the room's group dismissed", () => {
  it.each([
    ["another room's group", '90005', false],
    ["the room's own group", '90001', true],
  ])('a dismissal of %s (%s) ends the room: %s', async (_, groupId, ends) => {
    const room = enter({ me: ME });
    await flushMicrotasks(40);
    outside();
    room.groups.dismiss(groupId);
    await flushMicrotasks();
    // Only a dismissal carrying this room's own group id may end it.
    expect(room.controller.isRoomClosed.peek()).toBe(ends);
  });
});
