// Who may manage a room and how far: the owner alone switches the layout and names admins (three at
// most), managers kick others but never the owner, invite listeners only, and a seated user moves
// to a free, unlocked seat within the layout; each limit is tried one step beside it.
import { describe, expect, it, vi } from 'vitest';
import { MessagingRelay } from '../messaging/relay';
import { listenToRooms } from '../room_events';
import { INVALID_PARAMETER } from '../sessions';
import { StandinState } from '../state';
import { callerAs } from './area_test_support';
import { entryTokens, joinRoom, NOT_MANAGER, rooms } from './room';
import roomManagement from './room_management';

/**
 * The room as seeded already has SEATED on seat 2, ADMIN as its one admin and layout 1; the counts
 * and seat numbers expected below start from there.
 */
const ROOM = '90001';
const OWNER = 10_001;
const ADMIN = 10_101;
const SEATED = 10_004; // on seat 2
const LISTENER = 10_102;
const OTHERS = [10_103, 10_104, 10_105];
const TOO_MANY_SEATED = 1106;
const ADMIN_LIMIT = 1107;
const SEAT_TAKEN = 1103;
const NOT_ON_SEAT = 1104;

/**
 * Builds a fresh state for each test, so a kick, a new admin or a moved seat in one cannot reach
 * the next. The room object returned is the one the handlers change, which lets a test arrange
 * seats or locks directly and read the outcome from it.
 */
function service() {
  const state = new StandinState(() => Date.UTC(2026, 2, 2, 9));
  const room = rooms(state).get(ROOM)!;
  for (const uid of [SEATED, LISTENER, ...OTHERS]) joinRoom(state, room, uid);
  const as = (uid: number) => {
    const call = callerAs(state, roomManagement, uid);
    // Hands back the error code alone. Tests that also look at the answer's data go through
    // callerAs themselves.
    return (action: string, body: Record<string, unknown> = {}) =>
      call(action, { live_id: ROOM, ...body }).dm_error;
  };
  return { state, room, as };
}

describe('the layout', () => {
  // The bounds are 1 and 9, so 0 and 10 lie one step outside, and 1.5 is within them but not an
  // integer. The admin sends a valid layout, which leaves the owner check as the only ground for
  // refusal.
  it.each<[string, number, unknown, number]>([
    ['an admin', ADMIN, 2, NOT_MANAGER],
    ['layout 0', OWNER, 0, INVALID_PARAMETER],
    ['layout 10', OWNER, 10, INVALID_PARAMETER],
    ['layout 1.5', OWNER, 1.5, INVALID_PARAMETER],
    ['layout 1', OWNER, 1, 0],
    ['layout 9', OWNER, 9, 0],
  ])('%s: code %i', (_, uid, layout, code) => {
    const s = service();
    expect(s.as(uid)('live/layout/switch', { layout })).toBe(code);
    // A refused switch must leave the seeded layout 1 in place, since the handler writes to the
    // room only after its last check.
    expect(s.room.layout).toBe(code === 0 ? layout : 1);
  });

  it('moves the seated to the first seats in their order, and refuses a layout with fewer seats', () => {
    const s = service();
    // The later seat comes first in the array on purpose: the handler sorts by position before it
    // renumbers, so seat 2 becomes 1 and seat 7 becomes 2. Renumbering in array order would swap
    // the two.
    s.room.seats = [
      { uid: LISTENER, pos: 7, streamId: 'a' },
      { uid: SEATED, pos: 2, streamId: 'b' },
    ];
    expect(s.as(OWNER)('live/layout/switch', { layout: 3 })).toBe(0);
    expect(s.room.seats.map((seat) => [seat.uid, seat.pos])).toEqual([
      [SEATED, 1],
      [LISTENER, 2],
    ]);
    // Layout 1 has 8 seats: 8 seated users fit, 9 do not.
    s.room.seats = Array.from({ length: 8 }, (_, i) => ({ uid: 20_000 + i, pos: i + 1, streamId: `${i}` }));
    expect(s.as(OWNER)('live/layout/switch', { layout: 1 })).toBe(0);
    // Pushed straight into the room, since no seat 9 exists in layout 1. The seat count is
    // compared with the requested layout even when that is already the current one.
    s.room.seats.push({ uid: 20_009, pos: 9, streamId: '9' });
    expect(s.as(OWNER)('live/layout/switch', { layout: 1 })).toBe(TOO_MANY_SEATED);
  });
});

describe('admins', () => {
  it('are named by the owner alone, three at most, and one already named may be named again', () => {
    const s = service();
    expect(s.as(ADMIN)('live/admin', { op: 'add', target_uid: LISTENER })).toBe(NOT_MANAGER);
    expect(s.as(OWNER)('live/admin', { op: 'add', target_uid: OWNER })).toBe(INVALID_PARAMETER);
    // This uid has no profile. That check comes before the op is looked at, so it holds for
    // adding, removing and kicking alike.
    expect(s.as(OWNER)('live/admin', { op: 'add', target_uid: 99_999 })).toBe(INVALID_PARAMETER);
    // The calls run in order against one room. ADMIN is already named, so the first two additions
    // bring the set to three, and the last meets the limit.
    expect(OTHERS.map((uid) => s.as(OWNER)('live/admin', { op: 'add', target_uid: uid }))).toEqual([
      0,
      0,
      ADMIN_LIMIT,
    ]);
    // The set is full at this point, but the limit applies only to a user who is not yet in it,
    // and adding a member again does not make it grow.
    expect(s.as(OWNER)('live/admin', { op: 'add', target_uid: ADMIN })).toBe(0);
    expect(s.as(ADMIN)('live/admin', { op: 'remove', target_uid: OTHERS[0] })).toBe(NOT_MANAGER);
    expect(s.as(OWNER)('live/admin', { op: 'remove', target_uid: OTHERS[0] })).toBe(0);
    // The default sort compares numbers as strings, which gives numeric order here because both
    // uids have five digits.
    expect([...s.room.admins].sort()).toEqual([ADMIN, OTHERS[1]]);
    expect(s.as(OWNER)('live/admin', { op: 'grant', target_uid: LISTENER })).toBe(INVALID_PARAMETER);
  });
});

describe('kicking', () => {
  it('takes a user out of the room, its seat and its applications until the time given', () => {
    const s = service();
    // The seated user also gets an application, so the kick has an entry to clear in both lists.
    s.room.applies = [{ uid: SEATED, pos: 3, applyTime: 0 }];
    // The time is stored as given, without a comparison with the clock, so a value as small as 1
    // is accepted.
    expect(s.as(ADMIN)('live/admin', { op: 'kick', target_uid: SEATED, ts: 1 })).toBe(0);
    expect(s.room.present.has(SEATED)).toBe(false);
    expect(s.room.seats).toEqual([]);
    expect(s.room.applies).toEqual([]);
    expect(s.room.kickedUntil.get(SEATED)).toBe(1);
    expect(s.room.present.has(LISTENER)).toBe(true);
    // Its entry to the room is over too; the others' stand.
    const holders = [...entryTokens(s.state).values()].map((entry) => entry.uid);
    // Joining gave both users an entry token. The listener's must survive, which shows that tokens
    // are revoked by user and not for the whole room.
    expect([holders.includes(SEATED), holders.includes(LISTENER)]).toEqual([false, true]);
  });

  // The checks run in the order rights, then time. The first four cases carry a valid time and
  // fail on who kicks whom; the last is a permitted kick that lacks only its time.
  it.each<[string, number, Record<string, unknown>, number]>([
    ['a listener', LISTENER, { target_uid: SEATED, ts: 1 }, NOT_MANAGER],
    ['an admin kicking the owner', ADMIN, { target_uid: OWNER, ts: 1 }, NOT_MANAGER],
    ['the owner kicking itself', OWNER, { target_uid: OWNER, ts: 1 }, NOT_MANAGER],
    ['an admin kicking itself', ADMIN, { target_uid: ADMIN, ts: 1 }, NOT_MANAGER],
    ['a kick without its time', OWNER, { target_uid: SEATED }, INVALID_PARAMETER],
  ])('refuses %s', (_, uid, body, code) => {
    const s = service();
    expect(s.as(uid)('live/admin', { op: 'kick', ...body })).toBe(code);
    // The handler changes the room only once its checks have passed, so after a refusal the target
    // is still present and still seated.
    expect(s.room.present.has(SEATED)).toBe(true);
    expect(s.room.seats.map((seat) => seat.uid)).toEqual([SEATED]);
  });
});

describe('seat invitations', () => {
  it.each<[string, number, number, number]>([
    ['a listener by an admin', ADMIN, LISTENER, 0],
    ['a listener by a listener', OTHERS[0]!, LISTENER, NOT_MANAGER],
    ['a seated user', OWNER, SEATED, INVALID_PARAMETER],
    ['a user not in the room', OWNER, 10_110, INVALID_PARAMETER],
  ])('%s: code %i', (_, uid, target, code) => {
    const s = service();
    expect(s.as(uid)('invite', { target_uid: target })).toBe(code);
    // The map leads from token to invited uid, so a granted invitation leaves one entry holding
    // the target, and a refused one leaves no token behind.
    expect([...s.room.inviteTokens.values()]).toEqual(code === 0 ? [target] : []);
  });
});

describe('switching seats', () => {
  // The caller sits on seat 2 of layout 1, which has 8 seats: 8 is the last valid target and 9 the
  // first invalid one. The first case names a seat the caller does not hold, and that is checked
  // before the target.
  it.each<[string, number, number, number]>([
    ['another’s seat', 3, 4, NOT_ON_SEAT],
    ['seat 0', 2, 0, INVALID_PARAMETER],
    ['one past the layout’s seats', 2, 9, INVALID_PARAMETER],
    ['the layout’s last seat', 2, 8, 0],
    ['a locked seat', 2, 5, SEAT_TAKEN],
    ['a taken seat', 2, 6, SEAT_TAKEN],
  ])('to %s: code %i', (_, from, to, code) => {
    const s = service();
    // The lock list is comma-separated text. The space before 5 is trimmed away, and x parses to
    // NaN, which the filter drops, so seat 5 alone is locked.
    s.room.lockPos = ' 5, x';
    s.room.seats.push({ uid: LISTENER, pos: 6, streamId: 'l' });
    const answer = callerAs(
      s.state,
      roomManagement,
      SEATED,
    )('pos/switch', {
      live_id: ROOM,
      from_pos: from,
      to_pos: to,
    });
    expect(answer.dm_error).toBe(code);
    const seat = s.room.seats.find((candidate) => candidate.uid === SEATED)!;
    if (code === 0) {
      expect(answer.data).toEqual({ stream_id: `stream_${ROOM}_${SEATED}_${to}`, pos: to });
      // The stream id ends in the new seat number, so a move always changes it: going to seat 8
      // gives stream_90001_10004_8.
      expect(seat.streamId).toBe(`stream_${ROOM}_${SEATED}_${to}`);
    }
    expect(seat.pos).toBe(code === 0 ? to : 2);
  });
});

describe('the edges of managing a room', () => {
  it('answers a layout switch with the seats as they now stand', () => {
    const s = service();
    const answer = callerAs(
      s.state,
      roomManagement,
      OWNER,
    )('live/layout/switch', { live_id: ROOM, layout: 2 });
    // The user from seat 2 is renumbered to 1. The list carries uid and position only; stream ids
    // are not part of this answer.
    expect(answer.data).toEqual({ layout: 2, pos_list: [{ uid: SEATED, pos: 1 }] });
  });

  it('kicks no one on an unknown op, and removes a non-admin at the admin limit', () => {
    const s = service();
    // The request carries a valid target and time, so it would succeed as a kick; the op alone
    // causes the refusal.
    expect(s.as(OWNER)('live/admin', { op: 'ban', target_uid: LISTENER, ts: 1 })).toBe(INVALID_PARAMETER);
    expect(s.room.present.has(LISTENER)).toBe(true);
    for (const uid of OTHERS.slice(0, 2)) s.as(OWNER)('live/admin', { op: 'add', target_uid: uid });
    // Two additions have filled the three places. The limit guards adding only, and deleting a uid
    // that is not in the set changes nothing and still succeeds.
    expect(s.as(OWNER)('live/admin', { op: 'remove', target_uid: LISTENER })).toBe(0);
  });

  it('takes only the kicked user’s seat and applications', () => {
    const s = service();
    s.room.seats.push({ uid: LISTENER, pos: 3, streamId: 'l' });
    // One application belongs to the kicked user and one to somebody else, as with the two seats,
    // so a kick that emptied a whole list would show.
    s.room.applies = [
      { uid: SEATED, pos: 4, applyTime: 0 },
      { uid: OTHERS[0]!, pos: 5, applyTime: 0 },
    ];
    expect(s.as(OWNER)('live/admin', { op: 'kick', target_uid: SEATED, ts: 1 })).toBe(0);
    expect([s.room.seats.map((seat) => seat.uid), s.room.applies.map((apply) => apply.uid)]).toEqual([
      [LISTENER],
      [OTHERS[0]],
    ]);
  });

  it('invites no one already seated among others, and answers with the token it keeps', () => {
    const s = service();
    s.room.seats.push({ uid: LISTENER, pos: 3, streamId: 'l' });
    expect(s.as(OWNER)('invite', { target_uid: SEATED })).toBe(INVALID_PARAMETER);
    const answer = callerAs(
      s.state,
      roomManagement,
      OWNER,
    )('invite', { live_id: ROOM, target_uid: OTHERS[0] });
    // The answer's token must be the very key under which the room keeps the invited uid.
    expect(answer.data).toEqual({ token: [...s.room.inviteTokens.keys()][0] });
    expect([...s.room.inviteTokens.values()]).toEqual([OTHERS[0]]);
  });

  it('moves a user from their own seat only, to seat 1 unless it is locked', () => {
    const s = service();
    s.room.seats.push({ uid: LISTENER, pos: 6, streamId: 'l' });
    const move = (uid: number, from_pos: number, to_pos: number) =>
      callerAs(s.state, roomManagement, uid)('pos/switch', { live_id: ROOM, from_pos, to_pos }).dm_error;
    // Seat 2 is occupied, but by SEATED. The handler finds the caller's own seat by uid, here 6,
    // and compares that with from_pos.
    expect(move(LISTENER, 2, 3)).toBe(NOT_ON_SEAT);
    s.room.lockPos = '1';
    expect(move(SEATED, 2, 1)).toBe(SEAT_TAKEN);
    s.room.lockPos = '';
    expect(move(SEATED, 2, 1)).toBe(0);
    // A move edits the seat in place, so the array keeps its order and the listener's entry stays
    // as it was.
    expect(s.room.seats.map((seat) => [seat.uid, seat.pos])).toEqual([
      [SEATED, 1],
      [LISTENER, 6],
    ]);
  });
});

describe('the room test controls', () => {
  // Controls are called directly with the state and a body, without a calling user. They report
  // bad input by throwing, not with an error code.
  const invite = roomManagement.controls!['room/system_invite']!;
  const send = roomManagement.controls!['room/send']!;

  it('invites a user to a seat as the service, privately, with a token that is that user’s', () => {
    const s = service();
    // The relay has to exist before the control runs, because the control looks it up from the
    // state and throws without one. The mock replaces the post on that instance, so the message is
    // captured and not delivered.
    const posted = vi
      .spyOn(new MessagingRelay(s.state, () => 0), 'postAsSystem')
      .mockImplementation(() => true as never);
    invite(s.state, { live_id: ROOM, uid: LISTENER });
    // A Map keeps insertion order, so its last entry is the newest token. Ten random bytes written
    // as hex give the 20 digits matched next.
    const [token, holder] = [...s.room.inviteTokens].at(-1)!;
    expect([token, holder]).toEqual([expect.stringMatching(/^it-[0-9a-f]{20}$/), LISTENER]);
    expect(posted).toHaveBeenCalledTimes(1);
    const post = posted.mock.calls[0]![0] as {
      receiver: string;
      message: { elemType: number; customElem: { data: string } };
    };
    expect([post.receiver, post.message.elemType]).toEqual([String(LISTENER), 2]);
    expect(JSON.parse(post.message.customElem.data)).toEqual({
      payload: {
        type: 'live',
        version: 1,
        data: {
          live_message_type: 'liveRoomInvite',
          live_message_data: {
            stream_id: '',
            position: 0,
            receiver_uid: String(LISTENER),
            invited_user: 'system',
            invited_live_id: ROOM,
            token,
          },
        },
      },
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown room', { live_id: '99999', uid: LISTENER }],
    ['no user', { live_id: ROOM }],
  ])('refuses to invite to %s', (_, body) => {
    const s = service();
    // With a relay in place, the throw can come only from the room or the user. Both are checked
    // before a token is stored, hence the empty map.
    new MessagingRelay(s.state, () => 0);
    expect(() => invite(s.state, body)).toThrow();
    expect(s.room.inviteTokens.size).toBe(0);
  });

  it('sends a room message to the room as the member named, and refuses one without a message', () => {
    const s = service();
    const signals: unknown[][] = [];
    // The rest parameter gathers the room id, sender and payload of each signal into one array, so
    // the whole call can be compared at once.
    listenToRooms(s.state, { roomSignal: (...signal) => signals.push(signal) });
    send(s.state, { uid: LISTENER, live_id: ROOM, message: { live_message_type: 'text' } });
    expect(signals).toEqual([
      [
        ROOM,
        String(LISTENER),
        { payload: { type: 'live', version: 1, data: { live_message_type: 'text' } } },
      ],
    ]);
    // A string fails the object check and an unknown id fails the room lookup. Both throw before
    // anything is sent, so the count stays at one.
    expect(() => send(s.state, { uid: LISTENER, live_id: ROOM, message: 'hi' })).toThrow();
    expect(() => send(s.state, { uid: LISTENER, live_id: '99999', message: {} })).toThrow();
    expect(signals).toHaveLength(1);
  });
});
