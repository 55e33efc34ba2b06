/*
 * Runs the moderation actions against a hand-built room whose admin and seat lists are real
 * signals, so list changes can be read back after an action. Server calls, room messages, engine
 * changes and success notices all append to one shared array, which lets the mute tests assert
 * their order as well as their arguments. Sent messages are also kept whole in a second array, so
 * their content can be checked. Every permission check answers yes, so the tests follow the
 * permitted path and not the refusals.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { signal } from '../../platform/signals';
import { type ModerationRoom, RoomModeration } from './room_moderation';

/**
 * A whole number of seconds, so NOW / 1000 needs no rounding in the kick assertion: 1_767_225_600
 * + 60 gives 1_767_225_660.
 */
const NOW = 1_767_225_600_000;
const seated = (uid: number, position: number, isMicEnabled = true) =>
  new LiveRoomUser({
    userProfile: new UserProfile({ uid, nickname: `u${uid}` }),
    liveRoomRole: 'guest',
    isUpMic: true,
    position,
    streamId: `s${uid}`,
    isMicEnabled,
  });

/**
 * Builds fresh state per test. The own user sits at index 0 and user 11 at index 1, each with a
 * position equal to its index; index 2 is an empty seat.
 */
function setup(ownUid = 7) {
  const calls: unknown[][] = [];
  const sent: LiveRoomCustomMessage[] = [];
  const guestList = signal<readonly (LiveRoomUser | undefined)[]>([
    seated(ownUid, 0),
    seated(11, 1),
    undefined,
  ]);
  const adminList = signal<readonly UserProfile[]>([]);
  const room: ModerationRoom = {
    liveId: () => '90001',
    isHost: () => true,
    signedInUserId: () => String(ownUid),
    adminList,
    setAdminList: (admins) => {
      adminList.value = admins;
    },
    currentLiveRoomUser: signal(seated(ownUid, 0)),
    guestList,
    canSetAdminFor: () => true,
    canKickTarget: () => true,
    canMuteTarget: () => true,
    isAdminUid: (uid) => adminList.peek().some((admin) => String(admin.uid) === String(uid)),
    setSeat: (index, user) => {
      // Copies the array before writing, so the signal receives a new value and the array read
      // earlier stays as it was.
      const next = [...guestList.peek()];
      next[index] = user;
      guestList.value = next;
    },
    rooms: () => {
      const answer =
        (name: string) =>
        async (...args: unknown[]) => {
          // Logged synchronously, before the promise settles, so an entry marks when the request
          // was started and not when it was answered.
          calls.push([name, ...args]);
          return ApiResponse.success({});
        };
      return {
        setAdmin: answer('setAdmin'),
        removeAdmin: answer('removeAdmin'),
        kickOut: answer('kickOut'),
        reportMicAction: answer('report'),
      };
    },
    sendRoomMessage: async (message, wait) => {
      sent.push(message);
      calls.push(['send', message.type, wait]);
      return true;
    },
    setLocalMicrophoneMuted: async (muted) => void calls.push(['engineMute', muted]),
    syncCurrentMicStateToStreamExtraInfo: async (enabled) => void calls.push(['extraInfo', enabled]),
    syncCurrentLiveRoomUserFromGuest: () => {},
    trackCurrentUserMicEvent: (event, index) => void calls.push(['track', event, index]),
    now: () => NOW,
    ui: {
      showError: () => {},
      showApiError: (error) => void calls.push(['apiError', error]),
      showInfo: () => {},
      showSuccess: (text) => void calls.push(['success', text]),
    },
  };
  return { moderation: new RoomModeration(room), calls, sent, guestList, adminList };
}

/**
 * A zero timeout fires after the pending microtasks, which lets the microphone report, started
 * without being awaited, run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('moderation', () => {
  it('kicks with a rejoin block of 60 s, announces it with the kicked record and frees the seat', async () => {
    const { moderation, calls, sent, guestList } = setup();
    expect(await moderation.kickOutGuest(seated(11, 1))).toBe(true);
    expect(calls[0]).toEqual(['kickOut', '90001', 11, NOW / 1000 + 60]);
    // The notice must be the last entry, after the server call and the announcement.
    expect(calls.at(-1)).toEqual(['success', 'u11 was kicked out of the room']);
    expect(sent[0]!.micStreamContent).toMatchObject({ receiverUid: '11', position: 1, streamId: 's11' });
    // The kick message carries the kicked user's record, not that of the user who kicks.
    expect(sent[0]!.liveRoomUser.userProfile?.uid).toBe(11);
    expect(guestList.peek()[1]).toBeUndefined();
  });

  it('muting another waits for the status message before reporting with the target', async () => {
    const { moderation, calls, sent, guestList } = setup();
    await moderation.muteMicrophone(seated(11, 1));
    await settle();
    expect(calls).toEqual([
      ['send', 'microphoneStatusUpdate', true],
      ['report', 'close', '90001', 11],
    ]);
    expect(sent[0]!.liveRoomUser.isMicEnabled).toBe(false);
    expect(guestList.peek()[1]?.isMicEnabled).toBe(false);
  });

  it('muting oneself changes the engine and the stream info, and reports without a target', async () => {
    const { moderation, calls } = setup();
    await moderation.muteMicrophone(seated(7, 0));
    await settle();
    // The report precedes the tracking entry although nobody awaits it, because it runs
    // synchronously up to its server call.
    expect(calls).toEqual([
      ['engineMute', true],
      ['extraInfo', false],
      ['report', 'close', '90001', undefined],
      ['track', 'live_room_mic_mute', 0],
    ]);
  });

  it('sets an admin once, even when a reload added them meanwhile', async () => {
    const { moderation, adminList, sent } = setup();
    const target = new UserProfile({ uid: 11, nickname: 'Mika' });
    await moderation.setAsAdmin(target);
    expect(adminList.peek().map((admin) => admin.uid)).toEqual([11]);
    // The second call passes through the server again, but the membership check keeps the list at
    // one entry.
    await moderation.setAsAdmin(target);
    expect(adminList.peek()).toHaveLength(1);
    expect(sent[0]!.adminManageContent?.message).toBe('u7 set Mika as admin');
    expect(await moderation.removeAdmin(target)).toBe(true);
    expect(adminList.peek()).toEqual([]);
  });
});
