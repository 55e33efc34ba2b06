// The engine's network quality, 0 excellent … 5 down, from a connection's round trip and loss.

export interface LinkStats {
  /** Seconds, as WebRTC statistics give it; none before a measurement. */
  roundTripTime?: number;
  /** Lost packets against all packets, 0 to 1; none before a measurement. */
  loss?: number;
  connected: boolean;
}

// Upper bounds of round trip (ms) and loss for qualities 0 to 3; anything worse is 4.
const STEPS: ReadonlyArray<readonly [number, number]> = [
  [100, 0.01],
  [200, 0.03],
  [400, 0.08],
  [800, 0.15],
];

export function networkQualityOf({ roundTripTime, loss, connected }: LinkStats): number {
  if (!connected) return 5;
  const rtt = (roundTripTime ?? 0) * 1000;
  const lost = loss ?? 0;
  const step = STEPS.findIndex(([maxRtt, maxLoss]) => rtt < maxRtt && lost < maxLoss);
  return step === -1 ? 4 : step;
}

/** Round trip and loss of a connection's statistics report. */
export function linkStatsOf(report: RTCStatsReport, connected: boolean): LinkStats {
  let roundTripTime: number | undefined;
  let lost = 0;
  let total = 0;
  report.forEach((entry: Record<string, unknown>) => {
    if (entry.type === 'candidate-pair' && entry.nominated && typeof entry.currentRoundTripTime === 'number')
      roundTripTime = entry.currentRoundTripTime;
    // What the other side reports of what it received, and what arrived here.
    if (entry.type === 'remote-inbound-rtp' && typeof entry.fractionLost === 'number') {
      lost += entry.fractionLost * 100;
      total += 100;
    }
    if (entry.type === 'inbound-rtp' && typeof entry.packetsLost === 'number') {
      lost += Math.max(0, entry.packetsLost);
      total += Math.max(0, entry.packetsLost) + Number(entry.packetsReceived ?? 0);
    }
  });
  return {
    ...(roundTripTime !== undefined && { roundTripTime }),
    ...(total > 0 && { loss: lost / total }),
    connected,
  };
}
