/*
 * Runs the seat layout manager against an in-memory room and checks what it does to the seats, the
 * records, the server and the members. The setup helper joins real RoomRecords and signals with
 * fake service, broadcast and UI functions. Those fakes append to one shared log, so a test can
 * compare the exact order of calls, while broadcasts go to a separate list. A test arranges seats,
 * may replace a room function or the server's answer, calls the manager, then reads the records
 * back. Seat arrays count from 0, while server positions and lock texts count from 1.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import type { JsonMap, WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveRoomInfoUpdateContent, LiveRoomSeatPosition } from '../../payloads/room/seat_contents';
import { signal } from '../../platform/signals';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { LiveRoomInfo, LiveRoomParticipant } from '../../records/room/live_room_info';
import { RoomLevelPrivileges } from '../../records/room/room_level_privileges';
import { LiveRoomLayoutChangeResponse } from '../services/live_room_layout_change_response';
import { formatLockPos, type LayoutRoom, LiveRoomLayoutManager } from './room_layout';
import { RoomRecords } from './room_records';

/**
 * The signed-in user of the fake room. A seat built with this uid is the user's own, and setup
 * then takes the own record from that seat.
 */
const OWN_UID = 7;
/**
 * Builds a guest on the microphone. The position is the zero-based seat index, and the stream id
 * follows the uid, so uid 7 publishes "s7", the same id setup gives the room's own stream.
 */
const seated = (uid: number, position: number) =>
  new LiveRoomUser({
    userProfile: new UserProfile({ uid, nickname: `u${uid}` }),
    liveRoomRole: 'guest',
    isUpMic: true,
    position,
    streamId: `s${uid}`,
    isMicEnabled: true,
  });

/**
 * Builds a fresh room and manager per call, so no state passes between tests. With no options the
 * user is the host, publishes a stream but holds no seat, and layout 1 has eight empty seats.
 */
function setup(
  options: {
    isHost?: boolean;
    seats?: (LiveRoomUser | undefined)[];
    layout?: number;
    lockPos?: string;
    freeLink?: number;
    /** The server's answer to a room-info change; success by default. */
    infoAnswer?: ApiResponse<JsonMap>;
    /** Whether the room hears of a change. */
    broadcasts?: boolean;
  } = {},
) {
  // UI, service and hosted-copy calls share this log in call order. Broadcasts go into the other
  // list, so a log comparison does not show where the broadcast fell among them.
  const log: string[] = [];
  const sent: unknown[] = [];
  // The own stream starts as "s7" even when no seat holds the user, which is enough to pass the
  // lock permission check. Tests for a standing manager clear it with setOwnStream.
  let stream = `s${OWN_UID}`;
  const layoutId = options.layout ?? 1;
  const style = signal(LiveRoomDisplayStyle.forLayoutId(layoutId));
  const records = new RoomRecords();
  records.setSeats(options.seats ?? new Array(style.peek()!.seatCount).fill(undefined));
  // The layout is kept twice, in the room info and in the style signal, and both start from the
  // same id. The privileges list all nine layouts, so availability stops a change only in tests
  // that narrow the list.
  records.setInfo(
    new LiveRoomInfo({
      liveId: '90001',
      layout: layoutId,
      lockPos: options.lockPos ?? '',
      freeLink: options.freeLink ?? 0,
      privileges: new RoomLevelPrivileges(50, [1, 2, 3, 4, 5, 6, 7, 8, 9]),
    }),
  );
  const { guestList, liveInfo } = records;
  // The own record is the very seat object when the user sits. Otherwise it is a record with
  // position -1 and isUpMic false, which the unseating step must leave alone.
  records.setOwnRecord(
    guestList.peek().find((user) => user?.userProfile?.uid === OWN_UID) ??
      seated(OWN_UID, -1).copyWith({ isUpMic: false }),
  );
  // The default answer accepts layout 4 without positions, so only the seat count changes.
  // answerSwitch replaces it, and the service reads the variable at call time, so the swap works
  // after setup has returned.
  let switchAnswer: ApiResponse<LiveRoomLayoutChangeResponse> = ApiResponse.success(
    new LiveRoomLayoutChangeResponse(4, []),
  );
  // The manager keeps this object and looks its functions up at each call. That is why a test can
  // replace liveId, rooms or ui.confirm later and still affect the manager.
  const room: LayoutRoom = {
    liveId: () => '90001',
    isHost: () => options.isHost ?? true,
    isAdmin: () => false,
    signedInUid: () => OWN_UID,
    liveInfo,
    guestList,
    currentLiveRoomUser: records.currentLiveRoomUser,
    records,
    liveRoomDisplayStyle: style,
    canShowLiveMicNewFunction: signal(true),
    get streamId() {
      return stream;
    },
    setOwnStream: (next) => {
      stream = next;
    },
    offMicRole: () => 'audience',
    // Read from the current info rather than from the options, so a second lock change in one test
    // sees the result of the first.
    lockedMicPositions: () => liveInfo.peek()!.lockedMicPositions,
    // Resizes as the interface describes: an unknown id returns early, surplus seats are cut from
    // the end, and missing ones are added empty. From 15 seats to 8, a user at index 12 drops out.
    applyDisplayStyle: (id) => {
      const next = LiveRoomDisplayStyle.forLayoutId(id);
      if (!next) return;
      style.value = next;
      const seats = guestList.peek().slice(0, next.seatCount);
      while (seats.length < next.seatCount) seats.push(undefined);
      records.setSeats(seats);
    },
    syncSeatKeys: () => {},
    roomLevelPrivileges: () => undefined,
    rooms: () => ({
      changeLiveRoomLayout: async (_liveId: string, layout: WireInt) => {
        log.push(`switch ${layout}`);
        return switchAnswer;
      },
      // The change is logged as JSON, so an expected line also proves that no other field was sent
      // to the server.
      updateLiveRoomInfo: async (_liveId, change) => {
        log.push(`manager ${JSON.stringify(change)}`);
        return options.infoAnswer ?? ApiResponse.success({});
      },
    }),
    // Records the fields with the wait flag even when the answer is false, since a failed
    // broadcast is still an attempted one.
    sendRoomInfoUpdate: async (fields, wait) => {
      sent.push({ ...fields, wait });
      return options.broadcasts ?? true;
    },
    syncActiveHostedLiveRoom: () => log.push('hosted'),
    ui: {
      showError: (message) => log.push(`error ${message}`),
      showApiError: () => log.push('apiError'),
      showInfo: (message) => log.push(`info ${message}`),
      showSuccess: (message) => log.push(`success ${message}`),
      closeSheet: () => log.push('closeSheet'),
      confirm: async () => {
        log.push('confirm');
        return true;
      },
      // Only hiding is logged. Its place in the log shows whether the loading dialog went away
      // before the sheet closed.
      showLoading: () => () => log.push('hideLoading'),
    },
  };
  const manager = new LiveRoomLayoutManager(room);
  // Turns empty seats into null, so a whole seating can be compared as a plain array whose index
  // is the seat index.
  const uids = () => guestList.peek().map((user) => user?.userProfile?.uid ?? null);
  return {
    room,
    manager,
    log,
    sent,
    uids,
    answerSwitch: (answer: ApiResponse<LiveRoomLayoutChangeResponse>) => {
      switchAnswer = answer;
    },
  };
}

/**
 * Each pair is a uid and a seat number counted from 1, as the server sends them: [11, 6] means
 * index 5.
 */
const positions = (...pairs: [number, number][]) =>
  pairs.map(([uid, pos]) => new LiveRoomSeatPosition(uid, pos));

describe('layout change', () => {
  it('moves two seated users from layout 1 to 4 by the server positions, and tells the room', async () => {
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[0] = seated(OWN_UID, 0);
    seats[3] = seated(11, 3);
    const { manager, log, sent, uids, answerSwitch, room } = setup({ seats });
    // The server keeps the own user on seat 1 and moves uid 11 to seat 6, so the expected seating
    // has uid 7 at index 0 and uid 11 at index 5 of eleven seats.
    answerSwitch(ApiResponse.success(new LiveRoomLayoutChangeResponse(4, positions([OWN_UID, 1], [11, 6]))));
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(4)!);
    expect(uids()).toEqual([OWN_UID, null, null, null, null, 11, null, null, null, null, null]);
    expect(room.liveInfo.peek()!.layout).toBe(4);
    // The users were only on the seats beforehand, so their entries in fixPos are built from the
    // seats held before the change.
    expect(room.liveInfo.peek()!.fixPos.map((p) => [p.uid, p.pos])).toEqual([
      [OWN_UID, 1],
      [11, 6],
    ]);
    // The layout broadcast does not wait for completion, unlike the broadcasts for locks and free
    // seats.
    expect(sent).toEqual([{ layout: 4, posList: positions([OWN_UID, 1], [11, 6]), wait: false }]);
    // The confirmation comes before the server call, and the hosted copy is refreshed before the
    // sheet closes. Success is reported last.
    expect(log).toEqual(['confirm', 'switch 4', 'hosted', 'closeSheet', expect.stringMatching(/^success /)]);
  });

  // The limit is inclusive. Layout 1 has eight seats, so nine users are too many (9 > 8) while
  // eight still fit (8 > 8 is false).
  it.each([
    ['nine seated users refuse layout 1', 9, 1, true],
    ['eight seated users may take layout 1', 8, 1, false],
  ])('%s', async (_name, count, target, refused) => {
    // Layout 9 starts with 20 seats, which leaves room for more users than the target layout can
    // hold.
    const seats = Array.from({ length: 20 }, (_, index) =>
      index < count ? seated(100 + index, index) : undefined,
    );
    const { manager, log } = setup({ seats, layout: 9 });
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(target)!);
    expect(log.includes('confirm')).toBe(!refused);
    if (refused) expect(log).toEqual([`info ${translate('live.room.error.micUsersExceedTargetSeats')}`]);
  });

  // The owner check comes first, so the guest gets an error, while the owner picking the current
  // layout skips the confirmation and the server.
  it('closes the sheet for the current layout; a guest may not change it', async () => {
    const owner = setup();
    await owner.manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(1)!);
    expect(owner.log).toEqual(['closeSheet']);
    const guest = setup({ isHost: false });
    await guest.manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(4)!);
    expect(guest.log).toEqual([expect.stringMatching(/^error /)]);
  });

  it('keeps everything when the switch is refused', async () => {
    const { manager, log, answerSwitch, room } = setup();
    answerSwitch(ApiResponse.error(1102, 'no'));
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(4)!);
    // There is no closeSheet in this log: a refusal leaves the sheet open so the owner can choose
    // again.
    expect(log).toEqual(['confirm', 'switch 4', 'apiError']);
    expect(room.liveRoomDisplayStyle.peek()?.layoutId).toBe(1);
  });
});

describe('reseating by server positions', () => {
  // Each row starts with uid 11 at index 4 and uid 12 at index 5 of eight seats. Whoever gets no
  // valid entry loses the seat, so ignoring an entry is not the same as keeping the old place.
  it.each<[string, [number, number][], (number | null)[]]>([
    [
      'pos 0 and beyond the seats are ignored',
      [
        [11, 0],
        [12, 9],
      ],
      [null, null, null, null, null, null, null, null],
    ],
    [
      'a uid that held no seat or a second entry is ignored',
      [
        [99, 1],
        [11, 2],
        [11, 3],
      ],
      [null, 11, null, null, null, null, null, null],
    ],
    [
      'uid 0 is ignored',
      [
        [0, 1],
        [12, 1],
      ],
      [12, null, null, null, null, null, null, null],
    ],
  ])('%s', (_name, pairs, expected) => {
    // The old places lie outside every expected target, so a user found at a target index was
    // really moved there.
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[4] = seated(11, 4);
    seats[5] = seated(12, 5);
    const { manager, uids } = setup({ seats });
    manager.applyLiveRoomLayoutChange(1, positions(...pairs));
    expect(uids()).toEqual(expected);
  });

  // The positions name only uid 11, so the own record goes off the microphone. The room's stream
  // equals the seat's stream "s7" and is therefore cleared too. Layout 2 gives nine seats.
  it('unseats the own record when the server omits the user, without touching publishing', () => {
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[2] = seated(OWN_UID, 2);
    seats[3] = seated(11, 3);
    const { manager, room } = setup({ seats });
    manager.applyLiveRoomLayoutChange(2, positions([11, 1]));
    expect(room.currentLiveRoomUser.peek()).toMatchObject({ isUpMic: false, position: -1, streamId: '' });
    expect(room.streamId).toBe('');
    expect(room.guestList.peek()).toHaveLength(9);
  });

  it("moves the user's own record with its seat, and lists each seated user at the server's seat, in order", () => {
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[0] = seated(OWN_UID, 0);
    seats[4] = seated(11, 4);
    seats[5] = seated(12, 5);
    const { manager, uids, room } = setup({ seats });
    // Uid 11 is already listed with a stream id that differs from its seat's "s11". The expected
    // list keeps "s11-listed", which shows that a listed entry is moved rather than rebuilt.
    room.records.updateInfo({
      fixPos: [new LiveRoomParticipant(11, 5, 's11-listed', seats[4]!.userProfile!)],
    });
    // The entries are unsorted on purpose. Seats 8, 3 and 1 become indexes 7, 2 and 0. Uid 0 is
    // below the lowest valid uid, and uid 13 held no seat, so neither is placed.
    manager.applyLiveRoomLayoutChange(1, positions([12, 8], [OWN_UID, 3], [11, 1], [0, 2], [13, 4]));
    expect(uids()).toEqual([11, null, OWN_UID, null, null, null, null, 12]);
    expect(room.currentLiveRoomUser.peek()).toMatchObject({
      position: 2,
      isUpMic: true,
      streamId: `s${OWN_UID}`,
    });
    // The list comes out ordered by seat number, 1, 3, 8, whatever order the server used. Here the
    // position is the server's number, while the own record above holds the index 2 for seat 3.
    expect(room.liveInfo.peek()!.fixPos.map((p) => [p.uid, p.pos, p.streamId])).toEqual([
      [11, 1, 's11-listed'],
      [OWN_UID, 3, `s${OWN_UID}`],
      [12, 8, 's12'],
    ]);
  });

  it('an unknown layout id changes nothing', () => {
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[1] = seated(11, 1);
    const { manager, uids, room } = setup({ seats });
    // Id 10 is outside the nine layouts, so the style stays at 1. The empty position list then
    // ends the call before any reseating.
    manager.applyLiveRoomLayoutChange(10, []);
    expect([uids()[1], room.liveRoomDisplayStyle.peek()?.layoutId]).toEqual([11, 1]);
  });
});

describe('room info updates', () => {
  // Wraps the fields in a message with an empty sender. That is enough because the handler reads
  // only the content and leaves checking the sender to its caller.
  const update = (fields: ConstructorParameters<typeof LiveRoomInfoUpdateContent>[0]) =>
    new LiveRoomCustomMessage('roomInfoUpdate', LiveRoomUser.fromJson({}), {
      roomInfoUpdateContent: new LiveRoomInfoUpdateContent(fields),
    });

  it('an empty lockPos unlocks every seat and keeps the other fields', () => {
    const { manager, room } = setup({ lockPos: '2,5' });
    // The update below carries no roomName. The name must survive because a field left undefined
    // does not overwrite the record, whereas an empty lockPos is a real value.
    room.records.updateInfo({ roomName: 'Jazz' });
    manager.handleRoomInfoUpdateMessage(update({ lockPos: '' }));
    expect([room.liveInfo.peek()!.lockPos, room.liveInfo.peek()!.roomName]).toEqual(['', 'Jazz']);
  });

  it('a layout with no positions only resizes the seats', () => {
    // Uid 11 sits at index 12 of layout 3. Layout 1 ends at index 7, so the user falls off with
    // the cut seats, and no positions arrive to place them again.
    const seats = Array.from({ length: 15 }, (_, index) => (index === 12 ? seated(11, 12) : undefined));
    const { manager, uids } = setup({ seats, layout: 3 });
    manager.handleRoomInfoUpdateMessage(update({ layout: 1 }));
    expect(uids()).toEqual(new Array(8).fill(null));
  });
});

describe('seat locks', () => {
  // The index counts from 0 and the text from 1, so index 2 adds seat 3 to "5" and gives "3,5".
  // The last row needs numeric order: sorted as text, "10" would come before "9".
  it.each([
    [[5], 2, true, '3,5'],
    [[3, 5], 4, false, '3'],
    [[3], 2, false, ''],
    [[10, 9], 0, true, '1,9,10'],
  ])('lock_pos %j, index %i locked %s sends %j', async (locked, index, lock, text) => {
    const seats: (LiveRoomUser | undefined)[] = new Array(15).fill(undefined);
    // The user sits on the last seat, away from each seat the rows lock or unlock. This satisfies
    // the rule that a manager must be seated without making the target seat occupied.
    seats[14] = seated(OWN_UID, 14);
    const { manager, log, sent } = setup({ seats, layout: 3, lockPos: locked.join(',') });
    expect(await manager.updateMicPositionLock(index, lock)).toBe(true);
    expect(log[0]).toBe(`manager ${JSON.stringify({ lockPos: text })}`);
    expect(sent).toEqual([{ lockPos: text, wait: true }]);
  });

  // Two different guards are tested: the first manager may lock but picks a seat held by uid 11,
  // while the second has neither a stream nor a seat.
  it('refuses an occupied seat, and a manager who is not seated', async () => {
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[1] = seated(11, 1);
    seats[0] = seated(OWN_UID, 0);
    const { manager, log } = setup({ seats });
    expect(await manager.updateMicPositionLock(1, true)).toBe(false);
    expect(log).toEqual([expect.stringMatching(/^info /)]);
    const standing = setup();
    standing.room.setOwnStream('');
    expect(await standing.manager.updateMicPositionLock(1, true)).toBe(false);
  });

  // With the stream cleared, only the search of the seats for the signed-in uid can let this call
  // through.
  it('a manager seated by the seats alone, before publishing, may lock', async () => {
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[7] = seated(OWN_UID, 7);
    const { manager, room } = setup({ seats });
    room.setOwnStream('');
    expect(await manager.updateMicPositionLock(0, true)).toBe(true);
  });

  it('formats seat numbers ascending', () => {
    // Zero and -1 are no seat numbers and are dropped. 12 comes after 5 because the comparison is
    // by number, not by text.
    expect(formatLockPos([5, 0, 3, -1, 12])).toBe('3,5,12');
  });
});

describe('free seats', () => {
  it('switches free seats on through the server, then the record, then the room', async () => {
    const { manager, log, sent, room } = setup();
    await manager.updateFreeLinkEnabled(true);
    expect(room.liveInfo.peek()!.freeLink).toBe(1);
    // The hosted copy is refreshed while the loading dialog is still up. Only after it hides do
    // the sheet close and the success message appear.
    expect(log).toEqual([
      `manager ${JSON.stringify({ freeLink: 1 })}`,
      'hosted',
      'hideLoading',
      'closeSheet',
      expect.stringMatching(/^success /),
    ]);
    expect(sent).toEqual([{ freeLink: 1, wait: true }]);
    // Emptying the same array keeps the reference the fakes write to. The second call asks for the
    // value already in the record, so only the sheet closes.
    log.length = 0;
    await manager.updateFreeLinkEnabled(true);
    expect(log).toEqual(['closeSheet']);
  });

  it('switches free seats off as 0, and closes the sheet when they are already off', async () => {
    const { manager, log, sent, room } = setup({ freeLink: 1 });
    await manager.updateFreeLinkEnabled(false);
    expect(room.liveInfo.peek()!.freeLink).toBe(0);
    expect(log[0]).toBe(`manager ${JSON.stringify({ freeLink: 0 })}`);
    expect(sent).toEqual([{ freeLink: 0, wait: true }]);
    log.length = 0;
    // The record now holds 0, so switching off again counts as done and the server is not asked.
    await manager.updateFreeLinkEnabled(false);
    expect(log).toEqual(['closeSheet']);
  });
});

describe('seat locks refused or failing', () => {
  /** The user seated on seat 8 of layout 1, seat 2 locked. */
  const onSeat = (options: Parameters<typeof setup>[0] = {}) => {
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[7] = seated(OWN_UID, 7);
    return setup({ seats, lockPos: '2', ...options });
  };

  it('a lock that holds closes the sheet after the loading and says so', async () => {
    const { manager, log } = onSeat();
    expect(await manager.updateMicPositionLock(0, true)).toBe(true);
    expect(log).toEqual([
      `manager ${JSON.stringify({ lockPos: '1,2' })}`,
      'hosted',
      'hideLoading',
      'closeSheet',
      `success ${translate('live.room.seat.lockSuccess')}`,
    ]);
    log.length = 0;
    // Seat 2 is index 1. Unlocking it from "1,2" leaves "1", and the success text differs from the
    // one for locking.
    expect(await manager.updateMicPositionLock(1, false)).toBe(true);
    expect(log.at(-1)).toBe(`success ${translate('live.room.seat.unlockSuccess')}`);
  });

  // Layout 1 has valid indexes 0 to 7, so -1 and 8 are the nearest values outside. The range check
  // answers false without any message.
  it.each([
    ['before the first seat', -1],
    ['after the last seat', 8],
  ])('a seat %s changes nothing', async (_what, index) => {
    const { manager, log } = onSeat();
    expect(await manager.updateMicPositionLock(index, false)).toBe(false);
    expect(log).toEqual([]);
  });

  it('a seat already as asked only closes the sheet, asking the server nothing', async () => {
    const { manager, log, sent } = onSeat();
    // Seat 2 is already locked and seat 3 already open. Both calls return true because the seat is
    // in the wanted state, although nothing was sent.
    expect(await manager.updateMicPositionLock(1, true)).toBe(true);
    expect(await manager.updateMicPositionLock(2, false)).toBe(true);
    expect(log).toEqual(['closeSheet', 'closeSheet']);
    expect(sent).toEqual([]);
  });

  it('a refusal keeps the record and the sheet, and hides the loading', async () => {
    const { manager, log, sent, room } = onSeat({ infoAnswer: ApiResponse.error(1102, 'no') });
    expect(await manager.updateMicPositionLock(0, true)).toBe(false);
    // The error appears while the loading dialog is still up. Hiding it happens on the way out,
    // after a refusal as well as after success.
    expect(log).toEqual([`manager ${JSON.stringify({ lockPos: '1,2' })}`, 'apiError', 'hideLoading']);
    expect([room.liveInfo.peek()!.lockPos, sent]).toEqual(['2', []]);
    // The next try is not blocked by the one that failed.
    expect(await manager.updateMicPositionLock(0, true)).toBe(false);
    expect(log.filter((line) => line.startsWith('manager'))).toHaveLength(2);
  });

  it('a change the room did not hear of is an error, not a success', async () => {
    const { manager, log } = onSeat({ broadcasts: false });
    expect(await manager.updateMicPositionLock(0, true)).toBe(false);
    // The server accepted the lock and the hosted copy was refreshed before the broadcast failed.
    // The missing closeSheet shows that the sheet stays open.
    expect(log).toEqual([
      `manager ${JSON.stringify({ lockPos: '1,2' })}`,
      'hosted',
      `error ${translate('live.room.error.failedToUpdateInfo')}`,
      'hideLoading',
    ]);
  });

  it('runs one change at a time', async () => {
    const { manager, log } = onSeat();
    // Not awaited on purpose. The call runs up to its first wait, and by then it has set the busy
    // flag, so the next call returns false even though it names another seat.
    const first = manager.updateMicPositionLock(0, true);
    expect(await manager.updateMicPositionLock(2, true)).toBe(false);
    expect(await first).toBe(true);
    expect(log.filter((line) => line.startsWith('manager'))).toHaveLength(1);
  });

  // The two refusals use different texts: one for someone who is no manager at all, one for a
  // manager who must first take a seat.
  it('a listener may not lock; a manager off the seats is told the seat is locked to them', async () => {
    const guest = onSeat({ isHost: false });
    expect(await guest.manager.updateMicPositionLock(0, true)).toBe(false);
    expect(guest.log).toEqual([`info ${translate('live.room.error.micPositionLockManagerOnly')}`]);
    const standing = setup();
    standing.room.setOwnStream('');
    expect(await standing.manager.updateMicPositionLock(0, true)).toBe(false);
    expect(standing.log).toEqual([`info ${translate('live.room.seat.lockedToast')}`]);
  });
});

describe('free seats refused or failing', () => {
  // The last column is the record afterwards. A server refusal comes before the record changes and
  // leaves 0. A failed broadcast comes after it, so the record already holds 1.
  it.each([
    ['a refusal', { infoAnswer: ApiResponse.error(1102, 'no') }, ['apiError', 'hideLoading'], 0],
    [
      'a change the room did not hear of',
      { broadcasts: false },
      ['hosted', `error ${translate('live.room.error.failedToUpdateInfo')}`, 'hideLoading'],
      1,
    ],
  ])('%s shows the error and keeps the sheet', async (_what, options, after, freeLink) => {
    const { manager, log, room } = setup(options);
    await manager.updateFreeLinkEnabled(true);
    expect(log).toEqual([`manager ${JSON.stringify({ freeLink: 1 })}`, ...after]);
    expect(room.liveInfo.peek()!.freeLink).toBe(freeLink);
  });

  it('without a room id, locks and free seats show the room as unavailable and ask nothing', async () => {
    // The user is seated so that the lock call passes the permission check and really reaches the
    // check for a room id.
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[7] = seated(OWN_UID, 7);
    const { manager, log, room } = setup({ seats });
    room.liveId = () => undefined;
    expect(await manager.updateMicPositionLock(0, true)).toBe(false);
    await manager.updateFreeLinkEnabled(true);
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(4)!);
    const unavailable = `error ${translate('live.room.error.liveRoomNotAvailable')}`;
    expect(log).toEqual([unavailable, unavailable, unavailable]);
  });

  it('only the owner switches free seats, and only while the seat functions are on', async () => {
    const guest = setup({ isHost: false });
    await guest.manager.updateFreeLinkEnabled(true);
    expect(guest.log).toEqual([`error ${translate('live.room.error.seatLayoutOwnerOnly')}`]);
    const off = setup();
    // The room interface exposes this signal as read-only, so the cast is needed to switch the
    // function off after setup.
    (off.room.canShowLiveMicNewFunction as ReturnType<typeof signal<boolean>>).value = false;
    await off.manager.updateFreeLinkEnabled(true);
    expect(await off.manager.updateMicPositionLock(0, true)).toBe(false);
    // With the seat functions off, both calls end silently, before any permission message or
    // server call.
    expect(off.log).toEqual([]);
  });
});

describe('layout changes refused or failing', () => {
  it('a layout no room level unlocks is unavailable, and nothing is asked', async () => {
    const { manager, log, room } = setup();
    // Only layout 1 stays unlocked. The fake room has no level list, so no unlock level is found
    // and the general message is shown.
    room.records.updateInfo({ privileges: new RoomLevelPrivileges(50, [1]) });
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(4)!);
    expect(log).toEqual([`info ${translate('live.setup.seatLayoutNotAvailable')}`]);
  });

  // Unlike a lock change, this closes the sheet even when the broadcast fails, and only then shows
  // the error.
  it('a switch the room did not hear of closes the sheet with an error', async () => {
    const { manager, log, answerSwitch } = setup({ broadcasts: false });
    answerSwitch(ApiResponse.success(new LiveRoomLayoutChangeResponse(4, [])));
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(4)!);
    expect(log).toEqual([
      'confirm',
      'switch 4',
      'hosted',
      'closeSheet',
      `error ${translate('live.room.error.failedToNotifyLayoutUpdate')}`,
    ]);
  });

  it('a declined confirmation asks the server nothing', async () => {
    const { manager, log, room } = setup();
    room.ui.confirm = async () => {
      log.push('confirm');
      return false;
    };
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(4)!);
    expect(log).toEqual(['confirm']);
  });

  it('a failed call shows the error and leaves the layout', async () => {
    const { manager, log, room } = setup();
    // A thrown error takes another path than an error response: it reaches the catch block, yet
    // the user sees the same kind of API error and the layout stays at 1.
    room.rooms = () => ({
      changeLiveRoomLayout: async () => {
        throw new Error('offline');
      },
      updateLiveRoomInfo: async () => ApiResponse.success({}),
    });
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(4)!);
    expect(log).toEqual(['confirm', 'apiError']);
    expect(room.liveRoomDisplayStyle.peek()?.layoutId).toBe(1);
  });
});

describe('layout changes racing the room', () => {
  it('names the mode and seat count in the confirmation', async () => {
    const asked: string[] = [];
    // Layout 2 has free mode and layout 4 host mode, so the two confirmations must differ in the
    // mode as well as the count.
    for (const [layout, mode] of [
      [2, translate('live.room.seatSetting.freeMicMode')],
      [4, translate('live.room.seatSetting.hostMicMode')],
    ] as const) {
      const { manager, room } = setup();
      // Answering false ends each round after the question, so only the text is tested and nothing
      // is switched.
      room.ui.confirm = async (_title, message) => {
        asked.push(message);
        return false;
      };
      const style = LiveRoomDisplayStyle.forLayoutId(layout)!;
      await manager.changeLiveRoomLayout(style);
      expect(asked.at(-1)).toContain(mode);
      expect(asked.at(-1)).toContain(String(style.seatCount));
    }
    expect(asked[0]).not.toBe(asked[1]);
  });

  it('names the room level that unlocks a layout', async () => {
    const { manager, log, room } = setup();
    room.records.updateInfo({ privileges: new RoomLevelPrivileges(50, [1]) });
    // Only the one method the manager calls is provided, hence the cast. It answers 12, which must
    // then appear in the message.
    room.roomLevelPrivileges = () =>
      ({ getUnlockLevelForLayoutAfter: () => 12 }) as unknown as ReturnType<
        LayoutRoom['roomLevelPrivileges']
      >;
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(4)!);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('12');
    expect(log[0]).not.toBe(`info ${translate('live.setup.seatLayoutNotAvailable')}`);
  });

  it('asks the server nothing when the seats filled up during the confirmation', async () => {
    const seats = Array.from({ length: 20 }, (_, index) =>
      index < 8 ? seated(100 + index, index) : undefined,
    );
    // Eight users pass the first check against eight seats. The replaced confirmation then seats a
    // ninth at index 8, so only the second check, after the question, can refuse.
    const { manager, log, room } = setup({ seats, layout: 9 });
    room.ui.confirm = async () => {
      const next = [...room.guestList.peek()];
      next[8] = seated(200, 8);
      room.records.setSeats(next);
      return true;
    };
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(1)!);
    // The replaced confirmation writes nothing to the log, so this single line also shows that no
    // switch was sent.
    expect(log).toEqual([`info ${translate('live.room.error.micUsersExceedTargetSeats')}`]);
  });

  it('asks the server nothing when the user lost the room during the confirmation', async () => {
    const { manager, log, room } = setup();
    // The room id is present when the change starts and gone when the question is answered, so it
    // has to be read again before the server call.
    room.ui.confirm = async () => {
      room.liveId = () => undefined;
      return true;
    };
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(4)!);
    expect(log).toEqual([`error ${translate('live.room.error.liveRoomNotAvailable')}`]);
  });

  it('an accepted switch without an answer is an error and changes nothing', async () => {
    const { manager, log, answerSwitch, room } = setup();
    // The response reports no error but has no data. Without a layout and positions from the
    // server there is nothing to apply, so the call ends before the record changes.
    answerSwitch(ApiResponse.success<LiveRoomLayoutChangeResponse>(undefined));
    await manager.changeLiveRoomLayout(LiveRoomDisplayStyle.forLayoutId(4)!);
    expect(log).toEqual(['confirm', 'switch 4', `error ${translate('live.room.error.failedToUpdateInfo')}`]);
    expect(room.liveRoomDisplayStyle.peek()?.layoutId).toBe(1);
  });

  it('switches free seats one change at a time', async () => {
    const { manager, log } = setup();
    // Both calls start before either finishes. The first sets the flag before waiting and the
    // second returns at once, so one request goes out. Afterwards the flag must be clear again.
    await Promise.all([manager.updateFreeLinkEnabled(true), manager.updateFreeLinkEnabled(true)]);
    expect(log.filter((line) => line.startsWith('manager '))).toHaveLength(1);
    expect(manager.isUpdatingFreeLink).toBe(false);
  });
});

describe('reseating the own record', () => {
  it('an unseated user keeps a stream that is not the seat stream, and the microphone goes off', () => {
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[2] = seated(OWN_UID, 2);
    const { manager, room } = setup({ seats });
    // The room now publishes a stream other than the seat's "s7". Losing the seat may clear only
    // the seat's own stream, so this one has to remain.
    room.setOwnStream('other-stream');
    // Uid 11 held no seat, so nobody is placed. The list still is not empty, so the reseating runs
    // and the own user counts as omitted.
    manager.applyLiveRoomLayoutChange(1, positions([11, 1]));
    expect(room.currentLiveRoomUser.peek()).toMatchObject({
      isUpMic: false,
      isMicEnabled: false,
      liveRoomRole: 'audience',
    });
    expect(room.streamId).toBe('other-stream');
  });

  it('a user off the seats keeps the own record as it was', () => {
    const { manager, room } = setup();
    const before = room.currentLiveRoomUser.peek();
    manager.applyLiveRoomLayoutChange(1, positions([11, 1]));
    // Compares identity, not content: the record must not even be replaced by an equal copy when
    // the user was not on the microphone.
    expect(room.currentLiveRoomUser.peek()).toBe(before);
    expect(room.streamId).toBe(`s${OWN_UID}`);
  });

  it('lists no seat the server placed at 0, nor users who held no seat', () => {
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[4] = seated(11, 4);
    seats[5] = seated(12, 5);
    const { manager, room } = setup({ seats });
    room.records.updateInfo({
      fixPos: [
        new LiveRoomParticipant(11, 5, 's11', seats[4]!.userProfile!),
        new LiveRoomParticipant(12, 6, 's12', seats[5]!.userProfile!),
      ],
    });
    // Uid 11 is sent to seat 0 and leaves the list although it was listed. Uid 12 moves from seat
    // 6 to 2, and uid 99 held no seat and is not added.
    manager.applyLiveRoomLayoutChange(1, positions([11, 0], [12, 2], [99, 3]));
    expect(room.liveInfo.peek()!.fixPos.map((p) => [p.uid, p.pos])).toEqual([[12, 2]]);
  });

  // Uid 1 and seat 1 are the smallest valid values, so this guards the lower bounds against
  // rejecting 1 along with 0.
  it('places and lists uid 1 at seat 1, the lowest of each', () => {
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[4] = seated(1, 4);
    const { manager, uids, room } = setup({ seats });
    room.records.updateInfo({ fixPos: [new LiveRoomParticipant(1, 5, 's1-listed', seats[4]!.userProfile!)] });
    manager.applyLiveRoomLayoutChange(1, positions([1, 1]));
    expect(uids()).toEqual([1, null, null, null, null, null, null, null]);
    expect(room.liveInfo.peek()!.fixPos.map((p) => [p.uid, p.pos, p.streamId])).toEqual([
      [1, 1, 's1-listed'],
    ]);
  });

  // Positions are applied only together with a layout. Uid 11 would move to index 0 if they were
  // used here, but stays at index 4.
  it('a room change with positions but no layout leaves the seats', () => {
    const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
    seats[4] = seated(11, 4);
    const { manager, uids } = setup({ seats });
    manager.handleRoomInfoUpdateMessage(
      new LiveRoomCustomMessage('roomInfoUpdate', LiveRoomUser.fromJson({}), {
        roomInfoUpdateContent: new LiveRoomInfoUpdateContent({
          roomName: 'Jazz',
          posList: positions([11, 1]),
        }),
      }),
    );
    expect(uids()[4]).toBe(11);
  });

  // The counterpart of the seated user without a stream: here no seat holds the user, and the
  // default stream "s7" alone counts as being on a seat.
  it('a manager publishing a stream may lock a seat before the seats list them', async () => {
    const { manager } = setup();
    expect(manager.canLockMicPosition()).toBe(true);
    expect(await manager.updateMicPositionLock(0, true)).toBe(true);
  });
});
