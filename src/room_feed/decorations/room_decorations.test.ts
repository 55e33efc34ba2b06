/*
 * Checks `RoomDecorations` end to end against a fake room, a fake resource API and a clock that
 * moves by hand. `setup` wires these together and writes API calls, dialogs and announcements into
 * one shared `log`, so a test can assert both what happened and in which order. Answers of the API
 * come from per-test overrides or from defaults, while the privileges request stays pending until
 * `finish` releases it. What the code under test changes is then read back from the room's
 * signals, from `room.log` and from the decoration caches.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { flushMicrotasks } from '../../platform/fake_clock';
import { ResMediaPayload, ResourceItem, UserResource } from '../../records/mall/user_resource';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { RoomLevelPrivilegesListResponse } from '../../records/room/room_level_privileges';
import { fakeRoom, gift, ME, OTHER, ROOM, roomUser } from '../feed_test_support';
import { RoomDecorations, type RoomResourceApi } from './room_decorations';

/**
 * The tests count on this uid differing from `ME`: the default user is then a member who is not
 * the owner, and requests for the owner carry an `otherUid`.
 */
const OWNER = 10001;

/**
 * Level n unlocks the wallpapers 1 to n, so level 3 holds [1, 2, 3] and wallpaper 2 first appears
 * at level 2. The target alone states a `max_online`, and its 80 lets a test see whether the
 * target or a list entry sits in the room record.
 */
const privileges = (level = 1) =>
  RoomLevelPrivilegesListResponse.fromJson({
    list: [1, 2, 3, 4].map((at) => ({
      level: at,
      privileges: { bg_ids: Array.from({ length: at }, (_, i) => i + 1) },
    })),
    target: { room_level: { level }, privileges: { bg_ids: [1], max_online: 80 } },
  });

const item = (fields: Record<string, unknown>) => ResourceItem.fromJson(fields);
/**
 * The address matters more than the id here: frames are picked and taken off by comparing
 * addresses, and the id is then read from the owned item that matched.
 */
const frame = (id: number, url: string) =>
  item({ id, res_type: 'avatarFrame', res_data: { payload: { url } } });
/**
 * The one group takes its type from the first item, so the items of a call have to share a type.
 * With no items the group is an empty `avatarFrame` one.
 */
const owned = (...items: ResourceItem[]) =>
  UserResource.fromJson({
    list: [{ res_type: items[0]?.resType ?? 'avatarFrame', items: items.map((i) => i.toJson()) }],
  });

/**
 * An override in `answers` runs again at each request, so it can count calls, change its answer
 * between rounds or throw. `me` lets a test run as the owner.
 */
function setup(
  options: { answers?: Partial<Record<keyof RoomResourceApi, () => unknown>>; me?: number } = {},
) {
  const room = fakeRoom({
    liveInfo: LiveRoomInfo.fromJson({ live_id: ROOM, owner: OWNER, owner_info: { uid: OWNER } }),
  });
  Object.assign(room, { currentUserUid: options.me ?? ME });
  const log: string[] = [];
  let now = 0;
  // Each call is logged as its name, a space and its arguments as a JSON array, for example
  // `wearResource [5]`. Tests compare these lines as text, so the order of the object keys in a
  // request counts too.
  const answer =
    (name: keyof RoomResourceApi, fallback: unknown) =>
    (...args: unknown[]) => {
      log.push(`${name} ${JSON.stringify(args)}`);
      // An override that returns undefined or null gets the default answer. One that throws does
      // so straight out of the call, before any promise exists; the code under test meets it
      // inside its own try block.
      return Promise.resolve((options.answers?.[name]?.() ?? fallback) as never);
    };
  const resources: RoomResourceApi = {
    getUserDisplayedResources: answer('getUserDisplayedResources', ApiResponse.success(new UserResource([]))),
    getUserOwnedResources: answer(
      'getUserOwnedResources',
      ApiResponse.success(owned(frame(5, 'https://cdn/f5.png'))),
    ),
    getResourcesByType: answer('getResourcesByType', ApiResponse.error(500, 'down')),
    wearResource: answer('wearResource', ApiResponse.success(new UserResource([]))),
    unWearResource: answer('unWearResource', ApiResponse.success(new UserResource([]))),
  };
  let privilegeRequests = 0;
  // Holds the resolver of the latest privileges request only. With two requests open at once the
  // earlier one would never be released.
  let release: (() => void) | undefined;
  const decorations = new RoomDecorations({
    room,
    resources: () => resources,
    // The answer waits for `release`, which keeps a reload visibly running while a test sends
    // further gifts or forced refreshes.
    loadPrivileges: async () => {
      privilegeRequests++;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return ApiResponse.success(privileges());
    },
    currentProfile: () => undefined,
    announceCurrentUser: async () => log.push('announce'),
    ui: {
      showLoadingDialog: () => log.push('loading:show'),
      hideLoadingDialog: () => log.push('loading:hide'),
      showError: (text) => log.push(`error:${text}`),
      showApiError: (_error, fallback) => log.push(`apiError:${fallback}`),
      showSuccess: (text) => log.push(`success:${text}`),
    },
    // Messages stay translation keys, so the log lines do not depend on a language.
    translate: (key) => key,
    monotonicNow: () => now,
  });
  // The first flush lets the code reach its privileges request and set `release`; the second lets
  // it work through the answer. Where no request was made `release` is still undefined and nothing
  // happens, which the cases expecting 0 requests need.
  const finish = async () => {
    await flushMicrotasks();
    release?.();
    await flushMicrotasks();
  };
  return {
    room,
    log,
    decorations,
    requests: () => privilegeRequests,
    finish,
    // Time stands still unless a test calls this, so the 3 s limit can be hit to the millisecond.
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('the room level privileges', () => {
  // The first gift starts a reload at 0 ms. The one at 1000 ms meets it still running and is
  // dropped. At 3000 ms the distance is no longer below 3000, so the third gift starts the second
  // reload, and the forced refresh joins that one instead of making a third request.
  it('reload once per 3 s after gifts of this room, one at a time', async () => {
    const { decorations, requests, finish, advance } = setup();
    decorations.refreshRoomLevelPrivilegesAfterGift(gift());
    advance(1000);
    decorations.refreshRoomLevelPrivilegesAfterGift(gift());
    await finish();
    expect(requests()).toBe(1);
    advance(2000);
    decorations.refreshRoomLevelPrivilegesAfterGift(gift());
    const waiting = decorations.refreshRoomLevelPrivilegesAfterRoomActivity({ forceRefresh: true });
    await finish();
    await waiting;
    expect(requests()).toBe(2);
  });

  // An empty room id counts as this room, while a different id or a scene other than 1 stops the
  // gift before any request.
  it.each([
    ['a room gift without a room id', { sceneId: '' }, 1],
    ['a gift of another room', { sceneId: '777' }, 0],
    ['a chat gift', { scene: 2 }, 0],
  ])('take %s', async (_name, fields, expected) => {
    const { decorations, requests, finish } = setup();
    decorations.refreshRoomLevelPrivilegesAfterGift(gift('normal', fields));
    await finish();
    expect(requests()).toBe(expected);
  });

  it('write the target into the room record, and a cached load rewrites a record that moved away', async () => {
    const { decorations, room, finish } = setup();
    const loading = decorations.loadRoomLevelPrivileges();
    await finish();
    await loading;
    expect(Number(room.liveInfo.peek()!.privileges?.maxOnline)).toBe(80);
    // Puts the privileges of level 4 into the record, so that it no longer equals the cached
    // target.
    room.liveInfo.value = room.liveInfo.peek()!.copyWith({ privileges: privileges().list[3]!.privileges });
    // Awaited without `finish`: a second request would stay pending and hang the test, so passing
    // also proves that the answer came from the cache. The record is rewritten all the same, which
    // gives the second `syncHosted`.
    await decorations.loadRoomLevelPrivileges();
    expect(Number(room.liveInfo.peek()!.privileges?.maxOnline)).toBe(80);
    expect(room.log).toEqual(['syncHosted', 'syncHosted']);
  });

  // The room is at level 1. Wallpaper 2 is first unlocked at level 2; the item without an id
  // stands third in the list, so it needs a level that unlocks three wallpapers, which is level 3.
  // No level lists id 99.
  it('give background unlock levels by id, by position for an item without one, and none without privileges', async () => {
    const { decorations, finish } = setup({
      answers: {
        getResourcesByType: () =>
          ApiResponse.success(
            UserResource.fromJson({
              list: [{ res_type: 'roomWallpaper', items: [{ id: 1 }, { id: 2 }, { res_title: 'no id' }] }],
            }),
          ),
      },
    });
    // The items have to come from this very list, because an item without an id is located by
    // object identity in the cached list.
    const list = await decorations.getBackgroundResources();
    expect(decorations.resolveRoomBackgroundUnlockLevel(list[1]!)).toBeUndefined();
    const loading = decorations.loadRoomLevelPrivileges();
    await finish();
    await loading;
    expect(decorations.resolveRoomBackgroundUnlockLevel(list[1]!)).toBe(2);
    expect(decorations.resolveRoomBackgroundUnlockLevel(list[2]!)).toBe(3);
    expect(decorations.resolveRoomBackgroundUnlockLevel(item({ id: 99 }))).toBeUndefined();
  });
});

describe('the reseller badge', () => {
  // The catalogue knows mark 77 alone, the one the default profile below points to.
  const catalogue = () =>
    ApiResponse.success(
      UserResource.fromJson({
        list: [{ res_type: 'badge', items: [{ id: 77, res_type: 'badge', res_biz: 'gem_reseller_level' }] }],
      }),
    );
  // The base profile meets each condition for the badge, and a test case overrides one field to
  // break exactly one of them.
  const reseller = (fields: Record<string, unknown>) =>
    UserProfile.fromJson({
      uid: ME,
      otc_dealer_info: { level: 0, state: 1, level_mark_res_id: 77, ...fields },
    });

  it.each([
    ['an active reseller', {}, 1],
    ['a suspended reseller (state 2)', { state: 2 }, 0],
    ['no reseller (level -1)', { level: -1 }, 0],
    ['a reseller without a mark', { level_mark_res_id: null }, 0],
    ['a mark missing from the catalogue', { level_mark_res_id: 78 }, 0],
  ])('%s', async (_name, fields, merged) => {
    const { decorations } = setup({ answers: { getResourcesByType: catalogue } });
    const result = await decorations.appendOtcDealerLevelBadge(new UserResource([]), reseller(fields));
    // The resource starts empty, so the number of items over all groups is the number of badges
    // merged in.
    expect((result.resource ?? []).flatMap((group) => group.items ?? []).length).toBe(merged);
  });

  // Round one fails and stores nothing, round two asks again and keeps the list, round three reads
  // it from memory: two calls for three rounds.
  it('asks for the catalogue again after a failure, and keeps it once loaded', async () => {
    let calls = 0;
    const { decorations } = setup({
      answers: { getResourcesByType: () => (++calls === 1 ? ApiResponse.error(500, 'down') : catalogue()) },
    });
    for (let round = 0; round < 3; round++)
      await decorations.appendOtcDealerLevelBadge(new UserResource([]), reseller({}));
    expect(calls).toBe(2);
  });
});

describe('the decorations of people', () => {
  // The first sync finds no entry and must neither create one nor raise the version. Adding the
  // entry and the second sync raise it once each, hence 2.
  it('carries the level badge only into a profile entry that exists', () => {
    const { decorations } = setup();
    const level = UserResource.fromJson({
      list: [{ res_type: 'badge', items: [{ id: 3, res_type: 'badge', res_biz: 'level' }] }],
    });
    decorations.syncProfileLevelBadge('42', level);
    expect(decorations.userResourceProfiles.has('42')).toBe(false);
    decorations.addUserResourceProfile('42', new UserResource([]));
    decorations.syncProfileLevelBadge('42', level);
    expect(decorations.userResourceProfiles.get('42')?.resource?.[0]?.items?.[0]?.resBiz).toBe('level');
    expect(decorations.userResourceProfilesVersion.peek()).toBe(2);
  });

  it.each([
    [
      'wears an owned frame and announces it',
      'https://cdn/f5.png',
      undefined,
      ['wearResource [5]', 'announce'],
    ],
    [
      'refuses a frame that is not owned',
      'https://cdn/other.png',
      undefined,
      ['error:live.room.error.avatarFrameNotFound'],
    ],
    [
      'reports a failed request',
      'https://cdn/f5.png',
      () => {
        // A thrown error takes the catch branch rather than the one for an error answer, and has
        // to end in the same message and a closed dialog.
        throw new Error('offline');
      },
      ['wearResource [5]', 'apiError:live.room.error.failedToSelectAvatarFrame'],
    ],
  ])('%s, closing the loading dialog', async (_name, url, wear, expected) => {
    const { decorations, log } = setup(wear ? { answers: { wearResource: wear } } : {});
    await decorations.selectAvatarFrame(new ResMediaPayload('png', url));
    // Drops the reading requests, since how often the owned or displayed resources are fetched is
    // not the point here. What remains is the dialog, the wear request, the messages and the
    // announcement.
    const shown = log.filter((line) => !line.startsWith('get'));
    expect(shown[0]).toBe('loading:show');
    expect(shown.at(-1)).toBe('loading:hide');
    expect(shown.slice(1, -1)).toEqual(expected);
  });

  // The worn frame 9 has an address that the owned list, with frame 5 alone, does not contain.
  // Without a match there is no id to send, so no request goes out and no message appears.
  it('takes off nothing when the worn frame is not among the owned ones', async () => {
    const { decorations, room, log } = setup();
    const worn = UserResource.fromJson({
      list: [
        {
          res_type: 'avatarFrame',
          items: [{ id: 9, res_type: 'avatarFrame', res_data: { payload: { url: 'https://cdn/x.png' } } }],
        },
      ],
    });
    room.currentLiveRoomUser.value = room.currentLiveRoomUser.peek()!.copyWith({ userResource: worn });
    await decorations.selectAvatarFrame(undefined);
    expect(log.filter((line) => !line.startsWith('get') && !line.startsWith('loading'))).toEqual([]);
  });

  // The owned answer mixes two frames with a badge, and only the frames may reach
  // `ownedAvatarFrames`. The second half dresses the own entry from the live scene and must stay
  // silent towards the room, unlike a change of frame.
  it('loads the own frames and puts the worn decorations on the own entry after the join', async () => {
    const badge = item({ id: 7, res_type: 'badge' });
    const mixed = new UserResource([
      ...owned(frame(5, 'https://cdn/f5.png'), frame(6, 'https://cdn/f6.png')).resource!,
      ...owned(badge).resource!,
    ]);
    const { decorations, log } = setup({
      answers: {
        getUserOwnedResources: () => ApiResponse.success(mixed),
        getUserDisplayedResources: () => ApiResponse.success(owned(frame(6, 'https://cdn/f6.png'))),
      },
    });
    await decorations.loadOwnedAvatarFrames();
    expect(decorations.ownedAvatarFrames.peek().map((payload) => payload.url)).toEqual([
      'https://cdn/f5.png',
      'https://cdn/f6.png',
    ]);
    // Owning frames does not mean wearing one: the selected frame is read from the own room entry,
    // which has no decorations yet.
    expect(decorations.currentUserSelectedAvatarFrame).toBeUndefined();
    await decorations.loadCurrentUserLiveSceneResource();
    expect(decorations.currentUserSelectedAvatarFrame?.url).toBe('https://cdn/f6.png');
    expect(decorations.liveSceneUserResourceProfiles.has(String(ME))).toBe(true);
    expect(log).not.toContain('announce');
  });

  // The second argument is passed in both cases: an empty object when the owner acts, and
  // `otherUid` with the owner's id when somebody else does.
  it.each([
    ['the owner wears a border as themself', OWNER, []],
    ['an admin wears it for the owner', ME, [{ otherUid: OWNER }]],
  ])('%s', async (_name, me, options) => {
    const { decorations, log } = setup({ me });
    await decorations.selectHostRoomBorder(item({ id: 12, res_type: 'roomBorder' }));
    const wear = log.find((line) => line.startsWith('wearResource'));
    // Cuts the method name off the log line and parses the rest, which is the argument array.
    expect(JSON.parse(wear!.slice('wearResource '.length))).toEqual([
      12,
      ...(options.length ? options : [{}]),
    ]);
    expect(log).toContain('success:account.resource.equipped');
  });
});

describe('the room wallpaper and the host border', () => {
  const wallpaper = (id: number) =>
    item({ id, res_type: 'roomWallpaper', res_data: { payload: { url: `https://cdn/bg${id}.png` } } });
  // Lists the wallpapers 1 to 3, so id 9 in the cases below stands for a chosen wallpaper that the
  // catalogue does not know.
  const wallpapers = () =>
    ApiResponse.success(
      UserResource.fromJson({
        list: [{ res_type: 'roomWallpaper', items: [1, 2, 3].map((id) => wallpaper(id).toJson()) }],
      }),
    );
  // An `appoint` of 1 makes a border the fallback when no worn border is known.
  const border = (id: number, appoint = 0) => item({ id, res_type: 'roomBorder', appoint });
  const borders = (...items: ResourceItem[]) =>
    ApiResponse.success(
      UserResource.fromJson({ list: [{ res_type: 'roomBorder', items: items.map((i) => i.toJson()) }] }),
    );

  // The wallpaper catalogue is the default for `getResourcesByType`, and a test's own answer wins
  // because it is spread last. The record is replaced before the test acts, so the code under test
  // sees only the given fields.
  function withRoom(fields: Record<string, unknown>, answers: Parameters<typeof setup>[0] = {}) {
    const made = setup({ ...answers, answers: { getResourcesByType: wallpapers, ...answers.answers } });
    made.room.liveInfo.value = LiveRoomInfo.fromJson({
      live_id: ROOM,
      owner: OWNER,
      owner_info: { uid: OWNER },
      ...fields,
    });
    // The picker loads the privileges first; their fake answers once released.
    const open = async (isHost: boolean) => {
      // Kept as a promise on purpose: awaiting it before `finish` would wait for ever on the
      // unreleased privileges.
      const inputs = made.decorations.roomBackgroundPickerInputs(isHost);
      await made.finish();
      return inputs;
    };
    return { ...made, open };
  }

  // The first two cases end on the listed item, reached once through the chosen resource and once
  // through the bare id. The third finds nothing in the list and keeps the record's own resource,
  // address included.
  it.each([
    [
      'a chosen wallpaper takes the listed item and its address',
      { room_bg: 2, room_bg_res: { id: 2 } },
      2,
      'https://cdn/bg2.png',
    ],
    ['a wallpaper id alone takes the listed item', { room_bg: 1 }, 1, 'https://cdn/bg1.png'],
    [
      'a chosen wallpaper not listed keeps itself',
      { room_bg: 9, room_bg_res: { id: 9, res_data: { payload: { url: 'https://cdn/bg9.png' } } } },
      9,
      'https://cdn/bg9.png',
    ],
  ])('%s', async (_name, fields, id, url) => {
    const { room, open } = withRoom(fields);
    const inputs = await open(false);
    expect(Number(inputs.currentBackground?.id)).toBe(id);
    const info = room.liveInfo.peek()!;
    expect([Number(info.roomBg), info.bgUrl, Number(info.roomBgRes?.id)]).toEqual([id, url, id]);
  });

  // `toBe` compares the record object itself, so even a rewrite with equal values would fail.
  it.each([
    ['no wallpaper chosen', {}],
    ['a record already showing the listed wallpaper', { room_bg: 2, room_bg_res: wallpaper(2).toJson() }],
  ])('write nothing for %s', async (_name, fields) => {
    const { decorations, room } = withRoom(fields);
    const before = room.liveInfo.peek();
    await decorations.syncRoomBackgroundFromResources();
    expect(room.liveInfo.peek()).toBe(before);
    expect(room.log).not.toContain('syncHosted');
  });

  // The id stays 2 and only the address differs, which alone has to be enough for a write.
  it('moves the room record to a wallpaper whose address changed, and tells the hosted room', async () => {
    const { decorations, room } = withRoom({
      room_bg: 2,
      room_bg_res: { id: 2, res_data: { payload: { url: 'https://cdn/old.png' } } },
    });
    await decorations.syncRoomBackgroundFromResources();
    expect(room.liveInfo.peek()!.bgUrl).toBe('https://cdn/bg2.png');
    expect(room.log).toEqual(['syncHosted']);
  });

  // Walks the order of preference. Nothing is worn at first, so the appointed border 21 counts;
  // then the live scene shows 22, and last only the profile cache has one, 30.
  it('offers the border parts to the host only, the worn border first, else the appointed one', async () => {
    const { decorations, log, open } = withRoom(
      {},
      {
        answers: { getUserOwnedResources: () => borders(border(20), border(21, 1), border(22)) },
      },
    );
    const guest = await open(false);
    expect([guest.currentBorder, 'ownedBorders' in guest, 'chooseBorder' in guest]).toEqual([
      undefined,
      false,
      false,
    ]);
    const host = await open(true);
    // Opening the picker does not request borders. The list stays empty until `loadBorders` is
    // called.
    expect(host.ownedBorders).toEqual([]);
    const loaded = await host.loadBorders!();
    expect(log).toContain(`getUserOwnedResources [{"resType":"roomBorder","otherUid":${OWNER}}]`);
    expect(loaded.map((b) => Number(b.id))).toEqual([20, 21, 22]);
    expect(Number(decorations.currentHostRoomBorder(loaded)?.id)).toBe(21);
    decorations.addLiveSceneUserResourceProfile(String(OWNER), owned(border(22)));
    // Identity matters: the result is the object from the loaded list, not the equal copy that the
    // worn decorations hold.
    expect(decorations.currentHostRoomBorder(loaded)).toBe(loaded[2]);
    decorations.clearResourceCaches();
    decorations.addUserResourceProfile(String(OWNER), owned(border(30)));
    // Border 30 is not in the loaded list, so the worn item itself comes back instead of the
    // appointed 21.
    expect(Number(decorations.currentHostRoomBorder(loaded)?.id)).toBe(30);
  });

  // Without an owner the uid becomes 0, and the method has to stop before a request instead of
  // asking for user 0.
  it('asks for no borders of a room without an owner', async () => {
    const { decorations, room, log } = withRoom({});
    room.liveInfo.value = LiveRoomInfo.fromJson({ live_id: ROOM });
    expect(await decorations.getHostRoomBorderResources()).toEqual([]);
    expect(log.filter((line) => line.startsWith('getUserOwned'))).toEqual([]);
  });

  // Both cases store the new decorations under the owner's uid. Only when the user is the owner
  // does the own room entry change as well, and only then is there something to announce.
  it.each([
    ['the owner sees the new border on the own entry and announces it', OWNER, true],
    ['an admin only caches the owner’s decorations', ME, false],
  ])('%s', async (_name, me, announced) => {
    const { decorations, room, log } = withRoom(
      {},
      {
        me,
        answers: { getUserDisplayedResources: () => ApiResponse.success(owned(border(12))) },
      },
    );
    await decorations.selectHostRoomBorder(border(12));
    expect(log).toContain(
      `getUserDisplayedResources ["live",{"liveId":"${ROOM}","otherUid":${OWNER},"owner":${OWNER}}]`,
    );
    expect(decorations.liveSceneUserResourceProfiles.get(String(OWNER))?.resource?.[0]?.items?.[0]?.id).toBe(
      12,
    );
    expect(log.includes('announce')).toBe(announced);
    expect(room.currentLiveRoomUser.peek()?.userResource !== undefined).toBe(announced);
  });

  // The same answer serves both scenes, so id 12 on the host entry and in the live cache shows
  // that the live result was applied. In the last case the answer is good but the room is gone by
  // the time it arrives.
  it.each([
    [
      'a worn border frames the room and dresses the host',
      () => ApiResponse.success(owned(border(12))),
      false,
      12,
    ],
    ['a failed answer keeps nothing', () => ApiResponse.error(500, 'down'), false, undefined],
    ['a room left meanwhile keeps nothing', () => ApiResponse.success(owned(border(12))), true, undefined],
  ])(
    'an entering member asks for both of the owner’s scenes at once: %s',
    async (_name, answer, leave, id) => {
      const { decorations, room, log } = withRoom({}, { answers: { getUserDisplayedResources: answer } });
      room.hostLiveRoomUser = roomUser(OWNER);
      const loading = decorations.loadHostDisplayedResources();
      // Neither request waits for the other.
      expect(log).toEqual([
        `getUserDisplayedResources ["profile",{"liveId":"${ROOM}","otherUid":${OWNER},"owner":${OWNER}}]`,
        `getUserDisplayedResources ["live",{"liveId":"${ROOM}","otherUid":${OWNER},"owner":${OWNER}}]`,
      ]);
      // Set after the requests went out and before their answers are handled, which is the moment
      // the check after the wait exists for.
      room.gone = leave;
      await loading;
      const firstId = (resource: UserResource | undefined) => resource?.resource?.[0]?.items?.[0]?.id;
      expect(firstId(decorations.liveSceneUserResourceProfiles.get(String(OWNER)))).toBe(id);
      expect(firstId(room.hostLiveRoomUser?.userResource)).toBe(id);
      // The member's own entry must stay untouched, since these decorations belong to the owner.
      expect(room.currentLiveRoomUser.peek()?.userResource).toBeUndefined();
    },
  );

  it('asks for no owner decorations of a room without an owner', async () => {
    const { decorations, room, log } = withRoom({});
    room.liveInfo.value = LiveRoomInfo.fromJson({ live_id: ROOM });
    await decorations.loadHostDisplayedResources();
    expect(log).toEqual([]);
  });

  // An error answer must end the method before the borders are reloaded and before the success
  // message, with the dialog still closed last.
  it('reports a refused border and shows no success', async () => {
    const { decorations, log } = withRoom(
      {},
      { answers: { wearResource: () => ApiResponse.error(403, 'no') } },
    );
    await decorations.selectHostRoomBorder(border(12));
    expect(log.filter((line) => /^(loading|apiError|success)/.test(line))).toEqual([
      'loading:show',
      'apiError:live.room.error.failedToApplyRoomFrame',
      'loading:hide',
    ]);
  });
});

describe('taking off the worn frame', () => {
  // Frame 5 has the same address as the one in the default owned list, so taking it off finds an
  // id to send.
  const wearing = (room: ReturnType<typeof setup>['room']) => {
    room.currentLiveRoomUser.value = room.currentLiveRoomUser
      .peek()!
      .copyWith({ userResource: owned(frame(5, 'https://cdn/f5.png')) });
  };

  // After a refusal nothing is announced, because the displayed decorations are fetched again only
  // once the request succeeded.
  it.each([
    [
      'takes it off and announces the change',
      () => ApiResponse.success(new UserResource([])),
      ['unWearResource [5]', 'announce'],
    ],
    [
      'reports a refusal',
      () => ApiResponse.error(500, 'down'),
      ['unWearResource [5]', 'apiError:live.room.error.failedToSelectAvatarFrame'],
    ],
  ])('%s', async (_name, unWearResource, expected) => {
    const { decorations, room, log } = setup({ answers: { unWearResource } });
    wearing(room);
    await decorations.selectAvatarFrame(undefined);
    expect(log.filter((line) => !line.startsWith('get') && !line.startsWith('loading'))).toEqual(expected);
    expect(log.at(-1)).toBe('loading:hide');
  });

  // Without the owned list the address cannot be turned into an id, so the log must hold no wear
  // request between the error and the dialog.
  it('wears nothing when the owned list does not load', async () => {
    const { decorations, log } = setup({
      answers: { getUserOwnedResources: () => ApiResponse.error(500, 'down') },
    });
    await decorations.selectAvatarFrame(new ResMediaPayload('png', 'https://cdn/f5.png'));
    expect(log.filter((line) => !line.startsWith('get'))).toEqual([
      'loading:show',
      'error:live.room.error.failedToGetResources',
      'loading:hide',
    ]);
  });
});

describe('whose profile a resource request is about', () => {
  // User 555 appears only among the fixed positions, and 404 nowhere. An unknown other user must
  // give undefined and not fall back to the own profile, which is kept for the own uid and for no
  // uid at all.
  it('finds another user among the seats and the fixed positions, and the own entry otherwise', () => {
    const { decorations, room } = setup();
    room.seats.value = [roomUser(OTHER, 0)];
    room.liveInfo.value = LiveRoomInfo.fromJson({
      live_id: ROOM,
      owner: OWNER,
      fix_pos: [{ uid: 555, pos: 1, user: { uid: 555, nick: 'fixed' } }],
    });
    expect(decorations.resolveUserProfileForResource(OTHER)?.nickname).toBe(`u${OTHER}`);
    expect(decorations.resolveUserProfileForResource(555)?.nickname).toBe('fixed');
    expect(decorations.resolveUserProfileForResource(404)).toBeUndefined();
    expect(decorations.resolveUserProfileForResource(ME)?.nickname).toBe(`u${ME}`);
    expect(decorations.resolveUserProfileForResource(undefined)?.nickname).toBe(`u${ME}`);
  });

  // The second request fails for an uid not seen before. The cache must get no key for it and must
  // keep the entry loaded earlier.
  it('caches another user’s decorations under their id, and a failed load under none', async () => {
    let fail = false;
    const { decorations, log } = setup({
      answers: {
        getUserDisplayedResources: () =>
          fail ? ApiResponse.error(500, 'down') : ApiResponse.success(owned(frame(6, 'https://cdn/f6.png'))),
      },
    });
    await decorations.fetchCurrentUserDisplayedResource({ otherUid: OTHER, scene: 'profile' });
    expect(log[0]).toBe(
      `getUserDisplayedResources ["profile",{"liveId":"${ROOM}","otherUid":${OTHER},"owner":${OWNER}}]`,
    );
    expect([...decorations.userResourceProfiles.keys()]).toEqual([String(OTHER)]);
    fail = true;
    expect(await decorations.fetchCurrentUserDisplayedResource({ otherUid: 404 })).toBeUndefined();
    expect([...decorations.userResourceProfiles.keys()]).toEqual([String(OTHER)]);
  });
});

describe('the room tags', () => {
  // The failed first round leaves the list empty, which is what makes the second round ask again.
  // The third finds tags and sends nothing.
  it('load once, and again after a failed load', async () => {
    let calls = 0;
    const { decorations } = setup({
      answers: {
        getResourcesByType: () =>
          ++calls === 1
            ? ApiResponse.error(500, 'down')
            : ApiResponse.success(
                UserResource.fromJson({
                  list: [{ res_type: 'roomTag', items: [{ id: 4, res_type: 'roomTag' }] }],
                }),
              ),
      },
    });
    for (let round = 0; round < 3; round++) await decorations.loadRoomTag();
    expect(calls).toBe(2);
    expect(decorations.roomTagResources.map((tag) => Number(tag.id))).toEqual([4]);
  });
});
