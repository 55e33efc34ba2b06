/*
 * Exercises RoomLayoutRoles, the part of a live room that decides who owns and manages it, which
 * seats are locked or free, and how many seats there are. Each test calls setup for a fresh room
 * built on real RoomRecords, SeatKeys and signals, with the server and the UI replaced by small
 * fakes. The fakes and the room callbacks append to one shared log, so an exact log comparison
 * checks both what happened and in which order. Tests that need the room to close or go away flip
 * a flag in the shared state object.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { signal } from '../../platform/signals';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { LiveRoomAdminListResponse } from '../../records/room/room_api_records';
import type { LiveRoomService } from '../services/live_room_service';
import { type LayoutRolesRoom, RoomLayoutRoles } from './live_room_layout_roles';
import type { RoomUi } from './live_room_state';
import { RoomRecords } from './room_records';
import { SeatKeys } from './seat_keys';

/**
 * The three ids must stay distinct: ME is neither the owner nor a listed admin, so a test gains
 * manager rights only where it sets them up.
 */
const OWNER = 100;
const ADMIN = 200;
const ME = 7;

/**
 * The stream id follows the uid by default, so seated(2, 1) gives 's2'. Passing another one models
 * the same user on the same seat with a different stream.
 */
const seated = (uid: number, position: number, streamId = `s${uid}`) =>
  new LiveRoomUser({
    userProfile: new UserProfile({ uid, nickname: `u${uid}` }),
    liveRoomRole: 'guest',
    isUpMic: true,
    position,
    streamId,
  });

/**
 * Builds the room with its record and seats already filled in before RoomLayoutRoles is
 * constructed. With no options it gives an audience member in room 90001, owned by OWNER, with
 * seat functions on and a server that lists ADMIN.
 */
function setup(
  options: {
    info?: Partial<ConstructorParameters<typeof LiveRoomInfo>[0]> | null;
    seats?: (LiveRoomUser | undefined)[];
    functionsOn?: boolean;
    liveId?: string;
    /** The admin list the server answers; an error when null. */
    admins?: number[] | null;
    role?: LayoutRolesRoom['liveRoomRole'];
  } = {},
) {
  const log: string[] = [];
  const records = new RoomRecords();
  // Null leaves the room record unset, as before it arrives, while an omitted info keeps the
  // defaults. The spread comes last so that a test can override them, for example owner: 0.
  if (options.info !== null)
    records.setInfo(new LiveRoomInfo({ liveId: '90001', owner: OWNER, ...options.info }));
  if (options.seats) records.setSeats(options.seats);
  const seatKeys = new SeatKeys();
  // The room reads these flags through getters, so a test can change them after setup, even while
  // a request is pending.
  const state = { closed: false, isGone: false };
  const ui = {
    showError: (message: string) => log.push(`error ${message}`),
    showInfo: (message: string) => log.push(`info ${message}`),
  } as unknown as RoomUi;
  const rooms = {
    getLiveRoomAdminList: async (liveId: string) => {
      log.push(`admins ${liveId}`);
      // Null has to stay distinct from undefined here: undefined means the default list, null
      // means a failed request. A ?? fallback would turn the failure into a success.
      const admins = options.admins === undefined ? [ADMIN] : options.admins;
      return admins === null
        ? ApiResponse.error<LiveRoomAdminListResponse>(1, 'down')
        : ApiResponse.success(
            new LiveRoomAdminListResponse(admins.map((uid) => new UserProfile({ uid, nickname: `a${uid}` }))),
          );
    },
  } as unknown as LiveRoomService;
  // The room hands over the same signals that records holds, so seat changes made through roles
  // are visible in records.guestList.
  const room: LayoutRolesRoom = {
    liveId: options.liveId ?? '90001',
    liveRoomRole: options.role ?? 'audience',
    isAdmin: signal(false),
    currentUserUid: ME,
    get closed() {
      return state.closed;
    },
    get isGone() {
      return state.isGone;
    },
    canShowLiveMicNewFunction: signal(options.functionsOn ?? true),
    records,
    liveInfo: records.liveInfo,
    guestList: records.guestList,
    seatKeys,
    rooms,
    ui,
    applyRoomInfoUpdate: () => log.push('applied'),
    handleGroupDismissed: () => log.push('dismissed'),
  };
  const roles = new RoomLayoutRoles(room);
  // Reads the seats when called, so call it after the action under test. Empty seats come out as
  // null, which keeps their index visible in the expected array.
  const uids = () => records.guestList.peek().map((user) => user?.userProfile?.uid ?? null);
  return { roles, records, seatKeys, state, log, uids };
}

/**
 * The payload user carries no uid. The sender's id goes to the handlers as a separate string
 * argument, and that is what the tests vary.
 */
const roomInfoUpdate = () =>
  new LiveRoomCustomMessage('roomInfoUpdate', new LiveRoomUser({ liveRoomRole: 'audience' }));

describe('room header and owner', () => {
  // The owner field wins when it is set. At 0 the owner profile's uid is used, and with neither
  // the header shows '--' and the uid is 0.
  it.each([
    [{ owner: OWNER }, String(OWNER), OWNER],
    [{ owner: 0, ownerInfo: new UserProfile({ uid: 300, nickname: 'o' }) }, '300', 300],
    [{ owner: 0 }, '--', 0],
  ])('the owner of %o shows as %s', (info, header, uid) => {
    const { roles } = setup({ info });
    expect(roles.liveRoomHeaderDisplayId).toBe(header);
    expect(roles.ownerUid).toBe(uid);
  });

  it('shows "--" and owner 0 before the room record arrives', () => {
    const { roles } = setup({ info: null });
    expect(roles.liveRoomHeaderDisplayId).toBe('--');
    expect(roles.ownerUid).toBe(0);
  });

  it('counts both the owner field and the owner profile as owners', () => {
    const { roles } = setup({
      info: { owner: OWNER, ownerInfo: new UserProfile({ uid: 300, nickname: 'o' }) },
    });
    expect(roles.roles.ownerUids.map(Number)).toEqual([OWNER, 300]);
    expect(roles.isRoomOwnerUid(300)).toBe(true);
    expect(roles.isRoomOwnerUid(ME)).toBe(false);
  });
});

describe('what the user may do', () => {
  // The room record still names OWNER, not ME, so the host's rights here come from the route role
  // alone.
  it('the route role host owns the room: sets admins and takes the host role on and off a seat', () => {
    const guest = new UserProfile({ uid: 300, nickname: 'g' });
    const host = setup({ role: 'host' }).roles;
    expect([host.canSetAdminFor(guest), host.currentUserMicRole, host.currentUserOffMicRole]).toEqual([
      true,
      'host',
      'host',
    ]);
    const listener = setup().roles;
    expect([
      listener.canSetAdminFor(guest),
      listener.currentUserMicRole,
      listener.currentUserOffMicRole,
    ]).toEqual([false, 'guest', 'audience']);
  });
});

describe('seat locks and free seats', () => {
  // Positions count from 1 and indexes from 0, so lockPos '2,5' locks indexes 1 and 4.
  it('reads locked seat numbers, by position and by index, while the seat functions are on', () => {
    const { roles } = setup({ info: { lockPos: '2,5' } });
    expect([...roles.lockedMicPositions].map(Number)).toEqual([2, 5]);
    expect([1, 2, 3, 5].map((pos) => roles.isMicPositionLocked(pos))).toEqual([false, true, false, true]);
    expect([0, 1, 4].map((index) => roles.isMicIndexLocked(index))).toEqual([false, true, true]);
  });

  // The record does hold a lock and a free link here, so the empty answers come from the switch
  // and not from missing data.
  it('reports no locks and no free seats while the seat functions are off', () => {
    const { roles } = setup({ info: { lockPos: '2', freeLink: 1 }, functionsOn: false });
    expect(roles.lockedMicPositions.size).toBe(0);
    expect(roles.isMicPositionLocked(2)).toBe(false);
    expect(roles.isFreeLinkEnabled).toBe(false);
  });

  // The row with 2 shows that only the exact value 1 enables free seats, not any non-zero number.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('free link %s is enabled: %s', (freeLink, enabled) => {
    expect(setup({ info: { freeLink } }).roles.isFreeLinkEnabled).toBe(enabled);
  });

  it('has no locks and no free seats before the room record arrives', () => {
    const { roles } = setup({ info: null });
    expect(roles.lockedMicPositions.size).toBe(0);
    expect(roles.isMicPositionLocked(1)).toBe(false);
    expect(roles.isFreeLinkEnabled).toBe(false);
  });
});

describe('layout and seats', () => {
  // Style 1 has 8 seats, so the occupant at index 8 of the 9 is dropped and loses their key, while
  // the one at index 0 stays. In the label 'seat_1_0' the style comes first, then the seat index.
  it('a known layout resizes the seats, dropping occupants beyond the count, and rekeys them', () => {
    const seats: (LiveRoomUser | undefined)[] = new Array(9).fill(undefined);
    seats[0] = seated(1, 0);
    seats[8] = seated(2, 8);
    const { roles, uids, seatKeys } = setup({ seats });
    roles.applyDisplayStyle(1);
    expect(roles.liveRoomDisplayStyle.peek()?.seatCount).toBe(8);
    expect(uids()).toEqual([1, null, null, null, null, null, null, null]);
    expect(seatKeys.keyForUid(1)?.label).toBe('seat_1_0');
    expect(seatKeys.keyForUid(2)).toBeUndefined();
  });

  it('a bigger layout adds empty seats after the kept ones, keyed under no layout before one is known', () => {
    const { roles, uids, seatKeys } = setup({ seats: [undefined, seated(1, 1)] });
    roles.resizeGuestList(4);
    expect(uids()).toEqual([null, 1, null, null]);
    // No style has been applied, so the layout part of the label is 0. The user keeps index 1.
    expect(seatKeys.keyForUid(1)?.label).toBe('seat_0_1');
  });

  it('an unknown layout or a count of zero leaves the style and the seats', () => {
    const { roles, uids } = setup({ seats: [seated(1, 0), undefined] });
    roles.applyDisplayStyle(99);
    roles.resizeGuestList(0);
    expect(roles.liveRoomDisplayStyle.peek()).toBeUndefined();
    expect(uids()).toEqual([1, null]);
  });

  it('finds the seat a tapped user still holds, and warns when the user moved or re-joined', () => {
    const { roles, log } = setup({ seats: [seated(1, 0), seated(2, 1)] });
    expect(roles.currentSeatUserOrWarn(seated(2, 1))?.userProfile?.uid).toBe(2);
    expect(log).toEqual([]);
    // Each tapped user breaks one condition: user 2 is not on seat 0, user 2 on seat 1 has another
    // stream id, and seat 1 does not belong to user 3. One info message is expected for each.
    for (const tapped of [seated(2, 0), seated(2, 1, 'other'), seated(3, 1)])
      expect(roles.currentSeatUserOrWarn(tapped)).toBeUndefined();
    expect(log).toHaveLength(3);
    expect(log.every((line) => line.startsWith('info '))).toBe(true);
  });

  it('knows who is seated', () => {
    const { roles } = setup({ seats: [seated(1, 0), undefined] });
    expect(roles.isUserOnSeat(1)).toBe(true);
    expect(roles.isUserOnSeat(2)).toBe(false);
    expect(roles.isUserOnSeat(undefined)).toBe(false);
  });
});

describe('room signals from managers', () => {
  it('applies a room change from the owner without reloading the admins', async () => {
    const { roles, log } = setup();
    await roles.whenTrusted(roomInfoUpdate(), String(OWNER), () => log.push('then'));
    expect(log).toEqual(['then']);
  });

  // The loaded admin list starts empty, so ADMIN is unknown until the reload. The log order shows
  // that the action waits for the answer.
  it('reloads the admins once for an unknown sender and obeys a listed admin', async () => {
    const { roles, log } = setup();
    await roles.whenTrusted(roomInfoUpdate(), String(ADMIN), () => log.push('then'));
    expect(log).toEqual(['admins 90001', 'then']);
    expect(roles.adminList.peek().map((admin) => admin.uid)).toEqual([ADMIN]);
  });

  it('ignores a sender who is not a manager after the reload', async () => {
    const { roles, log } = setup();
    await roles.whenTrusted(roomInfoUpdate(), '555', () => log.push('then'));
    expect(log).toEqual(['admins 90001']);
  });

  it('drops the signal when the room is gone by the time the admins answer', async () => {
    const { roles, log, state } = setup();
    const waiting = roles.whenTrusted(roomInfoUpdate(), String(ADMIN), () => log.push('then'));
    // Set after the call has started but before it is awaited, so the room is already gone when
    // the answer is handled and 'then' must not run.
    state.isGone = true;
    await waiting;
    expect(log).toEqual(['admins 90001']);
  });

  it('applies a room change and a room close only from a manager', async () => {
    const { roles, log } = setup();
    roles.handleRoomInfoUpdateMessage(roomInfoUpdate(), String(OWNER));
    roles.handleRoomCloseMessage(String(OWNER));
    // The handlers are not awaited, so the log is polled until both effects show up.
    await expect.poll(() => log).toEqual(['applied', 'dismissed']);
    roles.handleRoomCloseMessage('555');
    await expect.poll(() => log).toContain('admins 90001');
    // The poll ends as soon as the request is logged, which is before its answer is handled.
    // Yielding once more lets pending work run before the exact comparison.
    await Promise.resolve();
    expect(log).toEqual(['applied', 'dismissed', 'admins 90001']);
  });
});

describe('admin list', () => {
  it('without a room id the admin sheet shows the room as unavailable', () => {
    const { roles, log } = setup({ liveId: '' });
    roles.showRoomAdminDialog();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^error ./);
  });

  // The caller gets an empty array although the stored list survives, so an empty result does not
  // mean that the room has no admins. The log also shows that the user sees no error message.
  it('a failed reload answers no admins and keeps the list loaded before', async () => {
    const { roles, log } = setup({ admins: null });
    roles.setAdminList([new UserProfile({ uid: ADMIN, nickname: 'a' })]);
    expect(await roles.refreshAdminList()).toEqual([]);
    expect(roles.adminList.peek().map((admin) => admin.uid)).toEqual([ADMIN]);
    expect(log).toEqual(['admins 90001']);
  });

  it('without a room id asks nothing', async () => {
    const { roles, log } = setup({ liveId: '' });
    expect(await roles.refreshAdminList()).toEqual([]);
    expect(log).toEqual([]);
  });

  // The caller still receives the fetched admins; only the write to the shared list is skipped
  // once the room is closed.
  it('a closed room keeps its list when the answer arrives late', async () => {
    const { roles, state } = setup();
    state.closed = true;
    expect((await roles.refreshAdminList()).map((admin) => admin.uid)).toEqual([ADMIN]);
    expect(roles.adminList.peek()).toEqual([]);
  });

  // OWNER and ADMIN count as managers and ME does not, so both counts are 2. If the reload fails,
  // ADMIN counts only when already in the loaded list; otherwise just the owner, known from the
  // room record, remains and the count is 1.
  it('counts the seated managers from the reloaded list, or the loaded one when the reload fails', async () => {
    const seats = [seated(OWNER, 0), seated(ADMIN, 1), seated(ME, 2)];
    expect(await setup({ seats }).roles.getManagerMicState()).toEqual({
      isCurrentUserManager: false,
      onMicManagerCount: 2,
      otherOnMicManagerCount: 2,
    });
    const failing = setup({ seats, admins: null });
    failing.roles.setAdminList([new UserProfile({ uid: ADMIN, nickname: 'a' })]);
    expect((await failing.roles.getManagerMicState()).onMicManagerCount).toBe(2);
    const unlisted = setup({ seats, admins: null });
    expect((await unlisted.roles.getManagerMicState()).onMicManagerCount).toBe(1);
  });
});
