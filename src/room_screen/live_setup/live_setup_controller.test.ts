import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Resource, ResourceItem, UserResource } from '../../records/mall/user_resource';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { RoomLevelPrivilegesListResponse } from '../../records/room/room_level_privileges';
import { LiveRoomCreateInfo } from '../../records/room/room_list_records';
import { PermissionStatus } from '../../shell/permission_service';
import {
  buildLiveSetupCreateRoomParams,
  LiveSetupController,
  type LiveSetupDeps,
  resolveLiveSetupDefaultBackground,
  resolveLiveSetupRoomTitle,
} from './live_setup_controller';

const style = (id: number) => LiveRoomDisplayStyle.forLayoutId(id)!;
const item = (id?: number, kind = 'roomWallpaper') =>
  new ResourceItem({ ...(id === undefined ? {} : { id }), resType: kind });
const levels = (
  entries: [number, number[], number[]][],
  target?: { level: number; layouts?: number[]; bg_ids?: number[] },
) =>
  RoomLevelPrivilegesListResponse.fromJson({
    list: entries.map(([level, layouts, bg_ids]) => ({ level, privileges: { layouts, bg_ids } })),
    ...(target && {
      target: {
        room_level: { level: target.level },
        privileges: { layouts: target.layouts ?? [], bg_ids: target.bg_ids ?? [] },
      },
    }),
  });
const info = (json: Record<string, unknown>) =>
  LiveRoomCreateInfo.fromJson({ live_id: '', room_name: '', ...json });

interface Fake {
  deps: LiveSetupDeps;
  created: Record<string, unknown>[];
  opened: { liveId: string; defaultPos: number; replaced: boolean }[];
  errors: unknown[];
  finishCreate?: () => void;
}

function fake(options: {
  current?: LiveRoomCreateInfo;
  own?: LiveRoomCreateInfo;
  table?: RoomLevelPrivilegesListResponse;
  tags?: ResourceItem[];
  backgrounds?: ResourceItem[];
  permission?: { status: PermissionStatus; shouldOpenSettings: boolean };
  createAnswer?: ApiResponse<LiveRoomCreateInfo>;
  holdCreate?: boolean;
}): Fake {
  const group = (kind: string, items: ResourceItem[]) =>
    ApiResponse.success(new UserResource([new Resource(kind, items)]));
  const f: Fake = { created: [], opened: [], errors: [], deps: undefined as unknown as LiveSetupDeps };
  f.deps = {
    rooms: () => ({
      getLiveRoomInfo: async (type) =>
        ApiResponse.success(type === 0 ? (options.current ?? info({})) : (options.own ?? info({}))),
      getRoomLevelPrivileges: async () =>
        options.table ? ApiResponse.success(options.table) : ApiResponse.error(500, 'down'),
      createLiveRoom: async (body) => {
        f.created.push(body);
        if (options.holdCreate) await new Promise<void>((resolve) => (f.finishCreate = resolve));
        return options.createAnswer ?? ApiResponse.success(info({ live_id: '777', default_pos: 2 }));
      },
    }),
    resources: () => ({
      getResourcesByType: async (kind) =>
        group(kind, kind === 'roomTag' ? (options.tags ?? []) : (options.backgrounds ?? [])),
      getUserDisplayedResources: async () => ApiResponse.success(new UserResource([])),
    }),
    ownerUid: () => 10002,
    requestMicrophone: async () =>
      options.permission ?? { status: PermissionStatus.granted, shouldOpenSettings: false },
    pickCover: async () => {},
    back: () => {},
    offLiveRoomAsHost: async (liveId) => f.opened.push({ liveId, defaultPos: -1, replaced: true }),
    toLiveRoomAsHost: async (liveId, defaultPos) => f.opened.push({ liveId, defaultPos, replaced: false }),
    showError: (message) => f.errors.push(message),
    showApiError: (error) => f.errors.push(error),
  };
  return f;
}

async function started(f: Fake): Promise<LiveSetupController> {
  const controller = new LiveSetupController(f.deps);
  controller.onStart();
  await expect.poll(() => controller.isLoading.peek() === false && f.opened.length === 0).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return controller;
}

describe('the creation body', () => {
  const base = {
    tag: undefined,
    announcement: '  hi  ',
    cover: ' https://x/c.png ',
    title: 'Room',
    style: style(4),
    background: undefined,
    password: '',
  };
  it.each([
    ['no tag, no background, no password', {}, { room_tag: '', room_bg: undefined, password: undefined }],
    [
      'a tag and a background with ids',
      { tag: item(12, 'roomTag'), background: item(3) },
      { room_tag: 12, room_bg: 3 },
    ],
    ['a background without id', { background: item() }, { room_bg: undefined }],
    ['a four-digit password', { password: ' 1234 ' }, { password: '1234' }],
    ['a three-digit password', { password: '123' }, { password: undefined }],
  ])('%s', (_, change, expected) => {
    const body = buildLiveSetupCreateRoomParams({ ...base, ...change });
    expect(body).toMatchObject(
      Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)),
    );
    for (const [key, value] of Object.entries(expected))
      if (value === undefined) expect(body).not.toHaveProperty(key);
    expect(Object.keys(body).slice(0, 7)).toEqual([
      'room_tag',
      'room_notice',
      'room_pic',
      'room_type',
      'room_name',
      'layout',
      'free_link',
    ]);
    expect(body).toMatchObject({
      room_notice: 'hi',
      room_pic: 'https://x/c.png',
      room_type: 100,
      layout: 4,
      free_link: 0,
    });
  });

  it('takes the trimmed field text, else the trimmed title', () => {
    expect(resolveLiveSetupRoomTitle('  ', '  Jazz ')).toBe('Jazz');
    expect(resolveLiveSetupRoomTitle(' Late show ', 'Jazz')).toBe('Late show');
  });
});

describe('the password', () => {
  it.each([
    [' 4321 ', '4321'],
    ['123', '1111'],
    ['12a4', '1111'],
    ['', ''],
  ])('%j leaves %j', (input, expected) => {
    const controller = new LiveSetupController(fake({}).deps);
    controller.setRoomPassword('1111');
    controller.setRoomPassword(input);
    expect(controller.roomPassword.peek()).toBe(expected);
    expect(controller.isPasswordRoom).toBe(expected.length === 4);
  });
});

describe('unlock levels', () => {
  it('gives the lowest level above the current one that lists the layout', async () => {
    const table = levels(
      [
        [2, [7], []],
        [4, [7], []],
        [6, [7], []],
      ],
      { level: 3 },
    );
    const controller = await started(fake({ table }));
    expect(controller.resolveLiveSetupLayoutUnlockLevel(style(7))).toBe(4);
    const reached = await started(
      fake({
        table: levels(
          [
            [2, [7], []],
            [6, [7], []],
          ],
          { level: 6 },
        ),
      }),
    );
    expect(reached.resolveLiveSetupLayoutUnlockLevel(style(7))).toBeUndefined();
  });

  it('counts an id-less background by its place in the list', async () => {
    const third = item();
    const table = levels(
      [
        [2, [], [1, 2]],
        [3, [], [1, 2, 3]],
        [4, [], [1, 2, 3, 4, 5]],
      ],
      { level: 1 },
    );
    const controller = await started(fake({ table, backgrounds: [item(1), item(2), third] }));
    expect(controller.resolveLiveSetupBackgroundUnlockLevel(third)).toBe(3);
    expect(controller.resolveLiveSetupBackgroundUnlockLevel(item())).toBeUndefined();
    expect(controller.resolveLiveSetupBackgroundUnlockLevel(item(2))).toBe(2);
  });

  it('has no levels and nothing unlocked without a table', async () => {
    const controller = await started(fake({}));
    expect(controller.resolveLiveSetupLayoutUnlockLevel(style(4))).toBeUndefined();
    expect(controller.unlockedLayouts).toEqual([]);
    expect(controller.selectedLiveRoomDisplayStyle.peek().layoutId).toBe(1);
  });
});

describe('the prefill', () => {
  it('hands over to a room that is still live and asks nothing more', async () => {
    const f = fake({ current: info({ live_id: '555' }) });
    const controller = new LiveSetupController(f.deps);
    controller.onStart();
    await expect.poll(() => f.opened).toEqual([{ liveId: '555', defaultPos: -1, replaced: true }]);
    expect(controller.isLoading.peek()).toBe(true);
  });

  it('fills the form from the own room, selects the first tag and never a password', async () => {
    const tags = [item(11, 'roomTag'), item(12, 'roomTag')];
    const controller = await started(
      fake({ own: info({ room_name: 'Jazz', room_notice: 'Be kind', room_pic: 'p.png' }), tags }),
    );
    expect(controller.title.peek()).toBe('Jazz');
    expect(controller.titleController.text).toBe('Jazz');
    expect(controller.roomAnnouncement.peek()).toBe('Be kind');
    expect(controller.selectedFeatures.peek()).toEqual([tags[0]]);
    controller.toggleFeature(tags[0]!);
    expect(controller.selectedFeatures.peek()).toEqual([tags[0]]);
    controller.toggleFeature(tags[1]!);
    expect(controller.selectedFeatures.peek()).toEqual([tags[1]]);
  });

  it.each([
    ['a room background that is listed', 2, 2],
    ['a room background that matches nothing', 7, undefined],
    ['no room background: the first unlocked in priority order', undefined, 3],
    ['background 0: the first unlocked in priority order', 0, 3],
  ])('%s', async (_, roomBg, expected) => {
    const backgrounds = [item(4), item(3), item(2)].map(
      (entry, index) => new ResourceItem({ ...entry.fields, resPriority: 10 - index }),
    );
    const table = levels([[1, [1], [2, 3]]], { level: 1, layouts: [1], bg_ids: [2, 3] });
    const own = info(roomBg === undefined ? {} : { room_bg: roomBg });
    const controller = await started(fake({ own, table, backgrounds }));
    expect(controller.selectedLiveRoomBackground.peek()?.id).toBe(expected);
    expect(resolveLiveSetupDefaultBackground([9], backgrounds)).toBeUndefined();
  });
});

describe('going live', () => {
  it('creates the room and opens it as host on its start seat', async () => {
    const f = fake({ table: levels([], { level: 2, layouts: [1, 4] }) });
    const controller = await started(f);
    controller.setSelectedLiveRoomDisplayStyle(style(4));
    controller.titleController.text = '  Night show ';
    await controller.startLive();
    expect(f.created).toEqual([expect.objectContaining({ room_name: 'Night show', layout: 4 })]);
    expect(f.opened).toEqual([{ liveId: '777', defaultPos: 2, replaced: false }]);
  });

  it.each([
    ['a refused microphone', { status: PermissionStatus.denied, shouldOpenSettings: false }, 1],
    ['a cancelled request', { status: PermissionStatus.userCancelled, shouldOpenSettings: false }, 0],
    ['a trip to the settings', { status: PermissionStatus.permanentlyDenied, shouldOpenSettings: false }, 0],
  ])('stops at %s', async (_, permission, errors) => {
    const f = fake({ permission });
    const controller = await started(f);
    await controller.startLive();
    expect(f.created).toEqual([]);
    expect(f.errors).toHaveLength(errors);
  });

  it('treats an answer without a room id as a failure', async () => {
    const f = fake({ createAnswer: ApiResponse.success(info({ live_id: '' })) });
    const controller = await started(f);
    await controller.startLive();
    expect(f.opened).toEqual([]);
    expect(f.errors).toHaveLength(1);
  });

  it('creates once while a slow creation is under way', async () => {
    const f = fake({ holdCreate: true });
    const controller = await started(f);
    const first = controller.startLive();
    await expect.poll(() => f.created.length).toBe(1);
    await controller.startLive();
    f.finishCreate!();
    await first;
    expect(f.created).toHaveLength(1);
    expect(f.opened).toHaveLength(1);
  });
});
