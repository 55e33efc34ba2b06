// Opening one's room: the values the service takes, and the layouts and wallpapers the room's level
// unlocks, each tried one step beside its limit (the level's own threshold too).
import { describe, expect, it } from 'vitest';
import { INVALID_PARAMETER } from '../sessions';
import { StandinState } from '../state';
import { callerAs } from './area_test_support';
import roomArea, { entryTokenOf, entryTokens, revokeEntryTokens, roomLevelOf, rooms } from './room';
import roomLists from './room_lists';

const OWNER = 10_001; // owns 90001, 6,000 experience: level 3 (from 5,000) opens layouts 1–6, wallpapers 1–3
/**
 * Repeats the code that room_lists.ts keeps to itself, so the two have to change together.
 */
const LOCKED_BY_LEVEL = 4301;
/**
 * A request that passes every check. A case overrides one field of it, so the answer can be put
 * down to that field. The empty tag means no tag; the field itself has to be sent.
 */
const base = { room_type: 100, room_name: 'Late Jazz', layout: 1, room_tag: '' };

/**
 * Each call builds its own state, so no case sees a room changed by another. The experience is set
 * before the request because the handler works out the level from it; left out, the seeded 6,000
 * stands.
 */
function open(body: Record<string, unknown>, exp?: number) {
  // Months count from zero here, so this is 2 March 2026, 09:00 UTC.
  const state = new StandinState(() => Date.UTC(2026, 2, 2, 9));
  const room = rooms(state).get('90001')!;
  if (exp !== undefined) room.roomExp = exp;
  const answer = callerAs(state, roomLists, OWNER)('live/create', { ...base, ...body });
  return { code: answer.dm_error, room };
}

describe('opening one’s room', () => {
  // Two refusals are told apart. Layout 10 lies outside 1 to 9 and is an invalid parameter,
  // whereas layout 9 is a real layout that level 3 does not open, so it gets the level code.
  it.each<[string, Record<string, unknown>, number]>([
    ['another room type', { room_type: 0 }, INVALID_PARAMETER],
    ['layout 0', { layout: 0 }, INVALID_PARAMETER],
    ['layout 9, locked at this level', { layout: 9 }, LOCKED_BY_LEVEL],
    ['layout 10', { layout: 10 }, INVALID_PARAMETER],
    ['a layout that is not whole', { layout: 1.5 }, INVALID_PARAMETER],
    ['the level’s last layout', { layout: 6 }, 0],
    ['the layout past the level’s', { layout: 7 }, LOCKED_BY_LEVEL],
    ['the level’s last wallpaper', { room_bg: 3 }, 0],
    ['the wallpaper past the level’s', { room_bg: 4 }, LOCKED_BY_LEVEL],
    ['a password of four digits', { password: '0000' }, 0],
    ['a password of three digits', { password: '000' }, INVALID_PARAMETER],
    ['a password of five digits', { password: '00000' }, INVALID_PARAMETER],
    ['a password given as a number', { password: 1234 }, INVALID_PARAMETER],
    ['an announcement of 500 characters', { room_notice: 'n'.repeat(500) }, 0],
    ['an announcement of 501 characters', { room_notice: 'n'.repeat(501) }, INVALID_PARAMETER],
    ['a cover from elsewhere', { room_pic: 'https://elsewhere.example/c.png' }, INVALID_PARAMETER],
    ['a known tag', { room_tag: 301 }, 0],
    ['an unknown tag', { room_tag: 300 }, INVALID_PARAMETER],
    ['no name', { room_name: '' }, INVALID_PARAMETER],
  ])('%s: code %i', (_, body, code) => {
    const { code: answered, room } = open(body);
    expect(answered).toBe(code);
    // The room was fetched before the request, yet it shows the new name, because opening writes
    // into the same object and does not replace it.
    if (code === 0) expect(room.roomName).toBe('Late Jazz');
  });

  // 5,000 experience is where level 3 begins. One point less leaves the room at level 2, where
  // layout 5 is still locked.
  it.each([
    [4_999, LOCKED_BY_LEVEL],
    [5_000, 0],
  ])('with %i experience takes layout 5: code %i', (exp, code) => {
    expect(open({ layout: 5 }, exp).code).toBe(code);
  });

  it('keeps the values it took and clears the free seats', () => {
    const { room } = open({ layout: 4, password: '2468', room_bg: 2, room_notice: 'Hi', room_tag: 301 });
    // The request carries a wallpaper's number, while the room keeps the wallpaper found by it,
    // hence the nested id.
    expect(room).toMatchObject({
      layout: 4,
      password: '2468',
      roomNotice: 'Hi',
      freeLink: 0,
      roomBg: { id: 2 },
      roomTag: 301,
    });
  });
});

describe('a room’s level', () => {
  // The experience still needed is the next threshold less what the room has: 5000 - 1000 gives
  // 4000, and 20,000 - 19,999 gives 1. At the top level there is no next threshold, so both
  // figures are zero. Missing experience counts as zero.
  it.each<[number | undefined, Record<string, number>]>([
    [undefined, { exp: 0, level: 1, upgrade_exp: 1000, next_level_exp: 1000 }],
    [999, { exp: 999, level: 1, upgrade_exp: 1, next_level_exp: 1000 }],
    [1000, { exp: 1000, level: 2, upgrade_exp: 4000, next_level_exp: 5000 }],
    [19_999, { exp: 19_999, level: 3, upgrade_exp: 1, next_level_exp: 20_000 }],
    [20_000, { exp: 20_000, level: 4, upgrade_exp: 0, next_level_exp: 0 }],
  ])('with %s experience is %j', (exp, level) => {
    const room = rooms(new StandinState()).get('90001')!;
    room.roomExp = exp;
    expect(roomLevelOf(room).room_level).toEqual(level);
  });
});

describe('room-entry tokens', () => {
  it('last until their expiry, exclusive, and a leave revokes only that user’s in that room', () => {
    const state = new StandinState();
    const tokens = entryTokens(state);
    // Token b differs from a in its room and c in its user, so a revocation that matched on one of
    // the two alone would remove too much.
    tokens.set('a', { uid: OWNER, liveId: '90001', expiresAt: 1000 });
    tokens.set('b', { uid: OWNER, liveId: '90003', expiresAt: 1000 });
    tokens.set('c', { uid: 10_002, liveId: '90001', expiresAt: 1000 });
    expect(entryTokenOf(state, 'a', 999)?.uid).toBe(OWNER);
    revokeEntryTokens(state, '90001', OWNER);
    expect([...tokens.keys()]).toEqual(['b', 'c']);
    // Looking up an expired token also removes it. Token c has run out at 1000 as well but stays
    // in the map, since the lookup drops just the token it was asked for.
    expect(entryTokenOf(state, 'b', 1000)).toBeUndefined();
    expect([...tokens.keys()]).toEqual(['c']);
  });

  it('end with the live: the next one, behind a password, takes none of them', () => {
    const state = new StandinState(() => Date.UTC(2026, 2, 2, 9));
    const member = callerAs(state, roomArea, 10_002);
    const joined = member('live/join', { live_id: '90001' });
    expect(joined.dm_error).toBe(0);
    const token = (joined.data as { token: string }).token;
    expect(entryTokenOf(state, token, state.now())?.liveId).toBe('90001');
    expect(callerAs(state, roomArea, OWNER)('live/close', { live_id: '90001' }).dm_error).toBe(0);
    expect(entryTokenOf(state, token, state.now())).toBeUndefined();
    expect(callerAs(state, roomLists, OWNER)('live/create', { ...base, password: '2468' }).dm_error).toBe(0);
    // The reopened room has the same live id, 90001, so a token matched by room alone would work
    // again here. Checking once more after the opening rules that out, and the join below then has
    // to face the password.
    expect(entryTokenOf(state, token, state.now())).toBeUndefined();
    expect(member('live/join', { live_id: '90001', password: '1111' }).dm_error).toBe(1101);
  });
});
