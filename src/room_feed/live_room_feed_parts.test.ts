/*
 * Exercises the composed room parts through their public life cycle: construction, the room
 * showing, the join, visibility changes and the clean-up. Each test builds `LiveRoomFeedParts`
 * over a fake room and replaces just the services it watches, through the options or the global
 * registry, then compares recorded calls or feed lines. The join starts much of its work without
 * waiting for it, so several tests wait for a frame, for microtasks or for a condition before they
 * check. The registry is reset after each test because the parts look services up there when no
 * option is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/api_response';
import { UserProfile } from '../api/models/user_profile';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { LuckyGiftSoundEffectService } from '../gift_effects/services/lucky_gift_sound_effect_service';
import type { VaskelMessage } from '../im/models/vaskel_message';
import { SystemMessageMessenger } from '../im/services/system_message_messenger';
import { WealthLevelUpPayload } from '../payloads/kinds/reward_payloads';
import { flushMicrotasks } from '../platform/fake_clock';
import { MemoryBoxBackend } from '../platform/kv_store';
import { signal } from '../platform/signals';
import { ProfileDirectory } from '../profile/services/profile_directory';
import { UserResource } from '../records/mall/user_resource';
import { WealthInfo } from '../records/missions/wealth_info';
import { LiveRoomController as LiveRoomControllerContract } from '../shell/feature_services/room_services';
import type { RoomResourceApi } from './decorations/room_decorations';
import { fakeRoom, gift, ME, message, roomUser } from './feed_test_support';
import { LiveRoomFeedParts } from './live_room_feed_parts';
import type { RoomMessenger } from './outgoing/outgoing_room_messages';

afterEach(() => resetRegistry());

/**
 * Waits on a real 5 ms timer, which leaves room for callbacks queued for after the next frame.
 */
const frame = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the gift picker on entry', () => {
  it.each([
    ['asked for', true, false, 1],
    ['not asked for', false, false, 0],
    ['asked for, the room gone before the frame', true, true, 0],
  ])('opens once when %s', async (_name, asked, leaves, opened) => {
    // An empty object is enough, since the gift wall step only asks whether a room controller is
    // registered.
    registry.put(LiveRoomControllerContract, {} as LiveRoomControllerContract);
    const room = fakeRoom();
    let pending = asked;
    Object.assign(room, {
      // Hands the request out once and clears it, so the second join below finds nothing pending
      // and the count stays at 1.
      takeShowGiftWallOnEnter: () => {
        const take = pending;
        pending = false;
        return take;
      },
    });
    const showGiftWall = vi.fn();
    // With no messenger nothing goes out to a room; the picker call is replaced so that opening it
    // is merely counted.
    const parts = new LiveRoomFeedParts(room, { showGiftWall, messenger: () => undefined });
    await parts.onRoomJoined({ suppressJoinMessage: true });
    // The join has already queued the picker for after the frame. The callback looks at the room
    // again when it runs, so a room left in between opens nothing.
    if (leaves) room.gone = true;
    await frame();
    await parts.onRoomJoined({ suppressJoinMessage: true });
    await frame();
    expect(showGiftWall).toHaveBeenCalledTimes(opened);
  });
});

describe('a wealth level-up notice in the room', () => {
  it.each([
    ['with the own room record', true, [`12 ${ME} 7`]],
    ['without one', false, []],
  ])('%s keeps the level and tells the room only with a record', async (_name, withUser, told) => {
    const room = fakeRoom();
    // The badge to announce is the first badge item whose `res_biz` is `level`, so id 7 is the one
    // expected in the message.
    const badges = UserResource.fromJson({
      list: [{ res_type: 'badge', items: [{ id: 7, res_type: 'badge', res_biz: 'level' }] }],
    });
    // Without a record there is no sender to announce, and the send step returns early.
    room.currentLiveRoomUser.value = withUser ? roomUser(ME).copyWith({ userResource: badges }) : undefined;
    const sent: string[] = [];
    const applied: number[] = [];
    const messenger = {
      sendWealthLevelUpMessage: async (badge, level, sender) => {
        sent.push(`${level} ${sender.userProfile?.uid} ${badge?.id}`);
        return true;
      },
    } as Pick<RoomMessenger, 'sendWealthLevelUpMessage'> as RoomMessenger;
    const parts = new LiveRoomFeedParts(room, {
      messenger: () => messenger,
      applyWealthInfo: (info) => applied.push(Number(info.level)),
      resources: () =>
        ({
          // The refresh before the announcement gets an error reply, so the badge has to come from
          // the record set above, and the notice must still go out.
          getUserDisplayedResources: async () => ApiResponse.error(1, 'offline'),
        }) as unknown as RoomResourceApi,
    });
    await parts.handleWealthLevelUp(new WealthLevelUpPayload(new WealthInfo(ME, 1500, 12, 3000)));
    // The level is kept before the room record is looked at, so it is applied in both cases.
    expect(applied).toEqual([12]);
    // Through the messenger's own send, which checks the signed-in state itself.
    expect(sent).toEqual(told);
  });
});

describe('the code of conduct on entry', () => {
  it.each([
    ['the room shows before the entry ends', true],
    ['the entry ends first', false],
  ])('goes in once when %s', async (_name, showsEarly) => {
    // Showing the room adds the line and sets a flag; the join then clears the flag instead of
    // adding the line again. With no early showing, the join adds it itself.
    const room = fakeRoom();
    const announced: string[] = [];
    const parts = new LiveRoomFeedParts(room, {
      messenger: () =>
        ({
          createLiveAnnouncementMessage: ({ announcement }: { announcement: string }) => {
            announced.push(announcement);
            return message({ text: announcement });
          },
        }) as unknown as RoomMessenger,
      currentProfile: () => new UserProfile({ uid: 1 }),
    });
    if (showsEarly) {
      parts.onRoomShowing();
      expect(parts.feed.messages).toHaveLength(1);
    }
    // The join message is suppressed because this messenger offers nothing but the announcement
    // call.
    await parts.onRoomJoined({ suppressJoinMessage: true });
    expect(parts.feed.messages).toHaveLength(1);
    expect(announced).toHaveLength(1);
  });

  it('has its sender, the user, known to the profile directory without a read', async () => {
    // Any read of a profile would go through this function, so a call to it means the directory
    // did not already know the sender.
    const load = vi.fn(async () => ApiResponse.error<UserProfile>(1, 'offline'));
    const directory = new ProfileDirectory({ load });
    registry.put(ProfileDirectory, directory);
    const own = new UserProfile({ uid: 7, nickname: 'Mika', avatar: 'https://cdn.example/mika.png' });
    const parts = new LiveRoomFeedParts(fakeRoom(), {
      messenger: () =>
        ({
          createLiveAnnouncementMessage: ({ announcement }: { announcement: string }) =>
            message({ text: announcement }),
        }) as unknown as RoomMessenger,
      currentProfile: () => own,
    });
    parts.onRoomShowing();
    // The very same profile object is expected, which shows it was handed over from the session
    // and not built from a reply.
    expect(directory.profileOf(7).peek()).toBe(own);
    // Leaves time for a delayed read to start before its absence is checked.
    await frame();
    expect(load).not.toHaveBeenCalled();
  });
});

describe("the room's side trays", () => {
  it('open at the join, follow the page and close after the feed is cleaned up', async () => {
    const room = fakeRoom();
    const calls: string[] = [];
    const parts = new LiveRoomFeedParts(room, {
      messenger: () => undefined,
      giftTrays: (forRoom) => {
        // The trays are created inside the constructor, before `parts` is assigned. Only the
        // callbacks below may use `parts`, since they run later; reading it here would throw.
        calls.push(`for ${forRoom === room}`);
        return {
          // The trays hear of the join before the code of conduct is added, hence 0 lines.
          roomJoined: () => calls.push(`joined with ${parts.feed.messages.length} lines`),
          visibilityChanged: (visible) => calls.push(`visible ${visible}`),
          dispose: () => calls.push('disposed'),
        };
      },
    });
    await parts.onRoomJoined({ suppressJoinMessage: true });
    parts.onRouteVisibilityChanged(false);
    parts.onRouteVisibilityChanged(true);
    // The trays are disposed as the last step of the clean-up, after the feed.
    parts.dispose();
    expect(calls).toEqual(['for true', 'joined with 0 lines', 'visible false', 'visible true', 'disposed']);
  });
});

describe("the room's sound switch and the lucky-win sounds", () => {
  it('follows the switch from the start, plays nothing while off, and lets go when the room is done', async () => {
    const played: string[] = [];
    // The player records its calls instead of making sound, and the second argument returns the
    // path unchanged, so the recorded source is the plain asset path.
    const sounds = new LuckyGiftSoundEffectService(
      () => ({
        setSource: async (url) => {
          played.push(`source:${url}`);
        },
        play: async () => {
          played.push('play');
        },
        stop: async () => {},
        onState: () => () => {},
        dispose: () => {},
      }),
      (path) => path,
    );
    // The previous room was left muted.
    await sounds.setPlaybackEnabled(false);
    const soundOn = signal(true);
    const room = Object.assign(fakeRoom(), { isRoomSoundOn: soundOn });
    const parts = new LiveRoomFeedParts(room, {
      effects: { luckyGiftSounds: () => sounds },
      messenger: () => undefined,
    });
    // Checked without any waiting: subscribing in the constructor delivers the switch's current
    // value at once, which undoes the mute of the previous room.
    expect(sounds.isPlaybackEnabled).toBe(true);
    soundOn.value = false;
    await flushMicrotasks();
    expect(sounds.isPlaybackEnabled).toBe(false);
    // A sound asked for while the switch is off is dropped, not queued: after switching on, the
    // list below holds only the small prize.
    await sounds.play('big');
    expect(played).toEqual([]);
    soundOn.value = true;
    await flushMicrotasks();
    await sounds.play('small');
    expect(played).toEqual(['source:/assets/audio/lucky_gift_small_prize.mp3', 'play']);
    parts.dispose();
    // The clean-up has ended the subscription, so this change no longer reaches the sound service,
    // and playback stays enabled for whichever room comes next.
    soundOn.value = false;
    await flushMicrotasks();
    expect(sounds.isPlaybackEnabled).toBe(true);
  });
});

describe("the room's system messages", () => {
  it('keep the wealth level of a level-up notice while the room is joined, and let go once at the clean-up', async () => {
    const calls: string[] = [];
    let handler: ((notice: VaskelMessage) => void) | undefined;
    registry.put(SystemMessageMessenger, {
      subscribe: (next: typeof handler, scenario: string) => {
        calls.push(`subscribe ${scenario}`);
        // Captured so that the test can deliver notices itself, as the messenger would.
        handler = next;
        // The parts remember this result and unsubscribe at the clean-up only if it was true.
        return true;
      },
      unsubscribe: (scenario: string) => calls.push(`unsubscribe ${scenario}`),
    } as never);
    const applied: string[] = [];
    const parts = new LiveRoomFeedParts(fakeRoom(), {
      messenger: () => undefined,
      applyWealthInfo: (info) => applied.push(String(info?.level)),
      resources: () =>
        ({
          getUserDisplayedResources: async () => ApiResponse.error(1, 'offline'),
        }) as unknown as RoomResourceApi,
    });
    await parts.onRoomJoined({ suppressJoinMessage: true });
    handler!(message({ payload: new WealthLevelUpPayload(new WealthInfo(ME, 1500, 14, 3000)) }));
    // A payload that is not a level-up notice is ignored, so the applied levels hold only 14 from
    // the notice before it.
    handler!(message({ payload: gift() }));
    await vi.waitFor(() => expect(applied).toEqual(['14']));
    parts.dispose();
    // The first clean-up clears the subscribed flag, so the second one finds nothing to release
    // and just one unsubscribe is recorded.
    parts.dispose();
    expect(calls).toEqual(['subscribe live', 'unsubscribe live']);
  });
});

describe("the room's offers", () => {
  it('remember on the device that an offer was shown, for that offer only', async () => {
    // Both sets of parts in this test use the same in-memory storage, which plays the part of the
    // device.
    freshAppBoxes(() => new MemoryBoxBackend());
    const parts = await new LiveRoomFeedParts(fakeRoom(), { messenger: () => undefined }).loadLater();
    expect(parts?.stayReward.hasShown('stay_')).toBe(false);
    await parts?.stayReward.markShown('stay_');
    expect([parts?.stayReward.hasShown('stay_'), parts?.stayReward.hasShown('other_')]).toEqual([
      true,
      false,
    ]);
    // A new instance shares no fields with the first, so its answer must come from what was
    // stored.
    const again = await new LiveRoomFeedParts(fakeRoom(), { messenger: () => undefined }).loadLater();
    expect(again?.stayReward.hasShown('stay_')).toBe(true);
  });
});

describe('the start-up after the join', () => {
  it("asks for the room's tags", async () => {
    const asked: string[] = [];
    // Answers every method name with a function that records the name and its first argument, then
    // replies with an error. A call of `getResourcesByType` with `roomTag` is recorded as
    // `getResourcesByType roomTag`.
    const resources = new Proxy(
      {},
      {
        get: (_, name) => async (type?: unknown) => {
          asked.push(type === undefined ? String(name) : `${String(name)} ${String(type)}`);
          return ApiResponse.error(1, 'offline');
        },
      },
    ) as RoomResourceApi;
    const parts = new LiveRoomFeedParts(fakeRoom(), {
      messenger: () => undefined,
      resources: () => resources,
    });
    await parts.onRoomJoined({ suppressJoinMessage: true });
    // The tags are requested without holding up the join, so the check waits for them. It looks
    // for one entry among others because further start-up steps use the same resource service.
    await vi.waitFor(() => expect(asked).toContain('getResourcesByType roomTag'));
  });
});
