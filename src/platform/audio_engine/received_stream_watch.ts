// What a received stream's jitter buffer needs, from its statistics once a second: more hold
// while the stream meets loss, its own target back when the loss has ended, and a fresh buffer
// when one still holds the delay of jitter that has ended. Jitter often comes with reordering,
// which the receiver asks to have sent again as it does lost packets, so the two spells overlap;
// a buffer judged stale while its target is raised for loss is started anew once the loss ends,
// since the raised target would hide whether it came down.
import { type InboundAudio, JitterBufferWatch } from './jitter_buffer_watch';
import { type InboundLoss, LOSSY_TARGET_MS, LossWatch } from './loss_watch';

/** What to do with the stream's receiver this second: set its target (null: its own), or receive it anew. */
export type BufferStep = { target?: number | null; renew?: true };

type Watch<T> = { next(entry: InboundAudio & InboundLoss): T };

export class ReceivedStreamWatch {
  private lossy = false;
  private renewDue = false;

  constructor(
    private readonly jitter: Watch<boolean> = new JitterBufferWatch(),
    private readonly loss: Watch<boolean | undefined> = new LossWatch(),
  ) {}

  next(entry: InboundAudio & InboundLoss): BufferStep {
    const lossy = this.loss.next(entry);
    if (lossy) this.lossy = true;
    if (this.jitter.next(entry)) {
      if (!this.lossy) return { renew: true };
      this.renewDue = true;
    }
    if (lossy === true) return { target: LOSSY_TARGET_MS };
    if (lossy === false) {
      this.lossy = false;
      if (!this.renewDue) return { target: null };
      this.renewDue = false;
      return { renew: true };
    }
    return {};
  }
}
