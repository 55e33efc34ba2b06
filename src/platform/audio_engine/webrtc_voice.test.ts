/*
 * Checks that a receiver's loudest reported level is scaled to 0 to 100, and that no sources at
 * all differs from sources without a level.
 */
import { describe, expect, it } from 'vitest';
import { receiverLevel } from './webrtc_voice';

const receiver = (levels: (number | undefined)[]) => ({
  getSynchronizationSources: () =>
    levels.map((audioLevel, source) => ({ source, audioLevel, timestamp: 0, rtpTimestamp: 0 })),
});

describe('the level of a received stream', () => {
  // Levels are multiplied by 300 and rounded: 0.2 gives 60, while 0.9 would give 270 and stops at
  // 100.
  it.each([
    ['nothing arriving', [], 0],
    ['silence', [0], 0],
    ['speech', [0.1], 30],
    ['the loudest of two sources', [0.05, 0.2], 60],
    ['a loud source, capped', [0.9], 100],
    ['packets without a level', [undefined], undefined],
    ['a source with a level beside one without', [undefined, 0.1], 30],
  ])('%s reads %s', (_, levels, expected) => {
    expect(receiverLevel(receiver(levels))).toBe(expected);
  });
});
