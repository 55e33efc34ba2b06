/*
 * Drives the stream watch with scripted verdicts in place of its two real watches, so only the way
 * it combines them is tested. Each case lists seconds and the step expected for each one.
 */
import { describe, expect, it } from 'vitest';
import { LOSSY_TARGET_MS } from './loss_watch';
import { type BufferStep, ReceivedStreamWatch } from './received_stream_watch';

/** A second as the two watches judge it: the buffer stale after jitter, and loss beginning or ending. */
type Second = readonly [stale: boolean, loss?: boolean];

/**
 * The index moves on only after `next` returns, because both fakes read the same second during
 * that call. The entry can be empty since neither fake looks at it.
 */
function steps(seconds: readonly Second[]): BufferStep[] {
  let at = 0;
  const watch = new ReceivedStreamWatch({ next: () => seconds[at]![0] }, { next: () => seconds[at]![1] });
  return seconds.map(() => {
    const step = watch.next({});
    at += 1;
    return step;
  });
}

const raise: BufferStep = { target: LOSSY_TARGET_MS };
const ownTarget: BufferStep = { target: null };
const renew: BufferStep = { renew: true };

describe("a received stream's buffer", () => {
  // An omitted loss verdict is undefined, meaning no change, so a raised spell lasts until an
  // explicit false. In the last case the first false uses up the postponed renewal, and the second
  // therefore only restores the stream's own target.
  it.each<[string, Second[], BufferStep[]]>([
    ['a clean link, left alone', [[false], [false]], [{}, {}]],
    ['stale after jitter without loss, received anew', [[false], [true]], [{}, renew]],
    [
      'loss, raised as it begins and given its own target as it ends',
      [[false, true], [false], [false, false]],
      [raise, {}, ownTarget],
    ],
    // Reordering under jitter reads as loss: the stale buffer is started anew once the loss ends.
    [
      'stale while raised for loss, received anew once the loss ends',
      [[false, true], [true], [false], [false, false], [false]],
      [raise, {}, {}, renew, {}],
    ],
    [
      'stale as loss begins, raised first and received anew at its end',
      [
        [true, true],
        [false, false],
      ],
      [raise, renew],
    ],
    [
      'a renewal put off for one loss, not kept for the next',
      [[false, true], [true], [false, false], [false, true], [false, false]],
      [raise, {}, renew, raise, ownTarget],
    ],
  ])('%s', (_, seconds, expected) => {
    expect(steps(seconds)).toEqual(expected);
  });
});
