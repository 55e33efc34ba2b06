/*
 * Checks how a connection's statistics become a quality from 0 to 5. One half feeds ready-made
 * figures to the grading, the other feeds hand-built reports to the reading that produces such
 * figures. The reports are plain Maps cast to the browser's type, which works because the reading
 * only calls `forEach` on them.
 */
import { describe, expect, it } from 'vitest';
import { linkStatsOf, networkQualityOf } from './network_quality';

describe('network quality', () => {
  // Both figures must fit under a step's bounds, so the worse one decides: 50 ms with 0.05 loss
  // passes the round trip of step 0 but first fits the loss bound of step 2. A missing figure
  // counts as 0, and a lost connection gives 5 whatever the figures say.
  it.each([
    { stats: { connected: true }, quality: 0 },
    { stats: { connected: true, roundTripTime: 0.05, loss: 0 }, quality: 0 },
    { stats: { connected: true, roundTripTime: 0.15, loss: 0 }, quality: 1 },
    { stats: { connected: true, roundTripTime: 0.05, loss: 0.05 }, quality: 2 },
    { stats: { connected: true, roundTripTime: 0.6, loss: 0 }, quality: 3 },
    { stats: { connected: true, roundTripTime: 0.05, loss: 0.3 }, quality: 4 },
    { stats: { connected: true, roundTripTime: 2 }, quality: 4 },
    { stats: { connected: false, roundTripTime: 0.01, loss: 0 }, quality: 5 },
  ])('$stats gives $quality', ({ stats, quality }) => {
    expect(networkQualityOf(stats)).toBe(quality);
  });

  it('takes each bound as the next quality down', () => {
    const of = (roundTripTime: number, loss: number) =>
      networkQualityOf({ connected: true, roundTripTime, loss });
    // Bounds are exclusive: 0.199 s is 199 ms and still 1, while 0.2 s is 200 ms and already 2.
    expect([0.1, 0.2, 0.4, 0.8].map((rtt) => [of(rtt - 0.001, 0), of(rtt, 0)])).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
    ]);
    expect([0.01, 0.03, 0.08, 0.15].map((loss) => [of(0, loss - 0.001), of(0, loss)])).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
    ]);
  });

  it('reads the nominated pair’s round trip and the loss both ways from a report', () => {
    const report = new Map<string, Record<string, unknown>>([
      ['a', { type: 'candidate-pair', nominated: false, currentRoundTripTime: 9 }],
      ['b', { type: 'candidate-pair', nominated: true, currentRoundTripTime: 0.12 }],
      ['c', { type: 'remote-inbound-rtp', fractionLost: 0.1 }],
      ['d', { type: 'inbound-rtp', packetsLost: 10, packetsReceived: 90 }],
    ]) as unknown as RTCStatsReport;
    // Loss is pooled, not averaged per entry: 0.1 reported counts as 10 of 100, plus 10 of 100
    // here, gives 20 / 200.
    expect(linkStatsOf(report, true)).toEqual({ roundTripTime: 0.12, loss: 0.1, connected: true });
  });

  it('counts a negative loss as none and missing received packets as none', () => {
    // The -5 is raised to 0 in the total as well, so that entry adds 100 packets, not 95.
    const report = new Map<string, Record<string, unknown>>([
      ['c', { type: 'remote-inbound-rtp', fractionLost: 0.3 }],
      ['d', { type: 'inbound-rtp', packetsLost: -5, packetsReceived: 100 }],
      ['e', { type: 'inbound-rtp', packetsLost: 20 }],
      ['f', { type: 'outbound-rtp', packetsLost: 50, fractionLost: 1 }],
    ]) as unknown as RTCStatsReport;
    // 30 of 100, none of 100 and 20 of 20.
    expect(linkStatsOf(report, false)).toEqual({ loss: 50 / 220, connected: false });
  });

  it('gives no loss figure before any packet was counted', () => {
    const report = new Map<string, Record<string, unknown>>([
      ['d', { type: 'inbound-rtp', packetsLost: 0, packetsReceived: 0 }],
    ]) as unknown as RTCStatsReport;
    // With a total of 0 the loss is left out rather than computed as 0 / 0, which would be NaN.
    expect(linkStatsOf(report, true)).toEqual({ connected: true });
  });
});
