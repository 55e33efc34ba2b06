import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { browserClipboard } from '../../platform/clipboard';
import { signal } from '../../platform/signals';
import { ResData, ResMediaPayload, ResourceItem } from '../../records/mall/user_resource';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import { LiveRoomFeedParts } from '../../room_feed/live_room_feed_parts';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';
import { NavigationService } from '../../shell/navigation_service';
import { SeatSelectionModal } from '../seats/seat_selection_modal';
import type { ToolboxActions } from './live_room_toolbox_bottom_sheet';
import { openHostSettings, openToolbox } from './room_settings_openers';
import { ProfileCentreEntry, RoomMusicSheet } from './room_tool_ports';

/**
 * Vitest moves `vi.mock` calls above the imports, so the list its factory uses has to be created
 * through `vi.hoisted` to exist by then.
 */
const pages = vi.hoisted(() => ({ opened: [] as { url: string; title: string }[] }));
// Replaces the web page sheet with one that notes the address and title it was asked to open.
vi.mock('../../wallet/views/half_screen_webview', () => ({
  showHalfScreenWebView: async (options: { url: string; title: string }) => {
    pages.opened.push({ url: options.url, title: options.title });
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  resetRegistry();
  // Emptied in place, because the mock keeps pushing into this very array; a new array would no
  // longer be the one it fills.
  pages.opened.length = 0;
});

/**
 * His country, 44, is what the room music test expects to be passed on next to the uid.
 */
const owner = new UserProfile({ uid: 10001, nickname: 'Host', country: 44 });

/** A host's room whose calls are written down; `sound` is refused when `soundFails`. */
function room(
  fields: { soundFails?: boolean; passwordRoom?: boolean; liveId?: string; ownerUid?: number } = {},
) {
  // One list for everything, in order of occurrence. `toolbox` adds closings and toasts to the
  // same list, which lets a test see whether a tool closed the toolbox before or after its change.
  const calls: unknown[][] = [];
  // A plain object with just the members these tests need, cast to the controller's type. The
  // defaults are filled in with `??`, so an empty `liveId` or an `ownerUid` of 0 is kept as given.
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
    // The attempt is written down before the refusal is thrown, so a refused change still shows
    // that it was tried.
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

/**
 * A React element that is never rendered; the tests read its props and call the callbacks in them.
 */
type Sheet = ReactElement<Record<string, unknown>>;

/**
 * Opens the toolbox on the given room with navigation replaced. The returned arrays keep filling
 * as actions run, so a test can look at them again after each step.
 */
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
  // The type lets any action be missing. `Required` only spares the tests a check before each
  // call; it does not make an action exist.
  const actions = sheets[0]!.props.actions as Required<ToolboxActions>;
  return { actions, sheets, dialogs };
}

/**
 * Waits for one turn of the timers. Promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the toolbox's tools", () => {
  it('turns the sound off, then closes and says so; a refused change does neither', async () => {
    const ok = room();
    // The action is typed as returning nothing, so the await cannot be relied on to cover the
    // whole change; `settle` lets the rest finish.
    await (await toolbox(ok.controller, ok.calls)).actions.sound();
    await settle();
    expect(ok.calls).toEqual([
      ['sound', false],
      ['back'],
      ['toast', translate('live.room.toolbox.soundOff')],
    ]);
    // Takes off the first room's spies before `toolbox` sets them up again, this time writing into
    // the refused room's list.
    vi.restoreAllMocks();
    const refused = room({ soundFails: true });
    await (await toolbox(refused.controller, refused.calls)).actions.sound();
    await settle();
    // Only the attempt is listed: neither the closing nor the toast may follow a change that
    // failed.
    expect(refused.calls).toEqual([['sound', false]]);
  });

  it('flips the free seats and leaves the closing to the change; closes first for the host settings', async () => {
    const { controller, calls } = room();
    const { actions } = await toolbox(controller, calls);
    // The free link starts as off, so the flip asks for true. No closing is recorded before
    // `manageRoom`, which shows that this tool leaves it to the controller.
    actions.freeMicPosition();
    actions.manageRoom();
    expect(calls).toEqual([['freeMic', true], ['back'], ['hostSettings']]);
  });

  // An `ownerUid` of 0 also leaves out the owner's profile, and an empty `liveId` stands for being
  // outside a live. In both cases the toolbox still closes, but no music sheet is shown.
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

  // Each case gives the entry's address, the pages expected to open and the calls expected after
  // the first one. An empty address leads to the toast alone, and a filled one to the page alone.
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
    // The tool finds this entry through the registry. `ensureLoaded` resolves at once, so the
    // address is available as soon as the tool has awaited it.
    registry.put(ProfileCentreEntry, { ensureLoaded: async () => {}, jumpUri } as ProfileCentreEntry);
    const { actions } = await toolbox(controller, calls);
    actions.dataCenter();
    // The page's code arrives on its first use, later than one turn of the timers.
    await settle();
    // `slice(1)` leaves the first recorded call out of the comparison. `waitFor` repeats the check
    // until it holds, as the loading time of the page's code is not fixed.
    await vi.waitFor(() => expect([pages.opened, calls.slice(1)]).toEqual([opened, told]));
  });

  it("reports the room by its owner's profile and its live", async () => {
    const { controller, calls } = room();
    const { actions, sheets } = await toolbox(controller, calls);
    actions.reportRoom();
    await settle();
    // Compares just these two props, so the sheet may carry others. The profile is the owner's
    // from the live's information, and the live id is the controller's.
    expect(sheets[1]?.props).toMatchObject({ targetProfile: owner, liveId: '900' });
  });
});

describe("the toolbox's password", () => {
  it('asks for a password when the room has none, and sets the one saved', async () => {
    const { controller, calls } = room();
    const { actions, sheets, dialogs } = await toolbox(controller, calls);
    actions.passwordRoom();
    await settle();
    // No dialog comes up, as there is nothing to change or remove yet. The sheet refuses an empty
    // password here, since removal has its own way through the dialog.
    expect([dialogs.length, sheets[1]?.props.allowEmpty]).toEqual([0, false]);
    // Calls the sheet's own callback, as its save key would, and then waits until the room has
    // received the password.
    (sheets[1]!.props.onSave as (password: string) => void)('1234');
    await vi.waitFor(() => expect(calls).toContainEqual(['password', '1234']));
  });

  it('offers a change or the removal of a password held, and acts only on the choice', async () => {
    const { controller, calls } = room({ passwordRoom: true });
    const { actions, sheets, dialogs } = await toolbox(controller, calls);
    actions.passwordRoom();
    await settle();
    // The toolbox is closed and the one caught sheet is the toolbox, so nothing has been changed
    // before the host answers the dialog.
    expect([calls, sheets.length]).toEqual([[['back']], 1]);
    const { onConfirm, onCancel } = dialogs[0]!.props as { onConfirm: () => void; onCancel: () => void };
    // The cancel button of this dialog is an action, not a retreat: it removes the password by
    // setting an empty one.
    onCancel();
    await settle();
    expect(calls).toEqual([['back'], ['password', '']]);
    // Confirming means changing the password, which opens the password sheet as the second caught
    // sheet.
    onConfirm();
    await settle();
    expect(sheets).toHaveLength(2);
  });
});

describe("the toolbox's room tools", () => {
  // Lets a test both call a prop as a function and compare it as a plain value without a cast at
  // each use.
  type Props = Record<string, (...args: unknown[]) => unknown> & Record<string, unknown>;
  // The default of 1 skips the toolbox at index 0 and gives the first sheet a tool has opened.
  const sheetProps = (sheets: Sheet[], at = 1) => sheets[at]!.props as Props;

  // The layout in effect, 8, wins over the room's own id, 2. Without one, the id is used even when
  // it arrives as the text "4". The unknown id 77 falls back to layout 1, and only there is host
  // mode expected to be false, although the role is host in all three cases.
  it.each([
    ['the layout in effect', { style: 8, layout: 2 }, 8, true],
    ["the room's layout id without one in effect", { style: undefined, layout: '4' }, 4, true],
    ['the first layout for an unknown id', { style: undefined, layout: 77 }, 1, false],
  ])('opens the seat layouts on %s and changes the layout on confirm', async (_, given, shown, hostMode) => {
    const { controller, calls } = room();
    const layoutChanges: unknown[] = [];
    // Replaces the room's information and its layout part as a whole, so the free mic call from
    // `room` is gone in this test.
    Object.assign(controller, {
      liveRoomDisplayStyle: signal(given.style ? LiveRoomDisplayStyle.forLayoutId(given.style) : undefined),
      liveInfo: signal({ layout: given.layout, privileges: { layouts: [1, 4] } }),
      layout: {
        // Ten times the layout id, so a result such as 80 for layout 8 shows that this function
        // was passed on and asked about the right style.
        resolveLiveRoomLayoutUnlockLevel: (style: LiveRoomDisplayStyle) => style.layoutId * 10,
        changeLiveRoomLayout: async (style: LiveRoomDisplayStyle) => layoutChanges.push(style.layoutId),
      },
    });
    const show = vi.spyOn(SeatSelectionModal, 'show').mockResolvedValue(undefined);
    const { actions } = await toolbox(controller, calls);
    actions.seatSetting();
    // The fourth argument is skipped, as this test makes no claim about it.
    const [layouts, style, unlockLevel, , isHostMode, options] = show.mock.calls[0]!;
    expect([calls, layouts, style.layoutId, unlockLevel(style), isHostMode]).toEqual([
      [['back']],
      [1, 4],
      shown,
      shown * 10,
      hostMode,
    ]);
    // Confirms layout 5, which none of the cases opened on, so the change must come from the
    // choice and not from the layout shown.
    await options?.onConfirm?.(LiveRoomDisplayStyle.forLayoutId(5)!);
    expect(layoutChanges).toEqual([5]);
  });

  // Extends `room` with a feed that supplies the background, frame and red packet inputs. `inputs`
  // adds to what the picker is given and also carries the red packet settings; the returned lists
  // record what was asked for and what was sent.
  function feedRoom(role: 'host' | 'guest', inputs: Record<string, unknown> = {}) {
    const { controller, calls } = room();
    const updates: unknown[] = [];
    const asked: boolean[] = [];
    const created: unknown[] = [];
    // An object with the class's prototype, so it passes an `instanceof` check without its
    // constructor having run. The parts the tests need are then put on it as own fields.
    const feed = Object.assign(Object.create(LiveRoomFeedParts.prototype), {
      decorations: {
        roomBackgroundPickerInputs: async (isHost: boolean) => {
          asked.push(isHost);
          // `inputs` is spread last, so a test can add frames or replace one of the defaults.
          return { backgrounds: ['bg'], currentBackground: 'bg', unlockedBackgroundIds: [3], ...inputs };
        },
      },
      roomInfo: { updateLiveInfo: async (change: unknown) => updates.push(change) },
      // The red packets' creation comes with the later parts' code.
      loadLater: async () => ({
        redPacketCreation: {
          configForSheet: async () => inputs.redPacketConfig,
          createLiveRedPacket: async (choice: unknown) => created.push(choice),
        },
      }),
    });
    // Sets the role and the feed on the controller that `toolbox` will be given, so this has to
    // happen before the toolbox is opened.
    Object.assign(controller, { liveRoomRole: role, parts: feed });
    return { controller, calls, updates, asked, created };
  }

  // The picture's address is taken from the item's media payload. An item without one is still set
  // as the background, and the update then has no `bgUrl` value.
  it.each([
    [
      'with a picture address',
      { resData: new ResData(1, new ResMediaPayload('png', 'https://m/bg.png')) },
      { bgUrl: 'https://m/bg.png' },
    ],
    ['without one', {}, {}],
  ])('sets the background picked %s as the room background', async (_, fields, url) => {
    const { controller, calls, updates, asked } = feedRoom('guest');
    const { actions, sheets } = await toolbox(controller, calls);
    actions.roomCostume();
    await settle();
    const props = sheetProps(sheets);
    // A guest is asked for as not being the host, and gets an empty list of frames instead of a
    // missing one.
    expect([asked, props.backgrounds, props.roomBorders, props.unlockedBackgroundIds]).toEqual([
      [false],
      ['bg'],
      [],
      [3],
    ]);
    // Without a callback for choosing a frame, the picker has nothing to call for a guest.
    expect(props.onRoomBorderSelected).toBeUndefined();
    const item = new ResourceItem({ id: 6, ...fields });
    // The update carries both the id and the whole item, so the room has the new background's data
    // and not just its number.
    props.onBackgroundSelected!(item);
    expect(updates).toEqual([{ roomBgId: 6, roomBgRes: item, ...url }]);
  });

  it("offers the host the room's frames with the backgrounds", async () => {
    const chooseBorder = vi.fn();
    const loadBorders = vi.fn();
    const { controller, calls, asked } = feedRoom('host', {
      ownedBorders: ['frame'],
      chooseBorder,
      loadBorders,
    });
    const { actions, sheets } = await toolbox(controller, calls);
    actions.roomCostume();
    await settle();
    const props = sheetProps(sheets);
    // Functions are compared by identity, so the two frame callbacks must be handed through as
    // they are, not wrapped.
    expect([asked, props.roomBorders, props.onRoomBorderSelected, props.loadRoomBorders]).toEqual([
      [true],
      ['frame'],
      chooseBorder,
      loadBorders,
    ]);
  });

  it('opens no red envelope sheet without usable settings, and sends the choice made in it', async () => {
    const none = feedRoom('host');
    const first = await toolbox(none.controller, none.calls);
    first.actions.redEnvelope();
    await settle();
    // The toolbox alone: with undefined settings no second sheet is opened.
    expect(first.sheets).toHaveLength(1);
    // Removes the first toolbox's spies, so that the second one collects into its own arrays.
    vi.restoreAllMocks();

    const { controller, calls, created } = feedRoom('host', { redPacketConfig: { tiers: [1] } });
    const { actions, sheets } = await toolbox(controller, calls);
    actions.redEnvelope();
    await settle();
    const props = sheetProps(sheets);
    expect(props.config).toEqual({ tiers: [1] });
    // The choice has to reach the creation unchanged, and awaiting the callback makes sure it has
    // been sent before the check.
    await props.onSubmit!({ amount: 100 });
    expect(created).toEqual([{ amount: 100 }]);
  });
});

describe('the host settings sheet', () => {
  it('opens only on the registered room', async () => {
    const sheets = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    // Nothing is registered yet, so there is no room to open the settings on.
    await openHostSettings();
    // This registered room is a plain object and not an instance of the controller class, and the
    // sheet must stay closed for it as well.
    registry.put(LiveRoomControllerContract, room().controller as never);
    await openHostSettings();
    expect(sheets).not.toHaveBeenCalled();
  });

  it("reads the room's roles and writes the room's information through its feed", async () => {
    const updates: unknown[] = [];
    const copied: string[] = [];
    // Notes the copied text instead of touching the system's clipboard, which the test environment
    // may not offer.
    vi.spyOn(browserClipboard, 'writeText').mockImplementation(async (text) => {
      copied.push(text);
    });
    const feed = Object.assign(Object.create(LiveRoomFeedParts.prototype), {
      decorations: { roomTagResources: ['tag'], roomLevelPrivileges: 'privileges' },
      roomInfo: {
        updateLiveInfo: async (change: unknown) => updates.push(change),
        pickCoverImage: async () => {},
      },
    });
    // A room of the registered kind; its own fields stand in for the class's getters.
    const controller = Object.create(LiveRoomController.prototype);
    // The fields are defined directly on the object, because plain assignment fails for a name the
    // class has only a getter for. Later entries replace those from `room`, so the role ends up as
    // guest. Properties defined this way cannot be reassigned afterwards.
    for (const [name, value] of Object.entries({
      ...room().controller,
      parts: feed,
      liveRoomRole: 'guest',
      hostLiveRoomUser: 'host user',
      // Shares the list with the information updates, so the final check also covers their order.
      followUser: (uid: string) => updates.push(['follow', uid]),
      isAdmin: signal(false),
      isFollowingHost: signal(false),
      adminList: signal([]),
      onStart: () => {},
      onClose: () => {},
    }))
      Object.defineProperty(controller, name, { value });
    registry.put(LiveRoomControllerContract, controller);
    const sheets: Sheet[] = [];
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (sheet) => {
      sheets.push(sheet as Sheet);
    });
    await openHostSettings();
    // The sheet gets an object of readers and actions for the room rather than the controller
    // itself.
    const settings = sheets[0]!.props.room as Record<string, (...args: unknown[]) => unknown> & {
      isHost: boolean;
    };
    // `isHost` is a plain value, while the others are functions that read the controller or the
    // feed's decorations when called.
    expect([
      settings.isHost,
      settings.hostLiveRoomUser!(),
      settings.roomTagResources!(),
      settings.roomLevelPrivileges!(),
    ]).toEqual([false, 'host user', ['tag'], 'privileges']);
    expect(settings.pickCoverImage).toBeTypeOf('function');
    // The change goes on to the feed's `updateLiveInfo` as it is, with no fields added.
    await settings.updateLiveInfo!({ roomName: 'New' });
    settings.followUser!('10001');
    await settings.copyText!('900');
    expect([updates, copied]).toEqual([[{ roomName: 'New' }, ['follow', '10001']], ['900']]);
  });
});
