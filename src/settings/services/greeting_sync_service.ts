// Tells every open screen that the signed-in user has just greeted someone with the one-tap
// greeting, so each marks that user as greeted. Listeners hear only what is sent after they
// subscribed, in a later turn than the send, as a broadcast stream delivers.
import type { Uid } from '../../api/models/user_profile';

export class GreetingSentEvent {
  constructor(
    /** The greeted user; always positive. */
    readonly uid: Uid,
    /** The signed-in user who sent it, when known. */
    readonly senderUid?: Uid,
  ) {}
}

type Listener = (event: GreetingSentEvent) => void;

export class GreetingSyncService {
  private readonly listeners = new Set<Listener>();
  private closed = false;

  /** Listens until the answered function is called. */
  listen(listener: Listener): () => void {
    const own: Listener = (event) => listener(event);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  notifyGreetingSent(uid: Uid, senderUid?: Uid): void {
    if (this.closed || !(uid > 0)) return;
    const event = new GreetingSentEvent(uid, senderUid);
    const listeners = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of listeners) if (this.listeners.has(listener)) listener(event);
    });
  }

  onClose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
