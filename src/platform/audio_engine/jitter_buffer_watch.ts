// Whether a received stream's jitter buffer still holds the delay of a spell of jitter that has
// ended. Chromium's buffer forgets the delays it met over a minute or more, and the listener hears
// the speaker that much later all along; a page may raise the buffer's target
// (`jitterBufferTarget`) but not lower it, while a new receiver starts from a fresh buffer. From
// a stream's statistics once a second: after the arrival jitter rose and fell back to the lowest
// the stream has known, a target still well above its own lowest, or a delay still more than the
// listener notices above its own lowest (the buffer lets its delay sit up to 20 ms over a target
// that came back), asks for the stream anew.
//
// On a calm link the buffer comes down from its starting delay, or from a delay it grew to, until
// it is under an upper bound some 30 ms over its target, and then holds wherever it landed: up to
// 30 ms over the target. A delay landed high while the target is at its lowest is let land again:
// the target is raised for a moment (the buffer stretches its sound to the raised delay) and let
// go (it shortens it again until it is under the bound), a few times at most, each after the
// buffer had time to land. A raised target (loss, a busy machine) is the buffer's own answer to
// what arrives, and is left alone.
//
// Loss raises the target too (the buffer waits for what is sent again): while the stream meets
// loss, and for a few seconds after, its buffer is neither judged nor let land, since a fresh one
// would meet the same loss, and the stream's gap would lose what it carried.

/** What an `inbound-rtp` statistics entry counts so far. */
export interface InboundAudio {
  /** Interarrival jitter now, in s. */
  jitter?: number;
  /** Sums over the samples the buffer gave out, in s. */
  jitterBufferDelay?: number;
  jitterBufferTargetDelay?: number;
  jitterBufferEmittedCount?: number;
  /** NACKs sent, and packets lost for good. */
  nackCount?: number;
  packetsLost?: number;
}

/** Arrival jitter this far over its lowest is a spell of jitter… */
const JITTERY_MS = 8;
/** …and this close to it again, the link is calm. */
const CALM_MS = 3;
/**
 * Seconds in a row of calm before the buffer is judged: the arrival jitter is back within a second
 * of the jitter's end, and a fresh buffer then still takes seconds to bring its target down.
 */
const CALM_SAMPLES = 2;
/** A target this far over its lowest is not a clean one… */
const RAISED_MS = 15;
/** …nor a delay this far over its lowest: the listener hears the speaker that much later. */
const DELAYED_MS = 10;
/** A delay this far over a target at its lowest on a calm link landed high… */
const LANDED_HIGH_MS = 15;
/** …a target this close to its lowest is at it… */
const LOWEST_TARGET_MS = 2;
/** …and is let land again at most this many times after the stream starts or a spell of jitter… */
const LANDING_TRIES = 3;
/** …once the buffer has played this many seconds since it started or a spell was judged… */
const SETTLING_SECONDS = 2;
/** …and this many since the last try: the raised delay takes more than a second to come down. */
const LANDING_SECONDS = 3;

/** Seconds without loss (no NACK sent, no packet lost) before the buffer is judged or let land. */
const LOSS_FREE_SECONDS = 3;

/** What the stream's buffer needs this second. */
export type BufferStep = 'keep' | 'receiveAnew' | 'landAgain';

export class JitterBufferWatch {
  private last: { target: number; delay: number | undefined; emitted: number } | undefined;
  private lowestTarget = Number.POSITIVE_INFINITY;
  private lowestDelay = Number.POSITIVE_INFINITY;
  private lowestJitter = Number.POSITIVE_INFINITY;
  /** Since the last spell of jitter began: seconds of calm in a row; undefined when there was none. */
  private calm: number | undefined;
  /** Seconds to wait before a landing is judged, and the landings still to try. */
  private landingWait = SETTLING_SECONDS;
  private landingTries = LANDING_TRIES;
  /** Seconds since the stream last met loss, and its loss counts then. */
  private sinceLoss = Number.POSITIVE_INFINITY;
  private lossCounts: { nacks: number; lost: number } | undefined;

  /**
   * The watch of the stream received anew: its fresh buffer starts from a raised target that takes
   * seconds to come down, so the stream's clean target is the lowest it lands over.
   */
  renewed(): JitterBufferWatch {
    const watch = new JitterBufferWatch();
    watch.lowestTarget = this.lowestTarget;
    return watch;
  }

  /** Takes the stream's entry of this second and answers what its buffer needs. */
  next({
    jitter,
    jitterBufferDelay: delaySum,
    jitterBufferTargetDelay: sum,
    jitterBufferEmittedCount: emitted,
    nackCount,
    packetsLost,
  }: InboundAudio): BufferStep {
    this.followLoss(nackCount, packetsLost);
    if (typeof jitter !== 'number' || typeof sum !== 'number' || typeof emitted !== 'number') return 'keep';
    const last = this.last;
    const delayed = typeof delaySum === 'number' ? delaySum : undefined;
    this.last = { target: sum, delay: delayed, emitted };
    if (!last || emitted <= last.emitted) return 'keep';
    const target = (1000 * (sum - last.target)) / (emitted - last.emitted);
    const delay =
      delayed !== undefined && last.delay !== undefined
        ? (1000 * (delayed - last.delay)) / (emitted - last.emitted)
        : undefined;
    const jitterMs = 1000 * jitter;
    this.lowestTarget = Math.min(this.lowestTarget, target);
    if (delay !== undefined) this.lowestDelay = Math.min(this.lowestDelay, delay);
    this.lowestJitter = Math.min(this.lowestJitter, jitterMs);
    if (jitterMs > this.lowestJitter + JITTERY_MS) this.calm = 0;
    else if (this.calm !== undefined && jitterMs <= this.lowestJitter + CALM_MS) this.calm += 1;
    else if (this.calm !== undefined) this.calm = 0;
    if (this.calm === undefined) return this.landing(target, delay, jitterMs);
    if (this.calm < CALM_SAMPLES || this.sinceLoss < LOSS_FREE_SECONDS) return 'keep';
    // Judged once per spell: a target that came down by itself needs nothing.
    this.calm = undefined;
    this.landingWait = SETTLING_SECONDS;
    this.landingTries = LANDING_TRIES;
    return target > this.lowestTarget + RAISED_MS ||
      (delay !== undefined && delay > this.lowestDelay + DELAYED_MS)
      ? 'receiveAnew'
      : 'keep';
  }

  /** Outside a spell of jitter: whether the buffer's delay landed high over its target. */
  private landing(target: number, delay: number | undefined, jitterMs: number): BufferStep {
    if (this.landingWait > 0) this.landingWait -= 1;
    if (this.landingWait > 0 || this.landingTries === 0 || delay === undefined) return 'keep';
    if (this.sinceLoss < LOSS_FREE_SECONDS) return 'keep';
    if (jitterMs > this.lowestJitter + CALM_MS || target > this.lowestTarget + LOWEST_TARGET_MS)
      return 'keep';
    if (delay <= target + LANDED_HIGH_MS) return 'keep';
    this.landingTries -= 1;
    this.landingWait = LANDING_SECONDS;
    return 'landAgain';
  }

  /** Counts a second with a NACK sent or a packet lost as one that met loss. */
  private followLoss(nackCount: number | undefined, packetsLost: number | undefined): void {
    const counts = { nacks: nackCount ?? 0, lost: packetsLost ?? 0 };
    const last = this.lossCounts;
    this.lossCounts = counts;
    if (last && (counts.nacks > last.nacks || counts.lost > last.lost)) this.sinceLoss = 0;
    else this.sinceLoss += 1;
  }
}
