import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { flushMicrotasks } from '../../platform/fake_clock';
import { ResMediaPayload, ResourceItem, UserResource } from '../../records/mall/user_resource';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { RoomLevelPrivilegesListResponse } from '../../records/room/room_level_privileges';
import { fakeRoom, gift, ME, ROOM } from '../feed_test_support';
import { RoomDecorations, type RoomResourceApi } from './room_decorations';

const OWNER = 10001;

const privileges = (level = 1) =>
  RoomLevelPrivilegesListResponse.fromJson({
    list: [1, 2, 3, 4].map((at) => ({
      level: at,
      privileges: { bg_ids: Array.from({ length: at }, (_, i) => i + 1) },
    })),
    target: { room_level: { level }, privileges: { bg_ids: [1], max_online: 80 } },
  });

const item = (fields: Record<string, unknown>) => ResourceItem.fromJson(fields);
const frame = (id: number, url: string) =>
  item({ id, res_type: 'avatarFrame', res_data: { payload: { url } } });
const owned = (...items: ResourceItem[]) =>
  UserResource.fromJson({
    list: [{ res_type: items[0]?.resType ?? 'avatarFrame', items: items.map((i) => i.toJson()) }],
  });

function setup(
  options: { answers?: Partial<Record<keyof RoomResourceApi, () => unknown>>; me?: number } = {},
) {
  const room = fakeRoom({
    liveInfo: LiveRoomInfo.fromJson({ live_id: ROOM, owner: OWNER, owner_info: { uid: OWNER } }),
  });
  Object.assign(room, { currentUserUid: options.me ?? ME });
  const log: string[] = [];
  let now = 0;
  const answer =
    (name: keyof RoomResourceApi, fallback: unknown) =>
    (...args: unknown[]) => {
      log.push(`${name} ${JSON.stringify(args)}`);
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
  let release: (() => void) | undefined;
  const decorations = new RoomDecorations({
    room,
    resources: () => resources,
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
    translate: (key) => key,
    monotonicNow: () => now,
  });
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
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('the room level privileges', () => {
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
    room.liveInfo.value = room.liveInfo.peek()!.copyWith({ privileges: privileges().list[3]!.privileges });
    await decorations.loadRoomLevelPrivileges();
    expect(Number(room.liveInfo.peek()!.privileges?.maxOnline)).toBe(80);
    expect(room.log).toEqual(['syncHosted', 'syncHosted']);
  });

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
  const catalogue = () =>
    ApiResponse.success(
      UserResource.fromJson({
        list: [{ res_type: 'badge', items: [{ id: 77, res_type: 'badge', res_biz: 'gem_reseller_level' }] }],
      }),
    );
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
    expect((result.resource ?? []).flatMap((group) => group.items ?? []).length).toBe(merged);
  });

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
        throw new Error('offline');
      },
      ['wearResource [5]', 'apiError:live.room.error.failedToSelectAvatarFrame'],
    ],
  ])('%s, closing the loading dialog', async (_name, url, wear, expected) => {
    const { decorations, log } = setup(wear ? { answers: { wearResource: wear } } : {});
    await decorations.selectAvatarFrame(new ResMediaPayload('png', url));
    const shown = log.filter((line) => !line.startsWith('get'));
    expect(shown[0]).toBe('loading:show');
    expect(shown.at(-1)).toBe('loading:hide');
    expect(shown.slice(1, -1)).toEqual(expected);
  });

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
    expect(decorations.currentUserSelectedAvatarFrame).toBeUndefined();
    await decorations.loadCurrentUserLiveSceneResource();
    expect(decorations.currentUserSelectedAvatarFrame?.url).toBe('https://cdn/f6.png');
    expect(decorations.liveSceneUserResourceProfiles.has(String(ME))).toBe(true);
    expect(log).not.toContain('announce');
  });

  it.each([
    ['the owner wears a border as themself', OWNER, []],
    ['an admin wears it for the owner', ME, [{ otherUid: OWNER }]],
  ])('%s', async (_name, me, options) => {
    const { decorations, log } = setup({ me });
    await decorations.selectHostRoomBorder(item({ id: 12, res_type: 'roomBorder' }));
    const wear = log.find((line) => line.startsWith('wearResource'));
    expect(JSON.parse(wear!.slice('wearResource '.length))).toEqual([
      12,
      ...(options.length ? options : [{}]),
    ]);
    expect(log).toContain('success:account.resource.equipped');
  });
});
