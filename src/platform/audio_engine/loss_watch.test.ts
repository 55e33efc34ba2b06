/*
 * Checks at which seconds LossWatch reports that loss began or ended. The table cases describe a
 * stream as counts per second; changes adds these into running totals, feeds them to one watch and
 * keeps only the seconds that got an answer, as pairs of index and value. The last test calls next
 * directly, since it needs an entry that lacks packetsReceived.
 */
import { describe, expect, it } from 'vitest';
import { LossWatch } from './loss_watch';

/** Seconds of a stream: packets received, lost for good, and NACKs sent in each. */
type Second = readonly [received: number, lost: number, nacks: number];

const clean = (seconds: number): Second[] => Array.from({ length: seconds }, () => [100, 0, 0]);
/** 20 % lost, most made good by retransmission. */
const lossy = (seconds: number): Second[] => Array.from({ length: seconds }, () => [95, 5, 20]);

/** What the watch says at each second where it says something, fed as cumulative statistics. */
function changes(seconds: readonly Second[]): Array<[number, boolean]> {
  const watch = new LossWatch();
  const sums = { packetsReceived: 500, packetsLost: 0, nackCount: 0 };
  // The first entry only sets the baseline, so index 0 of the seconds is already judged against
  // it.
  watch.next(sums);
  return seconds.flatMap(([received, lost, nacks], at): Array<[number, boolean]> => {
    sums.packetsReceived += received;
    sums.packetsLost += lost;
    sums.nackCount += nacks;
    const change = watch.next({ ...sums });
    return change === undefined ? [] : [[at, change]];
  });
}

describe('when a received stream meets loss', () => {
  // The limit is 2 % of the packets expected: 98 received with 2 NACKs gives 2 against 1.96, a
  // lossy second, while 99 with 1 gives 1 against 1.98. A second with no arrivals leaves the clean
  // count as it was, so the four clean ones after it stop short of five.
  it.each<[string, Second[], Array<[number, boolean]>]>([
    ['a clean link, never', clean(20), []],
    ['loss, once as it begins', [...clean(3), ...lossy(10)], [[3, true]]],
    // Loss ends at 8; five clean seconds (8–12) and it has ended at 12.
    [
      'loss that ends, after five clean seconds',
      [...clean(3), ...lossy(5), ...clean(10)],
      [
        [3, true],
        [12, false],
      ],
    ],
    [
      'a lossy second among the clean ones, counting them from it',
      [...lossy(2), ...clean(3), ...lossy(1), ...clean(6)],
      [
        [0, true],
        [10, false],
      ],
    ],
    ['a loss of less than 2 %, never', Array.from({ length: 10 }, (): Second => [99, 0, 1]), []],
    ['a loss of 2 %, at once', [[98, 0, 2]], [[0, true]]],
    ['losses without NACK, by the packets lost', [...clean(2), [90, 10, 0]], [[2, true]]],
    ['a second where nothing arrives, no change', [...lossy(1), [0, 0, 0], ...clean(4)], [[0, true]]],
  ])('%s', (_, seconds, expected) => {
    expect(changes(seconds)).toEqual(expected);
  });

  it('judges nothing from a first entry, nor from one without the packets received', () => {
    const watch = new LossWatch();
    expect(watch.next({ packetsReceived: 100, packetsLost: 50, nackCount: 50 })).toBeUndefined();
    expect(watch.next({ packetsLost: 90, nackCount: 90 })).toBeUndefined();
    // Compared with the first entry, as the one without packetsReceived was not kept: 40 losses
    // among 140 expected.
    expect(watch.next({ packetsReceived: 200, packetsLost: 90, nackCount: 90 })).toBe(true);
  });
});
