/*
 * Pins seconds rounded down, undefined read as zero, and minutes that run past 59 without an hours
 * part.
 */
import { describe, expect, it } from 'vitest';
import { formatMusicDuration } from './music_room';

describe('the music duration text', () => {
  it.each([
    [0, '00:00'],
    [undefined, '00:00'],
    [65_999, '01:05'],
    [3_725_000, '62:05'],
    [(75 * 60 + 3) * 1000, '75:03'],
  ])('writes %s ms as %s', (ms, text) => {
    expect(formatMusicDuration(ms)).toBe(text);
  });
});
