/*
 * Drives SoundLevels with a fake clock and counts its observable writes through an effect, to pin
 * the timing of bursts and the skipping of unchanged levels.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { effect } from '../../platform/signals';
import { SoundLevels } from './sound_levels';

describe('SoundLevels', () => {
  it('writes at once after a quiet spell, holds a burst until 100 ms after the last write, skips unchanged levels', async () => {
    const clock = new FakeClock();
    const sounds = new SoundLevels(clock);
    let writes = 0;
    const stop = effect(() => {
      // Reading the value subscribes the effect. Its first run counts as one write, so the first
      // queued level brings the count to 2.
      sounds.levels.value;
      writes++;
    });
    sounds.queue(new Map([['a', 10]]));
    expect([writes, sounds.levels.peek().get('a')]).toEqual([2, 10]);
    await clock.advance(30);
    sounds.queue(new Map([['a', 20]]));
    sounds.queue(new Map([['b', 5]]));
    expect(writes).toBe(2);
    // 30 + 69 puts the clock at 99 ms after the first write; the next millisecond releases both
    // held levels in one write.
    await clock.advance(69);
    expect(writes).toBe(2);
    await clock.advance(1);
    expect([writes, sounds.levels.peek().get('a'), sounds.levels.peek().get('b')]).toEqual([3, 20, 5]);
    await clock.advance(200);
    sounds.queue(new Map([['a', 20]]));
    expect(writes).toBe(3);
    // The unchanged update left the last write time alone: the next change is held no longer.
    sounds.queue(new Map([['a', 30]]));
    expect(writes).toBe(4);
    sounds.clear();
    expect(sounds.levels.peek().size).toBe(0);
    stop();
  });
});
