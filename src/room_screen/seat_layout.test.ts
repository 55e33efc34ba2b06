/*
 * Checks seat geometry, labels and screen-reader names for real display styles, and the speaking
 * pulse beside them. Each seat case turns a layout id into a style and feeds it to the pure layout
 * functions, so the expected numbers depend on that style's host and seat counts as well as on the
 * arithmetic. Widths are worked out for a screen 402 design units wide. The pulse cases pass time
 * in as plain numbers and need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import { LiveRoomDisplayStyle } from '../records/room/live_room_display_style';
import {
  cellWidth,
  type SeatOccupant,
  seatAccessibleName,
  seatGridPlan,
  seatLabel,
  seatScale,
} from './seat_layout';
import { isSpeakingLevel, WaveCycle } from './wave_cycle';

/**
 * The `!` is erased at run time: an id without a style would show up as a failed property read in
 * the function under test.
 */
const style = (layoutId: number) => LiveRoomDisplayStyle.forLayoutId(layoutId)!;

describe('the seat layouts', () => {
  it.each([
    // layout, host seats, blocks as [columns, aspect, first, last], fixed 65 guests
    [1, 0, [[4, 0.55, 0, 7]], false],
    [2, 0, [[3, 0.95, 0, 8]], true],
    [3, 0, [[5, 0.55, 0, 14]], false],
    [4, 1, [[5, 0.55, 1, 10]], false],
    [
      5,
      1,
      [
        [2, 0.635, 1, 6],
        [2, 0.635, 7, 12],
      ],
      false,
    ],
    [6, 1, [[6, 0.55, 1, 18]], false],
    [7, 2, [[5, 0.55, 2, 11]], false],
    [8, 2, [[5, 0.55, 2, 16]], false],
    [9, 2, [[6, 0.55, 2, 19]], false],
  ] as const)('layout %i', (layoutId, hosts, blocks, fixed) => {
    const plan = seatGridPlan(style(layoutId));
    expect(plan.hostIndexes).toHaveLength(hosts);
    // Seat indexes in a block are consecutive, so the first and last are enough to pin the whole
    // list.
    expect(plan.blocks.map((b) => [b.columns, b.aspect, b.indexes[0], b.indexes.at(-1)])).toEqual(blocks);
    expect(plan.fixedGuestAvatar).toBe(fixed);
  });

  it('numbers guest seats from 1, names host seats and leaves the 9-seat layout unnumbered', () => {
    expect(seatLabel(style(7), 1, false)).toEqual({ kind: 'host' });
    // Layout 7 has two host seats, so index 2 is the first guest: 2 - 2 + 1 = 1.
    expect(seatLabel(style(7), 2, false)).toEqual({ kind: 'number', text: '1' });
    expect(seatLabel(style(2), 0, true)).toEqual({ kind: 'none' });
  });

  it.each([
    // avatar (design units), scale: the 8-seat cell is 75.5 at 402 wide
    [75.5, 1],
    [100, 1],
    [56.4, 56.4 / 75.5],
    [40, 0.65],
    [1, 0.65],
  ])('an avatar of %f is drawn at scale %f', (avatar, scale) => {
    // The base is (402 - 40 - 60) / 4 = 75.5. An avatar of 40 would give about 0.53 and is raised
    // to 0.65; one of 100 is held at 1.
    expect(seatScale(avatar, 402)).toBeCloseTo(scale, 5);
  });

  it('fits the 8-seat cell and the two 13-seat blocks into the design width', () => {
    const eight = seatGridPlan(style(1));
    expect(cellWidth(eight, eight.blocks[0]!, 402)).toBeCloseTo(75.5);
    const thirteen = seatGridPlan(style(5));
    // Two blocks share 362 less the 60 gap, 151 each; less one column gap of 20 and split in two,
    // that is 65.5.
    expect(cellWidth(thirteen, thirteen.blocks[0]!, 402)).toBeCloseTo(65.5);
  });
});

describe('the speaking pulse', () => {
  it.each([
    [undefined, false],
    [5.0, false],
    [5.01, true],
  ])('a level of %s speaks: %s', (level, speaking) => {
    expect(isSpeakingLevel(level)).toBe(speaking);
  });

  it('pulses once at creation and then at most once per 1.5 s, never restarting a running cycle', () => {
    const wave = new WaveCycle(0);
    expect(wave.cycle).toBe(1);
    // The filter calls `update` in time order, and each accepted pulse moves the start the next is
    // measured from: 2999 is 1499 ms after 1500 and is refused, 3000 is accepted.
    const started = [100, 700, 1499, 1500, 1600, 2999, 3000, 3500].filter((now) => wave.update(true, now));
    expect(started).toEqual([1500, 3000]);
    // Silence starts no pulse even long after the last one, so the count stays at one from
    // creation plus two restarts.
    expect(wave.update(false, 10_000)).toBe(false);
    expect(wave.cycle).toBe(3);
  });
});

describe('the seat names a screen reader says', () => {
  // `states` is spread last, so a row names just the flags that differ from a quiet occupant.
  const seated = (nickname: string, states: Partial<SeatOccupant> = {}): SeatOccupant => ({
    nickname,
    own: false,
    muted: false,
    speaking: false,
    ...states,
  });
  it.each<[number, number, SeatOccupant | undefined, boolean, string]>([
    // layout, index, occupant, locked, name
    [1, 3, undefined, false, 'Seat 4, empty'],
    [1, 0, seated('Ava'), false, 'Seat 1, Ava'],
    [1, 5, undefined, true, 'Seat 6, locked'],
    // A layout with a host seat counts the guest seats from 1 after it.
    [4, 0, undefined, false, 'Host seat, empty'],
    [4, 0, seated('Ben'), false, 'Host seat, Ben'],
    [4, 1, seated('Ava'), false, 'Seat 1, Ava'],
    // The 9-seat layout shows no numbers, but the seats still have them.
    [2, 8, undefined, false, 'Seat 9, empty'],
    // The occupant's state follows the name; a muted seat is never said to speak.
    [1, 1, seated('Ava', { muted: true }), false, 'Seat 2, Ava, muted'],
    [1, 1, seated('Ava', { speaking: true }), false, 'Seat 2, Ava, speaking'],
    [1, 1, seated('Ava', { muted: true, speaking: true }), false, 'Seat 2, Ava, muted'],
    [4, 0, seated('Ben', { own: true, speaking: true }), false, 'Host seat, Ben, your seat, speaking'],
  ])('layout %i, seat %i with %o (locked %s): "%s"', (layoutId, index, occupant, locked, name) => {
    expect(seatAccessibleName(style(layoutId), index, occupant, locked)).toBe(name);
  });
});
