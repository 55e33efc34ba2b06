/*
 * Drives SeatSwitching with a fake room that keeps real signals for the seats and the room record
 * and logs the outside calls. The user's own switch goes through switchMicPosition and the
 * server's answer, while moves of other members arrive as room messages. The cases compare the
 * seats, the listed positions and the order of the log. Seat indexes are 0-based, whereas the
 * server and fixPos count from 1.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveMicStreamContent } from '../../payloads/room/seat_contents';
import { signal } from '../../platform/signals';
import { LiveRoomInfo, LiveRoomParticipant } from '../../records/room/live_room_info';
import { MicPositionSwitchResponse } from '../../records/room/room_api_records';
import { SeatSwitching, type SwitchingRoom } from './seat_switching';

const OWN = 7;
/**
 * The default stream id follows the uid, so user 7 holds s7; an answer naming s7 therefore means
 * an unchanged stream.
 */
const seated = (uid: number, position: number, streamId = `s${uid}`) =>
  new LiveRoomUser({
    userProfile: new UserProfile({ uid }),
    liveRoomRole: 'guest',
    isUpMic: true,
    position,
    streamId,
  });

function setup(
  answer: ApiResponse<MicPositionSwitchResponse>,
  options: { locked?: number[]; ownSeat?: number } = {},
) {
  const log: unknown[] = [];
  let stream = `s${OWN}`;
  const seats: (LiveRoomUser | undefined)[] = new Array(8).fill(undefined);
  // The user sits on index 2 unless told otherwise; -1 leaves them without a seat.
  if (options.ownSeat !== -1) seats[options.ownSeat ?? 2] = seated(OWN, options.ownSeat ?? 2);
  // A second member gives the table an occupied target and the message cases someone to move.
  seats[6] = seated(11, 6);
  const guestList = signal<readonly (LiveRoomUser | undefined)[]>(seats);
  // Position 3 here is the same seat as index 2 in the seats.
  const liveInfo = signal<LiveRoomInfo | undefined>(
    new LiveRoomInfo({ liveId: '90001', fixPos: [new LiveRoomParticipant(OWN, 3, `s${OWN}`)] }),
  );
  const room: SwitchingRoom = {
    liveId: () => '90001',
    // Draws the record at once and unchanged, so no hint affects these cases.
    applySeatHint: (record, draw) => draw(record),
    liveInfo,
    setFixedSeats: (fixPos) => {
      liveInfo.value = liveInfo.peek()?.copyWith({ fixPos });
    },
    guestList,
    canShowLiveMicNewFunction: signal(true),
    // A getter, so that reading room.streamId after a switch shows what setOwnStream stored.
    get streamId() {
      return stream;
    },
    setOwnStream: (next) => {
      stream = next;
    },
    signedInUid: () => OWN,
    isMicIndexLocked: (index) => (options.locked ?? []).includes(index),
    micRole: () => 'guest',
    setSeat: (index, user) => {
      // Works on a copy, so the signal receives a new array and a list read earlier stays as it
      // was.
      const next = [...guestList.peek()];
      next[index] = user;
      guestList.value = next;
    },
    markConnected: () => {},
    syncCurrentLiveRoomUserFromGuest: () => {},
    applyCachedStreamExtraInfo: () => {},
    // void discards the number that push returns, which leaves the promise without a value.
    stopPublishingStream: async () => void log.push('stop'),
    startPublishingStream: async () => void log.push('start'),
    sendRoomMessage: async (message: LiveRoomCustomMessage) => {
      // Logs the position inside the message, which is the 0-based index, while the switch row
      // below shows 1-based seats.
      log.push(`send ${message.type} ${message.micStreamContent?.position}`);
      return true;
    },
    rooms: () => ({
      switchMicPosition: async (from, _liveId, to) => {
        log.push(`switch ${from}->${to}`);
        return answer;
      },
    }),
    ui: {
      showError: () => log.push('error'),
      // The server's answer is shown as it came; a failure of the switch itself with the fallback text.
      showApiError: (_error, fallback) => log.push(fallback === undefined ? 'apiError' : 'failed'),
      showInfo: () => log.push('info'),
      showSuccess: () => log.push('success'),
    },
  };
  // Empty seats become null, so one array shows who sits where.
  const uids = () => guestList.peek().map((user) => user?.userProfile?.uid ?? null);
  return { switching: new SeatSwitching(room), room, log, uids };
}

const ok = (streamId: string, pos: number) =>
  ApiResponse.success(new MicPositionSwitchResponse(streamId, pos));

describe('seat switch', () => {
  it('moves the seat, restarts publishing for a new stream and tells the room', async () => {
    const { switching, room, log, uids } = setup(ok('s7-b', 5));
    await switching.switchMicPosition(4);
    // The answer's pos 5 is index 4; the old seat at index 2 is empty and member 11 has not moved.
    expect(uids()).toEqual([null, null, null, null, OWN, null, 11, null]);
    expect(room.streamId).toBe('s7-b');
    expect(room.liveInfo.peek()!.fixPos.map((p) => [p.uid, p.pos])).toEqual([[OWN, 5]]);
    // The old stream is stopped before the new one starts, and the room hears of the move only
    // after that. The message says 4 where the server was asked for 5.
    expect(log).toEqual(['switch 3->5', 'stop', 'start', 'send switchMicPosition 4', 'success']);
    // The marker of the running switch must be gone, or the next switch could not begin.
    expect(switching.switchingMicPosition.peek()).toBeUndefined();
  });

  it('keeps publishing when the stream id stays', async () => {
    const { switching, log } = setup(ok('s7', 5));
    await switching.switchMicPosition(4);
    // No stop and start rows: the same stream id means the publishing can go on across the move.
    expect(log).toEqual(['switch 3->5', 'send switchMicPosition 4', 'success']);
  });

  // Columns: case name, server answer, target index, setup options and expected log. Rows without
  // a switch entry are stopped before the server is asked; the others are turned down because of
  // its answer. An answer of pos 9 is beyond the eight seats and gives the plain error row.
  it.each<
    [
      string,
      ApiResponse<MicPositionSwitchResponse>,
      number,
      { locked?: number[]; ownSeat?: number },
      string[],
    ]
  >([
    ['the own seat', ok('x', 3), 2, {}, []],
    ['an occupied seat', ok('x', 7), 6, {}, []],
    ['a locked seat', ok('x', 4), 3, { locked: [3] }, ['info']],
    ['a user not seated', ok('x', 4), 3, { ownSeat: -1 }, ['info']],
    ['an index beyond the seats', ok('x', 4), 8, {}, []],
    ['a negative index', ok('x', 4), -1, {}, []],
    ['a fractional index', ok('x', 4), 3.5, {}, []],
    ['a refusal', ApiResponse.error(1001, 'no'), 3, {}, ['switch 3->4', 'apiError']],
    ['an accepted switch without an answer', ApiResponse.success(), 3, {}, ['switch 3->4', 'apiError']],
    ['an answer with pos 0', ok('x', 0), 3, {}, ['switch 3->4', 'apiError']],
    ['an answer without stream id', ok('', 4), 3, {}, ['switch 3->4', 'apiError']],
    ['an answer beyond the seats', ok('x', 9), 3, {}, ['switch 3->4', 'error']],
  ])('%s moves nothing', async (_name, answer, target, options, expected) => {
    const { switching, log, uids } = setup(answer, options);
    // Taken before the call, so the comparison also covers the case in which the user has no seat.
    const before = uids();
    await switching.switchMicPosition(target);
    expect(log).toEqual(expected);
    expect(uids()).toEqual(before);
  });

  it('runs one switch at a time', async () => {
    const { switching, log } = setup(ok('s7', 5));
    const first = switching.switchMicPosition(4);
    // The first call is still waiting for the server, so this one must return without asking for
    // 3->6.
    await switching.switchMicPosition(5);
    await first;
    expect(log.filter((line) => String(line).startsWith('switch'))).toEqual(['switch 3->5']);
  });
});

describe("another member's seat move", () => {
  // The record inside still names seat 6 and stream s11, so the cases can tell that the content's
  // position and stream win over it.
  const moved = (uid: number, position: number, streamId: string) =>
    new LiveRoomCustomMessage('switchMicPosition', seated(uid, 6), {
      micStreamContent: new LiveMicStreamContent({ position, streamId }),
    });

  it('empties its old seat, seats it with the stream named and lists it on the seat, 1-based', () => {
    const { switching, room, log, uids } = setup(ok('x', 1));
    room.applyCachedStreamExtraInfo = (stream) => log.push(`extraInfo ${stream}`);
    room.markConnected = () => log.push('connected');
    switching.receiveSwitchMicPosition(moved(11, 0, 's11b'));
    expect(uids()).toEqual([11, null, OWN, null, null, null, null, null]);
    expect(room.guestList.peek()[0]?.streamId).toBe('s11b');
    // Index 0 is listed as position 1, and the user's own entry stays beside it.
    expect(room.liveInfo.peek()!.fixPos.map((p) => [p.uid, p.pos, p.streamId])).toEqual([
      [11, 1, 's11b'],
      [OWN, 3, `s${OWN}`],
    ]);
    // Another member's move must leave the own stream alone, and the log below holds no connected
    // row either.
    expect(room.streamId).toBe(`s${OWN}`);
    expect(log).toEqual(['extraInfo s11b']);
  });

  it('seats a move that arrives before the room record, listing it nowhere', () => {
    const { switching, room, uids } = setup(ok('x', 1));
    // Throws, so the case fails if the list is written while there is no room record.
    room.setFixedSeats = () => {
      throw new Error('no room record to list the seat in');
    };
    // The interface shows the signal as read-only; the cast reaches the writable one that setup
    // made.
    (room.liveInfo as ReturnType<typeof signal<LiveRoomInfo | undefined>>).value = undefined;
    switching.receiveSwitchMicPosition(moved(11, 0, 's11b'));
    expect(uids()).toEqual([11, null, OWN, null, null, null, null, null]);
    expect(room.liveInfo.peek()).toBeUndefined();
  });

  it("the user's own move takes the new stream and counts as connected", () => {
    const { switching, room, log, uids } = setup(ok('x', 1));
    room.markConnected = () => log.push('connected');
    room.syncCurrentLiveRoomUserFromGuest = (record) => log.push(`own ${record.position}`);
    // Here the record itself carries the new seat and stream, with no message around it.
    switching.moveGuestToMicPosition(seated(OWN, 7, 's7-c'));
    expect(uids()).toEqual([null, null, null, null, null, null, 11, OWN]);
    expect(room.streamId).toBe('s7-c');
    // The connected mark comes first, then the own record is brought in line with the seat it now
    // holds.
    expect(log).toEqual(['connected', 'own 7']);
  });

  // With eight seats the valid indexes run from 0 to 7, so 8 and -1 are the nearest values
  // outside.
  it.each([
    ['beyond the seats', 8],
    ['before the first seat', -1],
  ])('a move to a seat %s changes nothing', (_what, position) => {
    const { switching, uids } = setup(ok('x', 1));
    const before = uids();
    switching.receiveSwitchMicPosition(moved(11, position, 's11b'));
    expect(uids()).toEqual(before);
  });
});
