// Whether a received stream meets loss, from its statistics once a second. A lost packet comes
// back by retransmission (NACK) or by the in-band FEC of the packet after it, both some tens of ms
// after it was due: a retransmission from the speaker's side waits for Janus to notice the gap and
// ask. A jitter buffer that holds no more than the clean link needs has played its concealment by
// then, so while loss lasts the receiver is asked to hold more (`jitterBufferTarget`), and given
// back its own target once the link has been clean a while.

/** What an `inbound-rtp` statistics entry counts so far. */
export interface InboundLoss {
  packetsReceived?: number;
  packetsLost?: number;
  /** NACKs the receiver sent: each loss it noticed, also those a retransmission made good. */
  nackCount?: number;
}

/** Losses noticed this share of the packets expected, or more, make a lossy second… */
const LOSSY_SHARE = 0.02;
/** …and this many seconds in a row without one, a clean link again. */
const CLEAN_SECONDS = 5;
/** What the buffer holds while loss lasts: time for a retransmission asked for by Janus, in ms. */
export const LOSSY_TARGET_MS = 50;

export class LossWatch {
  private last: { received: number; lost: number; nacks: number } | undefined;
  /** Seconds in a row without loss since loss was met; undefined while the link is clean. */
  private clean: number | undefined;

  /** Takes the stream's entry of this second: true when loss begins, false when it has ended, else undefined. */
  next({
    packetsReceived: received,
    packetsLost: lost = 0,
    nackCount: nacks = 0,
  }: InboundLoss): boolean | undefined {
    if (typeof received !== 'number') return undefined;
    const last = this.last;
    this.last = { received, lost, nacks };
    if (!last || received <= last.received) return undefined;
    // Without NACK the losses are those never made good; with it, each one noticed.
    const losses = Math.max(nacks - last.nacks, lost - last.lost);
    const expected = received - last.received + Math.max(0, lost - last.lost);
    const lossy = losses >= LOSSY_SHARE * expected;
    if (lossy) {
      const began = this.clean === undefined;
      this.clean = 0;
      return began ? true : undefined;
    }
    if (this.clean === undefined) return undefined;
    this.clean += 1;
    if (this.clean < CLEAN_SECONDS) return undefined;
    this.clean = undefined;
    return false;
  }
}
