// The combo's repeats in send order, one request at a time. A repeat counts as unsettled from
// the tap until its outcome is known, so its cost is held against the balance meanwhile.
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { ComboSession, UnsettledRepeat } from './gift_wall_context';

export class GiftRepeatQueue {
  private readonly waiting: (() => Promise<void>)[] = [];
  /** Request id → the repeat until it settles. */
  private readonly unsettled = new Map<string, UnsettledRepeat>();
  private run: Promise<void> | undefined;

  /** `onRest` runs each time the queue has run to its end. */
  constructor(private readonly onRest: () => void) {}

  /** The queue's run while it drains; undefined at rest. */
  get running(): Promise<void> | undefined {
    return this.run;
  }

  /** The gems of repeats not yet settled. */
  get unsettledGems(): number {
    let gems = 0;
    for (const repeat of this.unsettled.values()) gems += repeat.cost;
    return gems;
  }

  add(requestId: string, repeat: UnsettledRepeat, request: () => Promise<void>): void {
    this.unsettled.set(requestId, repeat);
    this.waiting.push(request);
    this.run ??= this.drain();
  }

  /** The repeat's request went out: a stop no longer drops it. */
  markStarted(requestId: string): void {
    const repeat = this.unsettled.get(requestId);
    if (repeat) repeat.started = true;
  }

  settle(requestId: string): void {
    this.unsettled.delete(requestId);
  }

  holdsRepeatOf(session: ComboSession): boolean {
    for (const repeat of this.unsettled.values()) if (repeat.session === session) return true;
    return false;
  }

  /** Drops the repeats not yet sent; the one in flight settles when its answer comes. */
  dropWaiting(): void {
    this.waiting.length = 0;
    for (const [id, repeat] of this.unsettled) if (!repeat.started) this.unsettled.delete(id);
  }

  dispose(): void {
    this.waiting.length = 0;
    this.unsettled.clear();
  }

  /** Runs the queue to its end, one request at a time; never rejects. */
  private async drain(): Promise<void> {
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
      try {
        await next();
      } catch (error) {
        debugPrint(`Error processing queued API request: ${describeError(error)}`);
      }
    }
    this.run = undefined;
    this.onRest();
  }
}
