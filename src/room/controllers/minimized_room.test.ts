/*
 * Drives MinimizedRoomActions through a fake room host whose methods push a word into one shared
 * log. A case picks a place for the user, calls an action, then compares both the returned boolean
 * and the whole log, so a step that is added, lost or moved fails the case. The host object is
 * handed back too: the actions ask it again on every call, which lets a test swap a method after
 * the setup. The cases cover the window close, moving to another room or a new live, minimising,
 * sign-out and overlapping closes.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/fake_clock';
import type { LiveRoomFloatingService } from '../services/live_room_floating_service';
import { MinimizedRoomActions, type MinimizedRoomHost } from './minimized_room';

type Place = 'host' | 'lastSeatedAdmin' | 'seatedAdmin' | 'seatedGuest' | 'listener' | 'listeningAdmin';

/**
 * The place decides the role, stream and seat answers together, and confirmed is the reply to
 * whatever question the action asks.
 */
function setup(place: Place, confirmed = true) {
  const log: string[] = [];
  const floating = {
    showFloatingButton: () => log.push('button'),
    clearMinimizedLiveRoom: () => log.push('forget'),
    clearActiveHostedLiveRoom: () => log.push('forgetHosted'),
  } as unknown as LiveRoomFloatingService;
  const host: MinimizedRoomHost = {
    liveId: () => '90001',
    isHost: () => place === 'host',
    isAdmin: () => place.includes('Admin') || place === 'listeningAdmin',
    streamId: () =>
      place.startsWith('seated') || place === 'lastSeatedAdmin' || place === 'host' ? 's1' : '',
    // startsWith does not match 'lastSeatedAdmin', so that place is named separately. The host
    // counts as off the mic here although it has stream 's1'.
    isCurrentUserOnMic: () => place.startsWith('seated') || place === 'lastSeatedAdmin',
    shouldBlockManagerLeaveRoom: async () => place === 'lastSeatedAdmin',
    leaveLiveRoom: async ({ keepOpen }) => log.push(keepOpen ? 'leave (room stays open)' : 'leave'),
    runClosingLiveRoom: async (action) => {
      log.push('closing:');
      await action();
    },
    sendLiveRoomCloseMessage: async () => void log.push('closeMessage'),
    userPutDownMic: async () => void log.push('putDownMic'),
    requestBalanceRefresh: () => log.push('balance'),
    closeLiveRoom: async () => void log.push('closeController'),
    syncActiveHostedLiveRoom: () => log.push('hosted'),
    floating: () => floating,
    confirm: async (title) => {
      // Keeps the last dotted part of the title key:
      // 'live.room.enterOther.lastManagerConfirmTitle' is logged as 'ask lastManagerConfirmTitle'.
      // The enter-other and start-live questions therefore log the same words, and one expected
      // list serves both.
      log.push(`ask ${title.split('.').at(-1)}`);
      return confirmed;
    },
    showError: (message) => log.push(`error ${message}`),
  };
  return { actions: new MinimizedRoomActions(host), log, host };
}

/**
 * The steps of a manager's close in order. The plain 'leave' means keepOpen was false.
 */
const closeRun = ['closing:', 'forget', 'closeMessage', 'leave', 'balance', 'closeController'];

describe('minimised room: the floating window close', () => {
  // The boolean is the action's result, and 'closed' comes from the callback, which has to run
  // last. A seated admin who is not the last one leaves with keepOpen true, a guest with false.
  it.each<[Place, boolean, string[]]>([
    ['host', false, []],
    ['lastSeatedAdmin', true, ['ask lastManagerCloseConfirmTitle', ...closeRun, 'closed']],
    [
      'seatedAdmin',
      true,
      ['ask micExitConfirmTitle', 'leave (room stays open)', 'forget', 'closeController', 'closed'],
    ],
    ['seatedGuest', true, ['ask micExitConfirmTitle', 'leave', 'forget', 'closeController', 'closed']],
    ['listener', true, ['leave', 'forget', 'closeController', 'closed']],
  ])('%s', async (place, result, expected) => {
    const { actions, log } = setup(place);
    expect(await actions.handleMinimizedWindowClose(async () => void log.push('closed'))).toBe(result);
    expect(log).toEqual(expected);
  });

  it('a cancelled confirmation keeps the room', async () => {
    const { actions, log } = setup('lastSeatedAdmin', false);
    expect(await actions.handleMinimizedWindowClose()).toBe(false);
    expect(log).toEqual(['ask lastManagerCloseConfirmTitle']);
  });
});

describe('minimised room: another room and a new live', () => {
  it.each<[Place, boolean, string[]]>([
    ['host', false, []],
    ['lastSeatedAdmin', true, ['ask lastManagerConfirmTitle', ...closeRun]],
    ['seatedGuest', true, ['leave', 'forget', 'closeController']],
    ['listeningAdmin', true, ['leave (room stays open)', 'forget', 'closeController']],
  ])('%s', async (place, result, expected) => {
    const other = setup(place);
    expect(await other.actions.handleMinimizedEnterOtherLiveRoom()).toBe(result);
    expect(other.log).toEqual(expected);
    // A second setup gives the new-live run its own empty log, so it can be held against the same
    // list.
    const live = setup(place);
    expect(await live.actions.handleMinimizedStartLiveSetup()).toBe(result);
    expect(live.log).toEqual(expected);
  });

  it('the last seated admin who cancels stays in the minimised room', async () => {
    const other = setup('lastSeatedAdmin', false);
    expect(await other.actions.handleMinimizedEnterOtherLiveRoom()).toBe(false);
    expect(await other.actions.handleMinimizedStartLiveSetup()).toBe(false);
    expect(other.log).toEqual(['ask lastManagerConfirmTitle', 'ask lastManagerConfirmTitle']);
  });
});

describe('minimising and signing out', () => {
  it('a host minimises with the hosted room recorded; without the floating service the user stays', () => {
    const { actions, log, host } = setup('host');
    expect(actions.minimizeLiveRoom()).toBe(true);
    expect(log).toEqual(['hosted', 'button']);
    host.floating = () => undefined;
    expect(actions.minimizeLiveRoom()).toBe(false);
    // The host's 'hosted' entry is logged again before the absent service raises the error, so the
    // last entry is the one to look at.
    expect(log.at(-1)).toMatch(/^error /);
  });

  it('the host closing for sign-out takes the mic down and forgets the hosted room first', async () => {
    const { actions, log } = setup('host');
    await actions.closeMinimizedLiveRoomForLogout();
    expect(log).toEqual([
      'closing:',
      'putDownMic',
      'forgetHosted',
      'forget',
      'closeMessage',
      'leave',
      'balance',
      'closeController',
    ]);
  });
});

describe('minimised room: guards of the window close', () => {
  it('a seated guest is asked as a guest even where the last manager may not leave', async () => {
    const { actions, log, host } = setup('seatedGuest');
    // The answer true has no effect: isLastSeatedAdmin gives false for a non-admin before it asks
    // the host.
    host.shouldBlockManagerLeaveRoom = async () => true;
    expect(await actions.handleMinimizedWindowClose()).toBe(true);
    expect(log[0]).toBe('ask micExitConfirmTitle');
  });

  it('a second close while the first waits for the answer does nothing; after it, one may close again', async () => {
    const { actions, log, host } = setup('seatedGuest');
    let answer: (yes: boolean) => void = () => {};
    host.confirm = (title) => {
      log.push(`ask ${title.split('.').at(-1)}`);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const first = actions.handleMinimizedWindowClose();
    expect(await actions.handleMinimizedWindowClose()).toBe(false);
    // The first close awaits the last-manager check before it calls confirm. Until the microtasks
    // have run, answer is still the empty function, and answering then would leave the first close
    // pending forever.
    await flushMicrotasks();
    answer(false);
    expect(await first).toBe(false);
    // The cancelled close cleared the busy flag in its finally block, so this one gets as far as
    // asking. The refused call in between adds no question, which makes two in total.
    const again = actions.handleMinimizedWindowClose();
    await flushMicrotasks();
    answer(true);
    expect(await again).toBe(true);
    expect(log.filter((line) => line.startsWith('ask'))).toHaveLength(2);
  });
});
