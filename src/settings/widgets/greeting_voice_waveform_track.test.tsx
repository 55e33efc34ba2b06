import { describe, expect, it } from 'vitest';
import { greetingWaveformMetrics, playedBarCount, waveformProgressAt } from './greeting_voice_waveform_track';

describe('greeting voice waveform', () => {
  it('fills 550 units with 28 bars and 27 gaps of 10, the last bar at 540', () => {
    const metrics = greetingWaveformMetrics(550);
    expect(metrics.barHeights).toHaveLength(28);
    expect(metrics.barWidth).toBe(10);
    expect(metrics.barSpacing).toBe(10);
    expect(27 * (metrics.barWidth + metrics.barSpacing)).toBe(540);
  });

  it.each([
    [0, 0],
    [0.5, 14],
    [1, 28],
    [1.7, 28],
  ])('at progress %f colours %i bars', (progress, bars) => {
    expect(playedBarCount(greetingWaveformMetrics(550), progress)).toBe(bars);
  });

  it.each([
    [-40, 0],
    [275, 0.5],
    [900, 1],
  ])('maps x = %i to progress %f, clamped at both ends', (x, progress) => {
    expect(waveformProgressAt(greetingWaveformMetrics(550), x)).toBe(progress);
  });

  it('gives progress 0 on a waveform without width', () => {
    expect(waveformProgressAt(greetingWaveformMetrics(0), 10)).toBe(0);
  });

  it('measures from a leading offset', () => {
    const metrics = { ...greetingWaveformMetrics(550), leadingOffset: 20 };
    expect(waveformProgressAt(metrics, 295)).toBe(0.5);
    expect(playedBarCount(metrics, 0.5)).toBe(14);
    expect(playedBarCount(metrics, 0)).toBe(0);
  });
});
