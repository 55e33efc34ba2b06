import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import type { LiveRoomController } from '../../room/controllers/live_room_controller';
import { NavigationService } from '../../shell/navigation_service';
import type { ToolboxActions } from './live_room_toolbox_bottom_sheet';
import { openToolbox } from './room_settings_openers';
import { ProfileCentreEntry, RoomMusicSheet } from './room_tool_ports';

const pages = vi.hoisted(() => ({ opened: [] as { url: string; title: string }[] }));
vi.mock('../../wallet/views/half_screen_webview', () => ({
  showHalfScreenWebView: async (options: { url: string; title: string }) => {
    pages.opened.push({ url: options.url, title: options.title });
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  resetRegistry();
  pages.opened.length = 0;
});

const owner = new UserProfile({ uid: 10001, nickname: 'Host', country: 44 });

/** A host's room whose calls are written down; `sound` is refused when `soundFails`. */
function room(
  fields: { soundFails?: boolean; passwordRoom?: boolean; liveId?: string; ownerUid?: number } = {},
) {
  const calls: unknown[][] = [];
  const controller = {
    liveRoomRole: 'host',
    isAdmin: signal(false),
    isPasswordRoom: fields.passwordRoom ?? false,
    isRoomSoundOn: signal(true),
    canShowLiveMicNewFunction: signal(true),
    isFreeLinkEnabled: false,
    liveId: fields.liveId ?? '900',
    liveInfo: signal({
      ownerInfo: fields.ownerUid === 0 ? undefined : owner,
      owner: fields.ownerUid ?? 10001,
    }),
    setRoomSoundOn: async (on: boolean) => {
      calls.push(['sound', on]);
      if (fields.soundFails) throw new Error('refused');
    },
    layout: { updateFreeLinkEnabled: async (on: boolean) => calls.push(['freeMic', on]) },
    showHostSettingDialog: () => calls.push(['hostSettings']),
    updatePasswordRoom: async (password: string) => calls.push(['password', password]),
  } as unknown as LiveRoomController;
  return { controller, calls };
}

type Sheet = ReactElement<Record<string, unknown>>;

async function toolbox(controller: LiveRoomController, calls: unknown[][]) {
  const sheets: Sheet[] = [];
  const dialogs: Sheet[] = [];
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (sheet) => {
    sheets.push(sheet as Sheet);
  });
  vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (dialog) => {
    dialogs.push(dialog as Sheet);
  });
  vi.spyOn(NavigationService, 'back').mockImplementation(() => calls.push(['back']));
  vi.spyOn(NavigationService, 'showToast').mockImplementation((message) => calls.push(['toast', message]));
  await openToolbox(controller);
  const actions = sheets[0]!.props.actions as Required<ToolboxActions>;
  return { actions, sheets, dialogs };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the toolbox's tools", () => {
  it('turns the sound off, then closes and says so; a refused change does neither', async () => {
    const ok = room();
    await (await toolbox(ok.controller, ok.calls)).actions.sound();
    await settle();
    expect(ok.calls).toEqual([
      ['sound', false],
      ['back'],
      ['toast', translate('live.room.toolbox.soundOff')],
    ]);
    vi.restoreAllMocks();
    const refused = room({ soundFails: true });
    await (await toolbox(refused.controller, refused.calls)).actions.sound();
    await settle();
    expect(refused.calls).toEqual([['sound', false]]);
  });

  it('flips the free seats and leaves the closing to the change; closes first for the host settings', async () => {
    const { controller, calls } = room();
    const { actions } = await toolbox(controller, calls);
    actions.freeMicPosition();
    actions.manageRoom();
    expect(calls).toEqual([['freeMic', true], ['back'], ['hostSettings']]);
  });

  it.each([
    ['the owner with their country', {}, [[10001, 44]]],
    ['nothing without an owner', { ownerUid: 0 }, []],
    ['nothing outside a live', { liveId: '' }, []],
  ])('opens the room music for %s', async (_case, fields, shown) => {
    const { controller, calls } = room(fields);
    const music: unknown[][] = [];
    registry.put(RoomMusicSheet, {
      show: async (uid: number, country: number) => music.push([uid, country]),
    } as RoomMusicSheet);
    const { actions } = await toolbox(controller, calls);
    actions.roomMusic();
    expect([calls, music]).toEqual([[['back']], shown]);
  });

  it.each([
    [
      'an entry without an address says it is coming',
      '',
      [],
      [['toast', translate('discover.tab.comingSoon')]],
    ],
    [
      'an entry with one opens it',
      'https://data.example/centre',
      [{ url: 'https://data.example/centre', title: translate('account.tab.dataCenter') }],
      [],
    ],
  ])('the data centre: %s', async (_case, jumpUri, opened, told) => {
    const { controller, calls } = room();
    registry.put(ProfileCentreEntry, { ensureLoaded: async () => {}, jumpUri } as ProfileCentreEntry);
    const { actions } = await toolbox(controller, calls);
    actions.dataCenter();
    await settle();
    expect([pages.opened, calls.slice(1)]).toEqual([opened, told]);
  });

  it("reports the room by its owner's profile and its live", async () => {
    const { controller, calls } = room();
    const { actions, sheets } = await toolbox(controller, calls);
    actions.reportRoom();
    await settle();
    expect(sheets[1]?.props).toMatchObject({ targetProfile: owner, liveId: '900' });
  });
});

describe("the toolbox's password", () => {
  it('asks for a password when the room has none, and sets the one saved', async () => {
    const { controller, calls } = room();
    const { actions, sheets, dialogs } = await toolbox(controller, calls);
    actions.passwordRoom();
    await settle();
    expect([dialogs.length, sheets[1]?.props.allowEmpty]).toEqual([0, false]);
    (sheets[1]!.props.onSave as (password: string) => void)('1234');
    await vi.waitFor(() => expect(calls).toContainEqual(['password', '1234']));
  });

  it('offers a change or the removal of a password held, and acts only on the choice', async () => {
    const { controller, calls } = room({ passwordRoom: true });
    const { actions, sheets, dialogs } = await toolbox(controller, calls);
    actions.passwordRoom();
    await settle();
    expect([calls, sheets.length]).toEqual([[['back']], 1]);
    const { onConfirm, onCancel } = dialogs[0]!.props as { onConfirm: () => void; onCancel: () => void };
    onCancel();
    await settle();
    expect(calls).toEqual([['back'], ['password', '']]);
    onConfirm();
    await settle();
    expect(sheets).toHaveLength(2);
  });
});
