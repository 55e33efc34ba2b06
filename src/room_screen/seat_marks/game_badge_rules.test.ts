/*
 * Checks the game badge's rules as pure functions: the bubble's timeline, its sizes, what a tap
 * opens and which badges may prompt. Time goes in as elapsed milliseconds and randomness as a
 * function, so neither a clock nor a rendered component is needed. Users are built through
 * `LiveRoomUser.fromJson`, which means the tap and selection cases also rely on how the payload's
 * keys are read. The prompt cases follow the order of use: find the playing users, choose whom to
 * hold back, then shrink that set.
 */
import { describe, expect, it } from 'vitest';
import { LiveRoomUser } from '../../payloads/live_room_user';
import {
  gameCycleMs,
  gamePromptFrame,
  gamePromptSizes,
  gameTapTarget,
  initialSuppressedPrompts,
  keptSuppressedPrompts,
  playingUids,
} from './game_badge_rules';

/**
 * `fields` is spread last, so a case can override `is_game_playing` as well as add game data.
 */
const player = (uid: number, fields: Record<string, unknown> = {}) =>
  LiveRoomUser.fromJson({ user_profile: { uid }, is_game_playing: true, ...fields });

describe('the game prompt bubble', () => {
  it('lasts 4,900 ms for "Play" and 6,300 ms for "Win"', () => {
    // Play is 600 + 4,000 + 300 and win is 2,000 + 4,000 + 300.
    expect([gameCycleMs(false), gameCycleMs(true)]).toEqual([4_900, 6_300]);
  });

  it.each([
    // elapsed, win, label, opacity, lifted, sweeping, done
    [0, false, 'Play', 0, false, false, false],
    [300, false, 'Play', 'partial', true, false, false],
    [600, false, 'Play', 1, false, true, false],
    [4_750, false, 'Play', 'partial', false, true, false],
    [4_900, false, 'Play', 0, false, true, true],
    [0, true, 'Win', 1, false, true, false],
    [1_999, true, 'Win', 1, false, true, false],
    [2_000, true, 'Play', 1, false, true, false],
    [6_150, true, 'Play', 'partial', false, true, false],
    [6_300, true, 'Play', 0, false, true, true],
  ] as const)('at %i ms (win %s) reads %s', (elapsed, win, label, opacity, lifted, sweeping, done) => {
    const frame = gamePromptFrame(elapsed, win);
    expect(frame.label).toBe(label);
    // Halfway through the entry (300 ms) or the fade (4,750 ms) the easing gives about 0.68; the
    // wide bounds ask just for a value in between, not for an exact curve.
    if (opacity === 'partial') {
      expect(frame.opacity).toBeGreaterThan(0.05);
      expect(frame.opacity).toBeLessThan(0.95);
    } else expect(frame.opacity).toBeCloseTo(opacity, 5);
    expect(frame.lift > 0.01).toBe(lifted);
    // The sweep is undefined until the play entry ends at 600 ms, and it still has a position on
    // the final frame.
    expect(frame.sweep !== undefined).toBe(sweeping);
    expect(frame.done).toBe(done);
  });

  it('hops to its full height at 60% of the entry and never on a win', () => {
    // 360 / 600 is exactly where the rise hands over to the fall, which starts at 1 - 0, so the
    // lift is the full 6.
    expect(gamePromptFrame(360, false).lift).toBeCloseTo(6, 5);
    for (const elapsed of [0, 100, 360, 600]) expect(gamePromptFrame(elapsed, true).lift).toBe(0);
  });

  it('sweeps once every 1,500 ms from -2 to 2', () => {
    expect(gamePromptFrame(600, false).sweep).toBeCloseTo(-2);
    expect(gamePromptFrame(1_350, false).sweep).toBeCloseTo(0);
    // A full period wraps to the start, so the band is back at -2 here and 2 itself is not
    // reached.
    expect(gamePromptFrame(2_100, false).sweep).toBeCloseTo(-2);
  });

  it('scales with the seat: at 0.65 it is 31.2 × 12.35 with a 9.75 label and 6.5 text', () => {
    const sizes = gamePromptSizes(0.65);
    expect(sizes.width).toBeCloseTo(31.2);
    expect(sizes.height).toBeCloseTo(12.35);
    expect(sizes.label).toBeCloseTo(9.75);
    expect(sizes.text).toBeCloseTo(6.5);
  });
});

describe('a tap on a game badge', () => {
  it.each([
    ['games off', player(1, { game_link: 'https://g/1' }), false, undefined],
    [
      'not playing',
      LiveRoomUser.fromJson({ user_profile: { uid: 1 }, game_link: 'https://g/1' }),
      true,
      undefined,
    ],
    ['no seat user', undefined, true, undefined],
    ['blank link and key', player(1, { game_link: '  ', game_key: '' }), true, 'lobby'],
    ['a key only', player(1, { game_key: 'dice' }), true, 'game'],
  ])('%s opens %s', (_name, user, gamesOn, kind) => {
    // No target and a target of another kind both fail through `?.kind`, so `undefined` in a row
    // means that nothing opens.
    expect(gameTapTarget(user, gamesOn)?.kind).toBe(kind);
  });

  it('hands the game item the occupant’s fields', () => {
    const user = player(1, {
      game_key: 'dice',
      game_link: 'https://g/dice',
      game_icon: 'https://g/dice.png',
      game_name: 'Dice',
      game_aspect_ratio: 1.5,
    });
    // Two names change on the way: `game_icon` becomes `icon` and `game_aspect_ratio` becomes
    // `h5_aspect_ratio`.
    expect(gameTapTarget(user, true)).toEqual({
      kind: 'game',
      item: {
        game_key: 'dice',
        game_link: 'https://g/dice',
        icon: 'https://g/dice.png',
        game_name: 'Dice',
        h5_aspect_ratio: 1.5,
      },
    });
  });
});

describe('which badges prompt', () => {
  it('lets at most three of the playing users prompt when the grid first shows', () => {
    const seats = [player(1), undefined, player(2), player(3), player(4), player(5), player(6)];
    // The empty seat counts towards the six, so user 6, at index 6, falls outside.
    const playing = playingUids(seats, 6);
    expect(playing).toEqual(['1', '2', '3', '4', '5']);
    const suppressed = initialSuppressedPrompts(playing, () => 0.5);
    expect(suppressed.size).toBe(2);
    // With three or fewer playing, the function returns before drawing a random number, so none is
    // passed in.
    expect(initialSuppressedPrompts(playing.slice(0, 3)).size).toBe(0);
    expect(initialSuppressedPrompts(playing.slice(0, 4), () => 0.5).size).toBe(1);
    // One user is not playing and the other plays but has no uid; both are left out.
    const others = [player(7, { is_game_playing: false }), LiveRoomUser.fromJson({ is_game_playing: true })];
    expect(playingUids([...others, player(8)])).toEqual(['8']);
  });

  it('later only drops users who stopped playing, and nobody while games are off', () => {
    // User 4 has stopped playing and is dropped, while 1 and 7, playing but not held back before,
    // are not added.
    const kept = keptSuppressedPrompts(new Set(['4', '5']), ['1', '5', '7'], true);
    expect([...kept]).toEqual(['5']);
    expect(keptSuppressedPrompts(new Set(['5']), ['5'], false).size).toBe(0);
  });
});
