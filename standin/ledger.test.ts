/*
 * Checks what the ledger derives from logged room events: how long a user stayed in rooms within a
 * time window, and when a live opened and closed. Each case writes a short event list through
 * `log` into a new state, then queries that state. Times are small plain numbers, so the expected
 * results can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { loggedLive, record, stayedMs } from './ledger';
import { StandinState } from './state';

const U = 1;

/**
 * Moves the clock to each event's time before recording it, so events must be listed in time
 * order. The clock then rests at the last event.
 */
function log(
  events: Array<[number, 'room_join' | 'room_leave' | 'room_open' | 'room_close', number, string]>,
) {
  let clock = 0;
  const state = new StandinState(() => clock);
  for (const [at, kind, uid, liveId] of events) {
    clock = at;
    record(state, { kind, uid, liveId });
  }
  return state;
}

describe('stayedMs', () => {
  // The numbers after the events are the window's start, its end and the expected stay. A stay
  // from 10 to 90 in the window 20 to 50 counts 30. A second join does not restart the stay, so 10
  // to 30 still gives 20. Rooms add up even when they overlap: 20 in one and 30 in the other make
  // 50, though only 40 passed.
  it.each<[string, Parameters<typeof log>[0], number, number, number]>([
    [
      'a stay inside the window',
      [
        [10, 'room_join', U, 'a'],
        [30, 'room_leave', U, 'a'],
      ],
      0,
      100,
      20,
    ],
    [
      'a stay cut by both ends',
      [
        [10, 'room_join', U, 'a'],
        [90, 'room_leave', U, 'a'],
      ],
      20,
      50,
      30,
    ],
    ['a stay going on, up to the end', [[10, 'room_join', U, 'a']], 0, 40, 30],
    ['a stay going on since before the window', [[10, 'room_join', U, 'a']], 25, 40, 15],
    [
      'a stay after the window',
      [
        [60, 'room_join', U, 'a'],
        [70, 'room_leave', U, 'a'],
      ],
      0,
      50,
      0,
    ],
    [
      'a stay before the window',
      [
        [1, 'room_join', U, 'a'],
        [5, 'room_leave', U, 'a'],
      ],
      10,
      50,
      0,
    ],
    [
      'a second join of the same room',
      [
        [10, 'room_join', U, 'a'],
        [20, 'room_join', U, 'a'],
        [30, 'room_leave', U, 'a'],
      ],
      0,
      100,
      20,
    ],
    ['a leave without a join', [[30, 'room_leave', U, 'a']], 0, 100, 0],
    [
      'two rooms at once',
      [
        [10, 'room_join', U, 'a'],
        [20, 'room_join', U, 'b'],
        [30, 'room_leave', U, 'a'],
        [50, 'room_leave', U, 'b'],
      ],
      0,
      100,
      50,
    ],
    [
      'another user and other events',
      [
        [10, 'room_join', 2, 'a'],
        [20, 'room_open', U, 'a'],
        [30, 'room_leave', 2, 'a'],
        [40, 'room_close', U, 'a'],
      ],
      0,
      100,
      0,
    ],
    [
      'a join after a leave',
      [
        [10, 'room_join', U, 'a'],
        [20, 'room_leave', U, 'a'],
        [40, 'room_join', U, 'a'],
        [45, 'room_leave', U, 'a'],
      ],
      0,
      100,
      15,
    ],
  ])('%s', (_name, events, from, to, expected) => {
    // An unfinished stay runs to the window's end, not to the state's clock: with a lone join at
    // 10 the clock stays at 10, yet a window ending at 40 gives 30.
    expect(stayedMs(log(events), U, from, to)).toBe(expected);
  });
});

describe('loggedLive', () => {
  // Room a reopens at 3, so the close at 2 belongs to the earlier opening and the one at 6 comes
  // too late, leaving 5. Room c has no opening, so its first close, 7, stands alone.
  it('is the last opening and the first close after it, or the first close alone', () => {
    const state = log([
      [1, 'room_open', U, 'a'],
      [2, 'room_close', U, 'a'],
      [3, 'room_open', U, 'a'],
      [4, 'room_open', U, 'b'],
      [5, 'room_close', U, 'a'],
      [6, 'room_close', U, 'a'],
      [7, 'room_close', U, 'c'],
      [8, 'room_close', U, 'c'],
    ]);
    expect(loggedLive(state, 'a')).toEqual({ openedAt: 3, closedAt: 5 });
    expect(loggedLive(state, 'b')).toEqual({ openedAt: 4, closedAt: undefined });
    expect(loggedLive(state, 'c')).toEqual({ closedAt: 7 });
    // `toEqual` treats an undefined property like a missing one, so this holds whether or not
    // `openedAt` is present as undefined.
    expect(loggedLive(state, 'none')).toEqual({ closedAt: undefined });
  });
});
