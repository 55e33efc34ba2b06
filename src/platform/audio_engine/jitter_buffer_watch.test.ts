import { describe, expect, it } from 'vitest';
import { type BufferStep, JitterBufferWatch } from './jitter_buffer_watch';

/**
 * Seconds of a stream, each its buffer's target, the arrival jitter and the buffer's delay, in ms,
 * and whether it met loss (NACKs sent, or packets lost).
 */
type Second = readonly [target: number, jitter: number, delay: number, loss?: 'nack' | 'lost'];

const clean = (seconds: number, target = 20, delay = 30): Second[] =>
  Array.from({ length: seconds }, () => [target, 2, delay]);
const jittery = (seconds: number, target = 140): Second[] =>
  Array.from({ length: seconds }, () => [target, 14, target - 20]);
const lossy = (seconds: number, target = 100, delay = target, loss: 'nack' | 'lost' = 'nack'): Second[] =>
  Array.from({ length: seconds }, () => [target, 2, delay, loss]);

/** The seconds at which the watch asks for something, and what, fed as cumulative statistics. */
const steps = (seconds: readonly Second[]) => feed(new JitterBufferWatch(), seconds);

function feed(watch: JitterBufferWatch, seconds: readonly Second[]): Array<[number, BufferStep]> {
  // 48 000 samples a second; the first entry only starts the sums.
  let sum = 0;
  let delays = 0;
  let emitted = 0;
  let nacks = 0;
  let lost = 0;
  watch.next({
    jitter: 0.002,
    jitterBufferDelay: 0,
    jitterBufferTargetDelay: 0,
    jitterBufferEmittedCount: 0,
  });
  return seconds.flatMap(([target, jitter, delay, loss], at): Array<[number, BufferStep]> => {
    sum += (target / 1000) * 48_000;
    delays += (delay / 1000) * 48_000;
    emitted += 48_000;
    if (loss === 'nack') nacks += 3;
    if (loss === 'lost') lost += 1;
    const step = watch.next({
      jitter: jitter / 1000,
      jitterBufferDelay: delays,
      jitterBufferTargetDelay: sum,
      jitterBufferEmittedCount: emitted,
      nackCount: nacks,
      packetsLost: lost,
    });
    return step === 'keep' ? [] : [[at, step]];
  });
}

/** The seconds at which the stream is received anew. */
const renewals = (seconds: readonly Second[]) =>
  steps(seconds).flatMap(([at, step]) => (step === 'receiveAnew' ? [at] : []));

describe('when a jitter buffer is started anew', () => {
  it.each([
    ['a clean link, never', [...clean(30)], []],
    ['a target that moves on a clean link, never', [...clean(5), ...clean(5, 40), ...clean(5)], []],
    ['during jitter, never', [...clean(5), ...jittery(30)], []],
    // Jitter ends at 15 s; two calm seconds (15–16) and the raised target is judged at 16.
    [
      'a raised target after jitter, once, after two calm seconds',
      [...clean(5), ...jittery(10), ...clean(20, 100)],
      [16],
    ],
    ['a target that came down with the jitter, never', [...clean(5), ...jittery(10), ...clean(20)], []],
    ['a target within 15 ms of its lowest, never', [...clean(5), ...jittery(10), ...clean(20, 35)], []],
    [
      'one calm second then jitter again, not until the second spell ends',
      [...clean(5), ...jittery(10), ...clean(1, 100), ...jittery(5), ...clean(10, 100)],
      [22],
    ],
    [
      'jitter that settles between calm and jittery, not until it is calm',
      [
        ...clean(5),
        ...jittery(10),
        ...Array.from({ length: 5 }, (): Second => [100, 7, 80]),
        ...clean(5, 100),
      ],
      [21],
    ],
    // The buffer lets its delay sit up to 20 ms over a target that came back.
    [
      'a target back but a delay held over 10 ms above its lowest after jitter, once',
      [...clean(5, 40, 38), ...jittery(10), ...clean(20, 40, 49)],
      [16],
    ],
    [
      'a delay within 10 ms of its lowest after jitter, never',
      [...clean(5, 20, 30), ...jittery(10), ...clean(20, 20, 40)],
      [],
    ],
    ['a delay held over its lowest on a clean link, never', [...clean(5, 20, 20), ...clean(20, 20, 40)], []],
    // A target raised for loss is the buffer's answer to it: a fresh buffer would meet the same loss.
    ['a target raised by loss, never', [...clean(5), ...lossy(30)], []],
    [
      'a raised target after jitter while the stream meets loss, once it has met none for three seconds',
      [...clean(5), ...jittery(10), ...lossy(10), ...clean(10, 100)],
      [27],
    ],
    [
      'the same with packets lost for good and no NACK',
      [...clean(5), ...jittery(10), ...lossy(10, 100, 100, 'lost'), ...clean(10, 100)],
      [27],
    ],
    [
      'a raised target after jitter with a loss now and then, once three seconds passed without',
      [...clean(5), ...jittery(10), ...lossy(1), ...clean(2, 100), ...lossy(1), ...clean(10, 100)],
      [21],
    ],
  ] as const)('%s', (_, seconds, expected) => {
    expect(renewals(seconds)).toEqual(expected);
  });
});

describe('when a jitter buffer is let land again', () => {
  const landed = (seconds: readonly Second[]) =>
    steps(seconds).flatMap(([at, step]) => (step === 'landAgain' ? [at] : []));

  it.each([
    ['a delay within 15 ms of its target, never', clean(20, 20, 34), []],
    // Judged after two seconds of play and three after each landing, three times at most.
    ['a delay over 15 ms above its target, three times, three seconds apart', clean(20, 20, 40), [1, 4, 7]],
    ['a delay that landed low at the second try, once', [...clean(2, 20, 40), ...clean(17, 20, 30)], [1]],
    ['a high delay during jitter, not until the spell is judged', [...clean(3, 20, 30), ...jittery(10)], []],
    // The spell is judged at 14; its landings start two seconds later and are three again.
    [
      'a delay landed high after a spell of jitter, three more times',
      [...clean(3, 20, 40), ...jittery(10), ...clean(20, 20, 40)],
      [1, 16, 19, 22],
    ],
    [
      'a delay landed high while the arrival jitter is raised but not jittery, not until it is calm',
      [...clean(3, 20, 30), ...Array.from({ length: 6 }, (): Second => [20, 7, 40]), ...clean(3, 20, 40)],
      [9],
    ],
    [
      'a delay high over a target raised on a calm link (loss, a busy machine), never',
      [...clean(3, 20, 30), ...clean(10, 40, 60)],
      [],
    ],
    [
      'a delay landed high over a target at its lowest while the stream meets loss, from its third second without',
      [...clean(3, 20, 30), ...lossy(5, 20, 40), ...clean(6, 20, 40)],
      [10, 13],
    ],
  ] as const)('%s', (_, seconds, expected) => {
    expect(landed(seconds)).toEqual(expected);
  });

  it("a stream received anew lands over its clean target, not over its fresh buffer's raised start", () => {
    const earlier = new JitterBufferWatch();
    feed(earlier, clean(3, 20, 30));
    // The fresh buffer aims at 40 ms for its first seconds, then at the clean 20 ms.
    const fresh = [...clean(6, 40, 60), ...clean(4, 20, 40)];
    expect(feed(earlier.renewed(), fresh)).toEqual([
      [6, 'landAgain'],
      [9, 'landAgain'],
    ]);
    expect(feed(new JitterBufferWatch(), fresh)).toEqual([
      [1, 'landAgain'],
      [4, 'landAgain'],
      [7, 'landAgain'],
    ]);
  });

  it('a stream received anew after jitter is not also let land in that second', () => {
    expect(steps([...clean(5), ...jittery(10), ...clean(5, 100)])).toEqual([[16, 'receiveAnew']]);
  });

  it.each([
    ['no jitter figure', { jitterBufferTargetDelay: 1, jitterBufferEmittedCount: 48_000 }],
    [
      'nothing played since the last look',
      { jitter: 0.002, jitterBufferTargetDelay: 0, jitterBufferEmittedCount: 0 },
    ],
  ])('an entry with %s is passed over', (_, entry) => {
    const watch = new JitterBufferWatch();
    watch.next({ jitter: 0.002, jitterBufferTargetDelay: 0, jitterBufferEmittedCount: 0 });
    expect(watch.next(entry)).toBe('keep');
  });
});
