// The room's sheets read and call the room controller through small adapters: each call a sheet
// makes must reach the controller's method of the same meaning, with the arguments it was given.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { SessionService } from '../api/session_service';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { LiveRoomUser } from '../payloads/live_room_user';
import { signal } from '../platform/signals';
import type { LiveRoomController } from '../room/controllers/live_room_controller';
import { showLinkManagementBottomSheet } from './link_management/link_management_bottom_sheet';
import { showHostManageGuestBottomSheet } from './moderation/host_manage_guest_sheet';
import { showHostManageUserBottomSheet } from './moderation/host_manage_user_sheet';
import {
  openGuestInfo,
  openHostManageGuest,
  openHostManageUser,
  openLinkApplyConfirm,
  openLinkManagement,
  roomAdminList,
} from './room_sheet_views';
import { showGuestInfoBottomSheet } from './seats/guest_info_sheet';
import { showLinkApplyConfirmBottomSheet } from './seats/link_apply_confirm_sheet';

// Vitest lifts these mocks above the imports, so room_sheet_views already loads the stubs. Each
// stub resolves at once and keeps its arguments, so the tests inspect the adapter a sheet would
// receive without rendering anything.
vi.mock('./seats/guest_info_sheet', () => ({ showGuestInfoBottomSheet: vi.fn(async () => undefined) }));
vi.mock('./seats/link_apply_confirm_sheet', () => ({
  showLinkApplyConfirmBottomSheet: vi.fn(async () => undefined),
}));
vi.mock('./link_management/link_management_bottom_sheet', () => ({
  showLinkManagementBottomSheet: vi.fn(async () => undefined),
}));
vi.mock('./moderation/host_manage_guest_sheet', () => ({
  showHostManageGuestBottomSheet: vi.fn(async () => undefined),
}));
vi.mock('./moderation/host_manage_user_sheet', () => ({
  showHostManageUserBottomSheet: vi.fn(async () => undefined),
}));
vi.mock('../room_feed/live_room_feed_parts', () => ({
  // The feed is read straight off the fake controller, so a test supplies decorations by passing
  // `feed` to fakeController.
  roomFeedOf: (controller: { feed?: unknown }) => controller.feed,
}));

afterEach(() => {
  // The tests read `mock.calls[0]`, so a call left over from an earlier test would be taken for
  // the current one. Clearing drops the recorded calls and keeps the stub implementations.
  vi.clearAllMocks();
  // One test puts a SessionService in the registry, while the test for a missing session needs it
  // to be absent.
  resetRegistry();
});

const user = new LiveRoomUser({
  userProfile: new UserProfile({ uid: 7, nickname: 'Seven' }),
  liveRoomRole: 'guest',
});
const profile = new UserProfile({ uid: 8, nickname: 'Eight' });

// A controller whose every method records its name and arguments and answers with its name, and
// whose fields are marked signals, so a sheet handed the wrong one shows it.
function fakeController(extra: Record<string, unknown> = {}) {
  // All recorders of one fake push to this single list, so it keeps the order of calls across the
  // controller, its moderation and its invitations.
  const calls: unknown[][] = [];
  // The prefix tells the owners apart: muteMicrophone called on moderation is recorded as
  // 'moderation.muteMicrophone', while a call on the controller itself has no prefix.
  const recorder = (prefix: string) =>
    new Proxy(
      {},
      {
        // Reading a property only builds a function; nothing is recorded until that function is
        // called. Any name gets an answer, `then` included, so a promise must not be resolved with
        // the fake: it would be taken for a thenable and never settle.
        get:
          (_, name) =>
          (...args: unknown[]) => {
            calls.push([`${prefix}${String(name)}`, ...args]);
            return `${prefix}${String(name)}`;
          },
      },
    );
  // Each signal holds its own name as its value, so a deep comparison tells guestList from
  // adminList. `extra` is spread last and can replace any of these defaults.
  const fields = {
    currentUserUid: '7',
    isHostOrAdmin: true,
    currentLiveRoomUser: signal('currentLiveRoomUser'),
    liveInfo: signal('liveInfo'),
    userLiveRoomStatus: signal('userLiveRoomStatus'),
    applicantCount: signal('applicantCount'),
    guestList: signal('guestList'),
    linkApplyList: signal('linkApplyList'),
    adminList: signal('adminList'),
    audience: { name: 'audience' },
    moderation: recorder('moderation.'),
    invitations: recorder('invitations.'),
    ...extra,
  };
  const controller = new Proxy(fields, {
    // The test is `in` and not truthiness, so a field set to false, such as isHostOrAdmin, is
    // still returned as a field and not as a recorder function. Fields are looked up at each read,
    // so a later change to `fields` shows through the controller.
    get: (target, name) =>
      name in target ? target[name as keyof typeof target] : recorder('')[name as never],
  });
  return { controller: controller as unknown as LiveRoomController, calls, fields };
}

/**
 * Gives the first argument of the first call, which is the whole props object for the sheets that
 * take one.
 */
const argOf = (show: unknown) => vi.mocked(show as (...args: unknown[]) => unknown).mock.calls[0]![0];

type Adapter = Record<string, (...args: never[]) => unknown>;
/**
 * Looks the method up by name so that the tables can list names as strings; the casts set aside
 * the parameter types, which differ from row to row.
 */
const call = (adapter: unknown, name: string, ...args: unknown[]) =>
  (adapter as Adapter)[name]!(...(args as never[]));

describe('the seated user sheet', () => {
  it('opens nothing without a seat entry', async () => {
    // The missing seat entry must be caught before the sheet function is reached, not inside the
    // sheet.
    await openGuestInfo(fakeController().controller, undefined);
    expect(showGuestInfoBottomSheet).not.toHaveBeenCalled();
  });

  // Each row holds the adapter's method, the arguments given to it, and the one record the
  // controller should end up with.
  it.each([
    ['shouldShowCurrentUserLeaveMicAction', [user], ['shouldShowCurrentUserLeaveMicAction', user]],
    ['canKickTarget', [user], ['canKickTarget', user]],
    ['muteMicrophone', [user], ['moderation.muteMicrophone', user]],
    ['leaveGuest', [user], ['leaveGuest', user]],
  ])('passes %s to the controller', async (name, args, expected) => {
    const { controller, calls } = fakeController();
    await openGuestInfo(controller, user);
    // The seat entry travels as the second argument beside the adapter, and toBe demands the same
    // instance, not an equal copy.
    expect(vi.mocked(showGuestInfoBottomSheet).mock.calls[0]![1]).toBe(user);
    call(vi.mocked(showGuestInfoBottomSheet).mock.calls[0]![0], name, ...args);
    // Comparing the whole list also proves that opening the sheet called nothing on the controller
    // and that the method forwarded just once.
    expect(calls).toEqual([expected]);
  });

  it("reads the room's frames and the worn one, and wears a frame through the decorations", async () => {
    const frames = signal(['frame']);
    const selectAvatarFrame = vi.fn(async () => {});
    const decorations = {
      ownedAvatarFrames: frames,
      currentUserSelectedAvatarFrame: 'worn',
      selectAvatarFrame,
    };
    // Only this test supplies a feed, so the adapter takes its frames from these decorations and
    // not from its empty fallback.
    const { controller, fields } = fakeController({ feed: { decorations } });
    await openGuestInfo(controller, user);
    const room = vi.mocked(showGuestInfoBottomSheet).mock.calls[0]![0];
    expect([room.ownedAvatarFrames, room.wornAvatarFrame(), room.currentLiveRoomUser]).toEqual([
      frames,
      'worn',
      fields.currentLiveRoomUser,
    ]);
    // The uid changes after the sheet was opened. An adapter that had copied the value would still
    // answer '7'.
    fields.currentUserUid = '9';
    expect(room.currentUserUid).toBe('9');
    await room.selectAvatarFrame(undefined);
    // One call with one explicit undefined: taking the frame off must reach the decorations as a
    // choice of no frame, not be dropped.
    expect(selectAvatarFrame.mock.calls).toEqual([[undefined]]);
  });

  // Without a `feed` field the fake answers that name with a recorder function, which has no
  // `decorations`, so the adapter falls back just as it would with no feed at all.
  it('owns no frames in a room without decorations', async () => {
    await openGuestInfo(fakeController().controller, user);
    const room = vi.mocked(showGuestInfoBottomSheet).mock.calls[0]![0];
    expect([room.ownedAvatarFrames.value, room.wornAvatarFrame()]).toEqual([[], undefined]);
    // The sheet hands this result on as a promise, so even with nothing to wear a frame with, the
    // call has to resolve.
    await expect(room.selectAvatarFrame(undefined)).resolves.toBeUndefined();
  });
});

describe('the seat application sheet', () => {
  it("hands over the seat, the room's state and the signed-in profile, and applies and withdraws by position", async () => {
    const own = new UserProfile({ uid: 7, nickname: 'Me' });
    // Only getCurrentUserProfile is stubbed, since it is the one session method the adapter calls.
    registry.put(SessionService, { getCurrentUserProfile: () => own } as unknown as SessionService);
    const { controller, calls, fields } = fakeController();
    await openLinkApplyConfirm(controller, 3);
    const props = argOf(showLinkApplyConfirmBottomSheet) as Parameters<
      typeof showLinkApplyConfirmBottomSheet
    >[0];
    expect([props.index, props.ownProfile]).toEqual([3, own]);
    expect([props.room.liveInfo, props.room.userLiveRoomStatus, props.room.applicantCount]).toEqual([
      fields.liveInfo,
      fields.userLiveRoomStatus,
      fields.applicantCount,
    ]);
    // The 4 and the 5 must arrive unchanged: the adapter does no index arithmetic, which is left
    // to the sheet.
    props.room.applyForConnection(4);
    props.room.cancelLinkApply(5);
    expect(calls).toEqual([
      ['applyForConnection', 4],
      ['cancelLinkApply', 5],
    ]);
  });

  it('has no own profile without a session', async () => {
    await openLinkApplyConfirm(fakeController().controller, 998);
    expect((argOf(showLinkApplyConfirmBottomSheet) as { ownProfile: unknown }).ownProfile).toBeUndefined();
  });
});

describe('the link management sheet', () => {
  // The position is text here, as the onCancel row shows: '3' goes in and the controller must get
  // the number 3.
  const application = { pos: '3', uid: 5 };
  // The uid is converted in the inviteUserToLiveRoom row only, from '42' to 42; canInviteToMic
  // passes '5' on as text.
  it.each([
    ['canMuteTarget', [user], ['canMuteTarget', user]],
    ['canKickTarget', [user], ['canKickTarget', user]],
    ['shouldShowCurrentUserLeaveMicAction', [user], ['shouldShowCurrentUserLeaveMicAction', user]],
    ['canInviteToMic', [true, '5'], ['canInviteToMic', true, '5']],
    ['getLinkApplyList', [], ['getLinkApplyList']],
    ['refreshAdminList', [], ['refreshAdminList']],
    ['muteMicrophone', [user], ['moderation.muteMicrophone', user]],
    ['leaveGuest', [user], ['leaveGuest', user]],
    ['inviteUserToLiveRoom', ['42', 'Nick'], ['invitations.inviteUserToLiveRoom', 42, 'Nick']],
    ['showUserProfile', [user], ['showUserProfile', user]],
  ])("passes the room's %s to the controller", async (name, args, expected) => {
    const { controller, calls } = fakeController();
    await openLinkManagement(controller);
    // These methods sit on the nested `room`, unlike the answers to an application, which are
    // called on the props themselves.
    call((argOf(showLinkManagementBottomSheet) as { room: unknown }).room, name, ...args);
    expect(calls).toEqual([expected]);
  });

  // Accepting and rejecting pass the whole application, while cancelling passes just its position.
  it.each([
    ['onAccept', ['acceptUserApply', application]],
    ['onReject', ['rejectUserApply', application]],
    ['onCancel', ['cancelLinkApply', 3]],
  ])('answers %s on an application through the controller', async (name, expected) => {
    const { controller, calls } = fakeController();
    await openLinkManagement(controller);
    call(argOf(showLinkManagementBottomSheet), name, application);
    expect(calls).toEqual([expected]);
  });

  it("reads the room's lists and the viewer's role as they are now", async () => {
    const { controller, fields } = fakeController();
    await openLinkManagement(controller);
    const room = (argOf(showLinkManagementBottomSheet) as { room: Record<string, unknown> }).room;
    expect([room.guestList, room.linkApplyList, room.audience]).toEqual([
      fields.guestList,
      fields.linkApplyList,
      fields.audience,
    ]);
    // Both values change after opening, so the expectations hold only if the adapter reads them
    // through getters.
    fields.isHostOrAdmin = false;
    fields.currentUserUid = '9';
    expect([room.isHostOrAdmin, room.currentUserUid]).toEqual([false, '9']);
  });
});

describe('the manage sheets', () => {
  // Seat rules and seat actions take the room user, while the administrator rows take the bare
  // profile.
  it.each([
    ['canMuteTarget', user, ['canMuteTarget', user]],
    ['canKickTarget', user, ['canKickTarget', user]],
    ['canSetAdminFor', profile, ['canSetAdminFor', profile]],
    ['canRemoveAdminFor', profile, ['canRemoveAdminFor', profile]],
    ['currentSeatUserOrWarn', user, ['currentSeatUserOrWarn', user]],
    ['muteMicrophone', user, ['moderation.muteMicrophone', user]],
    ['leaveGuest', user, ['leaveGuest', user]],
    ['setAsAdmin', profile, ['moderation.setAsAdmin', profile]],
    ['removeAdmin', profile, ['moderation.removeAdmin', profile]],
    ['kickOutGuest', user, ['moderation.kickOutGuest', user]],
    ['showUserProfile', user, ['showUserProfile', user]],
  ])('pass %s to the controller, from the guest sheet and the user sheet', async (name, arg, expected) => {
    const { controller, calls, fields } = fakeController();
    // Both sheets are opened on one controller, so their calls land in the same list.
    await openHostManageGuest(controller, user);
    await openHostManageUser(controller, user);
    const [guestRoom, guest] = vi.mocked(showHostManageGuestBottomSheet).mock.calls[0]!;
    const [userRoom, target] = vi.mocked(showHostManageUserBottomSheet).mock.calls[0]!;
    expect([guest, target]).toEqual([user, user]);
    // Running each row against both rooms keeps the two sheets from drifting apart in what they
    // forward.
    for (const room of [guestRoom, userRoom]) {
      expect([room.adminList, room.guestList]).toEqual([fields.adminList, fields.guestList]);
      call(room, name, arg);
    }
    // Two equal records, one per sheet; a third would mean that opening a sheet had called the
    // controller.
    expect(calls).toEqual([expected, expected]);
  });
});

describe('the admin list', () => {
  it.each([true, false])(
    'is editable as asked (%s), and refreshes and removes through the controller',
    (canEdit) => {
      const { controller, calls, fields } = fakeController();
      // The element's props are read without rendering it, so the only calls recorded are the two
      // made below.
      const props = roomAdminList(controller, canEdit).props as {
        canEdit: boolean;
        room: { adminList: unknown; refreshAdminList(): unknown; removeAdmin(p: UserProfile): unknown };
      };
      expect([props.canEdit, props.room.adminList]).toEqual([canEdit, fields.adminList]);
      props.room.refreshAdminList();
      props.room.removeAdmin(profile);
      // The refresh goes to the controller itself and the removal to its moderation part, in the
      // order they were called.
      expect(calls).toEqual([['refreshAdminList'], ['moderation.removeAdmin', profile]]);
    },
  );
});
