// Who may seat whom and where: managers seat applicants, themselves and the invited; anyone takes a
// free seat of a room with free seats; an invitation's token seats its user once. A seat's heartbeats
// count on the service's clock, and a kick lasts to the second it names.
import { describe, expect, it } from 'vitest';
import { StandinState } from '../state';
import { callerAs } from './area_test_support';
import room, { joinRoom, NOT_MANAGER, rooms } from './room';
import roomManagement from './room_management';

const ROOM = '90001';
const OWNER = 10_001;
/**
 * Three heartbeats' worth of silence, in milliseconds: a seat survives exactly this long and is
 * freed one millisecond later.
 */
const SILENCE_MS = 30_000;
const ADMIN = 10_101;
const SEATED = 10_004; // on seat 2
const LISTENER = 10_102;
const OTHER = 10_103;
/**
 * Sent as a position to let the service pick the seat, so it is not a seat number itself.
 */
const ANY_SEAT = 999;
const SEAT_TAKEN = 1103;
const KICKED = 1105;
const INVALID_PARAMETER = 1001;

/**
 * Each call builds a fresh state on a fixed clock, 9:00 UTC on 2 March 2026 (months count from
 * zero), so a test may change the room freely and compare exact times. LISTENER and OTHER are
 * joined here; SEATED is not, and a test that needs it in the room joins it itself.
 */
function service() {
  const state = new StandinState(() => Date.UTC(2026, 2, 2, 9));
  const found = rooms(state).get(ROOM)!;
  for (const uid of [LISTENER, OTHER]) joinRoom(state, found, uid);
  // Binds a caller and reduces the answer to its code. Tests that need the data go to callerAs
  // directly.
  const as = (uid: number) => {
    const call = callerAs(state, room, uid);
    return (action: string, body: Record<string, unknown> = {}) =>
      call(action, { live_id: ROOM, ...body }).dm_error;
  };
  // Copies before sorting, since sort works in place and would otherwise reorder the room's own
  // seats.
  const seats = () => [...found.seats].sort((a, b) => a.pos - b.pos).map((seat) => [seat.uid, seat.pos]);
  return { state, room: found, as, seats };
}

/**
 * The token key is left out altogether when there is none, rather than sent as undefined.
 */
const confirm = (applicant: number, pos: number, token?: string) => ({
  apply_uid: applicant,
  apply_pos: pos,
  ...(token ? { token } : {}),
});

describe('taking a seat', () => {
  // The last column lists the seats gained beside the one taken from the start. Seats 0 and 9 are
  // refused and 8 is accepted, which pins the range to 1 through 8.
  it.each<[string, number, Record<string, unknown>, number, Array<[number, number]>]>([
    ['a listener seating itself', LISTENER, confirm(LISTENER, 3), NOT_MANAGER, []],
    ['an admin seating one who did not apply', ADMIN, confirm(LISTENER, 3), INVALID_PARAMETER, []],
    ['an admin seating itself', ADMIN, confirm(ADMIN, 3), 0, [[ADMIN, 3]]],
    ['the owner on a taken seat', OWNER, confirm(OWNER, 2), SEAT_TAKEN, []],
    ['the owner on seat 0', OWNER, confirm(OWNER, 0), INVALID_PARAMETER, []],
    ['the owner one past the last seat', OWNER, confirm(OWNER, 9), INVALID_PARAMETER, []],
    ['the owner on the last seat', OWNER, confirm(OWNER, 8), 0, [[OWNER, 8]]],
    ['the owner on any seat for one not invited', OWNER, confirm(LISTENER, ANY_SEAT), INVALID_PARAMETER, []],
  ])('%s: code %i', (_, uid, body, code, added) => {
    const s = service();
    expect(s.as(uid)('link/confirm', body)).toBe(code);
    // Comparing the whole seat list shows that a refusal also seats nobody and that SEATED keeps
    // seat 2.
    expect(s.seats()).toEqual([[SEATED, 2], ...added].sort((a, b) => a[1]! - b[1]!));
  });

  it("tells everyone in the room who asks for a seat, the applicants' profiles only to the managers", () => {
    const s = service();
    expect(s.as(LISTENER)('link/apply', { pos: 4 })).toBe(0);
    const list = (uid: number) =>
      callerAs(s.state, room, uid)('link/apply/list', { live_id: ROOM }) as {
        dm_error: number;
        data: { applies: Record<string, unknown>[] };
      };
    // The service reports the time of applying in seconds, hence the division of the millisecond
    // value.
    const apply = { uid: LISTENER, pos: 4, apply_time: Date.UTC(2026, 2, 2, 9) / 1000, is_invited: false };
    expect(list(OTHER)).toMatchObject({ dm_error: 0, data: { applies: [apply] } });
    // toMatchObject lets extra keys pass, so the keys are compared exactly: a nick shown to an
    // ordinary listener would fail here.
    expect(Object.keys(list(OTHER).data.applies[0]!).sort()).toEqual(Object.keys(apply).sort());
    expect(list(OWNER).data.applies[0]).toMatchObject({ ...apply, nick: expect.any(String) });
    // One who is not in the room reads nothing.
    expect(list(10_999).dm_error).not.toBe(0);
  });

  it('seats an applicant where asked and drops the application; a seated user moves rather than doubles', () => {
    const s = service();
    expect(s.as(LISTENER)('link/apply', { pos: 4 })).toBe(0);
    expect(s.as(OTHER)('link/apply', { pos: 5 })).toBe(0);
    expect(s.room.applies.map((apply) => [apply.uid, apply.applyTime])).toEqual([
      [LISTENER, Date.UTC(2026, 2, 2, 9) / 1000],
      [OTHER, Date.UTC(2026, 2, 2, 9) / 1000],
    ]);
    expect(s.as(ADMIN)('link/confirm', confirm(LISTENER, 4))).toBe(0);
    // Just the confirmed application goes; the other applicant keeps waiting.
    expect(s.room.applies.map((apply) => apply.uid)).toEqual([OTHER]);
    // The owner takes seat 6 and then 7; the final list holds seat 7 alone for it, so the second
    // confirm moved the user.
    expect(s.as(OWNER)('link/confirm', confirm(OWNER, 6))).toBe(0);
    expect(s.as(OWNER)('link/confirm', confirm(OWNER, 7))).toBe(0);
    expect(s.seats()).toEqual([
      [SEATED, 2],
      [LISTENER, 4],
      [OWNER, 7],
    ]);
  });

  it('seats one invited on the first free, unlocked seat, and the invited user itself once with its token', () => {
    const s = service();
    // With seat 1 locked and seat 2 occupied, the first seat the service can pick is 3.
    s.room.lockPos = '1';
    // The map leads from a token to the user it was issued for. LISTENER never applied, so this
    // entry is what lets the admin seat it below without naming a token.
    s.room.inviteTokens.set('it-a', LISTENER);
    s.room.inviteTokens.set('it-b', OTHER);
    expect(s.as(ADMIN)('link/confirm', confirm(LISTENER, ANY_SEAT))).toBe(0);
    // The token exists but belongs to LISTENER, so it gives OTHER no right to a seat.
    expect(s.as(OTHER)('link/confirm', confirm(OTHER, 5, 'it-a'))).toBe(NOT_MANAGER);
    expect(s.as(OTHER)('link/confirm', confirm(OTHER, 5, 'it-b'))).toBe(0);
    // The same token worked one call earlier; its use spent it, so OTHER stays on seat 5.
    expect(s.as(OTHER)('link/confirm', confirm(OTHER, 6, 'it-b'))).toBe(NOT_MANAGER);
    expect(s.seats()).toEqual([
      [SEATED, 2],
      [LISTENER, 3],
      [OTHER, 5],
    ]);
  });

  it('lets anyone take a free seat of a room with free seats, but not any seat', () => {
    const s = service();
    s.room.freeLink = 1;
    // Free seats cover one case: a user naming a seat for itself. Asking for any seat, or seating
    // somebody else, still takes a manager.
    expect(s.as(LISTENER)('link/confirm', confirm(LISTENER, ANY_SEAT))).toBe(NOT_MANAGER);
    expect(s.as(LISTENER)('link/confirm', confirm(OTHER, 3))).toBe(NOT_MANAGER);
    expect(s.as(LISTENER)('link/confirm', confirm(LISTENER, 3))).toBe(0);
    expect(s.seats()).toEqual([
      [SEATED, 2],
      [LISTENER, 3],
    ]);
  });
});

describe('leaving a seat', () => {
  // An empty body means the caller leaves its own seat; target_id names another user's. The last
  // column is the whole seat list afterwards.
  it.each<[string, number, Record<string, unknown>, number, Array<[number, number]>]>([
    ['the seated user itself', SEATED, {}, 0, []],
    ['a listener for the seated user', LISTENER, { target_id: SEATED }, NOT_MANAGER, [[SEATED, 2]]],
    ['an admin for the seated user', ADMIN, { target_id: SEATED }, 0, []],
  ])('by %s: code %i', (_, uid, body, code, left) => {
    const s = service();
    // Joining leaves the seat as it was, as the refused case shows by still finding SEATED on seat
    // 2.
    joinRoom(s.state, s.room, SEATED);
    expect(s.as(uid)('link/end', body)).toBe(code);
    expect(s.seats()).toEqual(left);
  });
});

describe('a kick', () => {
  it('keeps the user out until the second it names, then lets it in again', () => {
    const s = service();
    // The kick names its end in seconds of the service's clock, here one minute ahead.
    const until = Date.UTC(2026, 2, 2, 9) / 1000 + 60;
    const kick = callerAs(s.state, roomManagement, ADMIN);
    expect(kick('live/admin', { live_id: ROOM, op: 'kick', target_uid: LISTENER, ts: until }).dm_error).toBe(
      0,
    );
    // One millisecond short of the named second the user is still out; the next advance reaches it
    // exactly, and the join succeeds.
    s.state.advance(59_999);
    expect(s.as(LISTENER)('live/join')).toBe(KICKED);
    s.state.advance(1);
    expect(s.as(LISTENER)('live/join')).toBe(0);
  });
});

describe('a seat without heartbeats', () => {
  it('is freed once it was silent for longer than three heartbeats', () => {
    const start = Date.now();
    const state = new StandinState(() => start);
    // Puts the service's clock an hour ahead of the real one. A seat stamped with the real time
    // would then look an hour silent and be dropped at once, so the test fails if the two clocks
    // are mixed.
    state.advance(3_600_000);
    const owner = callerAs(state, room, OWNER);
    const seat = owner('link/confirm', { live_id: ROOM, apply_uid: OWNER, apply_pos: 3 }).data as {
      stream_id: string;
    };
    // Reads the room directly without going through a request, so it shows the state the last
    // request left.
    const seated = () =>
      rooms(state)
        .get(ROOM)!
        .seats.some((s) => s.uid === OWNER);
    // Any harmless request will do: it gives the service the occasion to drop silent seats before
    // the next look.
    const anAction = () => owner('link/apply/list', { live_id: ROOM });
    expect(seated()).toBe(true);
    state.advance(SILENCE_MS);
    anAction();
    expect(seated()).toBe(true);
    // Restarts the silence count. Without it the seat would reach 60,000 milliseconds at the next
    // check and be gone.
    expect(owner('live/heartbeat', { owner: OWNER, pos: 3, stream_id: seat.stream_id }).dm_error).toBe(0);
    state.advance(SILENCE_MS);
    anAction();
    expect(seated()).toBe(true);
    // The silence is now 30,001 milliseconds since the heartbeat, the first value past the limit.
    state.advance(1);
    anAction();
    expect(seated()).toBe(false);
  });
});

describe('a heartbeat and the room’s end', () => {
  it('answers only the holder of the seat and stream named, and says when the room ended', () => {
    const s = service();
    const beat = (uid: number, body: Record<string, unknown>) =>
      callerAs(s.state, room, uid)('live/heartbeat', { owner: OWNER, ...body }).dm_error;
    // The stream id of the seat that is taken from the start, built from the room and its user.
    const stream = `stream_${ROOM}_${SEATED}`;
    expect(beat(SEATED, { pos: 2, stream_id: stream })).toBe(0);
    // This and the next two calls each change one thing from the accepted heartbeat: the seat, the
    // stream, then the caller. Each alone is enough for refusal.
    expect(beat(SEATED, { pos: 3, stream_id: stream })).toBe(1104);
    expect(beat(SEATED, { pos: 2, stream_id: 'stream_other' })).toBe(1104);
    expect(beat(LISTENER, { pos: 2, stream_id: stream })).toBe(1104);
    expect(s.as(LISTENER)('live/close')).toBe(NOT_MANAGER);
    expect(s.as(ADMIN)('live/close')).toBe(0);
    // The very heartbeat that was accepted before now gets the code for an ended room, not the one
    // for a wrong seat, so a client can tell the two apart.
    expect(beat(SEATED, { pos: 2, stream_id: stream })).toBe(510);
    expect(s.as(LISTENER)('live/join')).toBe(510);
  });
});
