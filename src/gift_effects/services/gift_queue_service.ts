// The full-screen gift queue of one room screen: accepts gift payloads, drops invalid and repeated
// ones, ranks the rest, and makes one at a time current once its animation file is on the device.
// A payload with a paired gift plays the paired animation right after its own. Payloads are
// compared by identity: two equal-looking sends are two entries.
import { registry } from '../../core/service_registry';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { debugPrint } from '../../platform/debug_print';
import { addPostFrameCallback, type FrameScheduler } from '../../platform/frame_scheduler';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftAnimation, GiftItemModel } from '../../records/gifts/gift_item_model';
import { GiftAnimationCache, isPlayableAnimation } from './gift_animation_cache';

export const MAX_QUEUED_GIFTS = 20;
export const DUPLICATE_WINDOW_MS = 600_000;
export const MAX_RECENT_EVENTS = 500;

export interface GiftQueueOptions {
  cache?: GiftAnimationCache;
  now?: () => number;
  afterFrame?: FrameScheduler;
  log?: (line: string) => void;
}

export class GiftQueueService {
  private readonly queueSignal = signal<readonly GiftSentPayload[]>([]);
  private readonly currentPayloadSignal = signal<GiftSentPayload | undefined>(undefined);
  private readonly currentResourcePathSignal = signal('');
  private readonly isPlayingSignal = signal(false);

  private token = 0;
  private pairedPhase: 0 | 1 = 0;
  private isProcessing = false;
  private readonly recentEventIds = new Map<string, number>();
  private arrivalCounter = 0;
  private readonly arrivalSeq = new WeakMap<GiftSentPayload, number>();
  /** Cancels the pending after-frame play check; one at a time. */
  private cancelPlayCheck: (() => void) | undefined;

  readonly cache: GiftAnimationCache;
  private readonly now: () => number;
  private readonly afterFrame: FrameScheduler;
  private readonly log: (line: string) => void;

  constructor(options: GiftQueueOptions = {}) {
    this.log = options.log ?? debugPrint;
    this.cache = options.cache ?? new GiftAnimationCache({ log: this.log });
    this.now = options.now ?? Date.now;
    this.afterFrame = options.afterFrame ?? addPostFrameCallback;
    this.cache.onPrepared = (url, ready) => this.onPrepared(url, ready);
  }

  /** The queue of the open room screen, when there is one. */
  static get instance(): GiftQueueService | undefined {
    return registry.maybeFind(GiftQueueService);
  }

  get queue(): ReadonlySignal<readonly GiftSentPayload[]> {
    return this.queueSignal;
  }
  get currentPayload(): ReadonlySignal<GiftSentPayload | undefined> {
    return this.currentPayloadSignal;
  }
  /** The shown animation's file; empty when idle and while a paired file is looked up. */
  get currentResourcePath(): ReadonlySignal<string> {
    return this.currentResourcePathSignal;
  }
  get isPlaying(): ReadonlySignal<boolean> {
    return this.isPlayingSignal;
  }
  /** Identity of the current part of the current play. */
  get playToken(): number {
    return this.token;
  }

  /** The gift whose animation is current: the paired gift during the second part. */
  get currentAnimationGift(): GiftItemModel | undefined {
    const payload = this.currentPayloadSignal.peek();
    if (!payload) return undefined;
    if (this.pairedPhase === 1 && payload.pairedGift) return payload.pairedGift;
    return payload.gift;
  }

  onStart(): void {
    unawaited(this.cache.initCacheDirectory(), 'GiftQueue: cache directory');
  }

  onClose(): void {
    this.clear();
  }

  enqueue(payload: GiftSentPayload, eventId?: string): void {
    const animation = payload.gift.animation;
    if (!isPlayableAnimation(animation)) {
      this.log(`GiftQueue: Ignored invalid gift ${payload.gift.name} (Missing/Invalid fields in animation)`);
      return;
    }
    if (eventId && !this.acceptEvent(eventId)) {
      this.log(`GiftQueue: Ignored duplicate gift event ${eventId}`);
      return;
    }
    unawaited(this.cache.prefetchResource(animation), 'GiftQueue: prefetch');
    const paired = payload.pairedGift?.animation;
    if (paired) unawaited(this.cache.prefetchResource(paired), 'GiftQueue: paired prefetch');
    this.addToQueue(payload);
    unawaited(this.tryPlayNext(), 'GiftQueue: play');
  }

  private acceptEvent(id: string): boolean {
    const now = this.now();
    // Ids are kept in arrival order: the expired ones lead, so each gift looks at those alone.
    for (const [key, at] of this.recentEventIds) {
      if (now - at <= DUPLICATE_WINDOW_MS) break;
      this.recentEventIds.delete(key);
    }
    if (this.recentEventIds.has(id)) return false;
    this.recentEventIds.set(id, now);
    while (this.recentEventIds.size > MAX_RECENT_EVENTS) {
      this.recentEventIds.delete(this.recentEventIds.keys().next().value!);
    }
    return true;
  }

  private compare = (a: GiftSentPayload, b: GiftSentPayload): number => {
    const byPriority = Number(b.gift.priority ?? 0) - Number(a.gift.priority ?? 0);
    if (byPriority !== 0) return byPriority;
    return (this.arrivalSeq.get(a) ?? 0) - (this.arrivalSeq.get(b) ?? 0);
  };

  private addToQueue(payload: GiftSentPayload): void {
    this.arrivalSeq.set(payload, ++this.arrivalCounter);
    const next = [...this.queueSignal.peek(), payload].sort(this.compare);
    if (next.length > MAX_QUEUED_GIFTS) {
      const dropped = next.pop()!;
      this.arrivalSeq.delete(dropped);
      this.log(`GiftQueue: Dropped low priority gift ${dropped.gift.name} due to full queue`);
    }
    this.queueSignal.value = next;
  }

  private removeFromQueue(matches: (payload: GiftSentPayload) => boolean): void {
    const queue = this.queueSignal.peek();
    const kept = queue.filter((payload) => !matches(payload));
    if (kept.length === queue.length) return;
    for (const payload of queue) if (matches(payload)) this.arrivalSeq.delete(payload);
    this.queueSignal.value = kept;
  }

  /**
   * Tries the head again after the next frame. One check is pending at most: each gift that
   * arrives while the head downloads would otherwise start a per-frame chain of its own, and a
   * storm would run dozens of look-ups a frame.
   */
  private schedulePlayCheck(): void {
    if (this.cancelPlayCheck) return;
    this.cancelPlayCheck = this.afterFrame(() => {
      this.cancelPlayCheck = undefined;
      if (!this.isPlayingSignal.peek() && this.queueSignal.peek().length > 0) {
        unawaited(this.tryPlayNext(), 'GiftQueue: play');
      }
    });
  }

  async tryPlayNext(): Promise<void> {
    if (this.isProcessing) return;
    this.isProcessing = true;
    let retry = false;
    try {
      if (this.isPlayingSignal.peek()) return;
      const candidate = this.queueSignal.peek()[0];
      if (!candidate) return;
      const path = await this.cache.getResourcePath(candidate.gift.animation as GiftAnimation);
      if (this.isPlayingSignal.peek()) return;
      const queue = this.queueSignal.peek();
      if (queue.length === 0) return;
      if (queue[0] !== candidate) {
        this.log('GiftQueue: Abort play - queue head changed, will retry');
        retry = true;
        return;
      }
      if (!path) {
        this.log(
          `GiftQueue: Head resource not ready (${candidate.gift.animation?.url}). Waiting for download...`,
        );
        return;
      }
      this.removeFromQueue((payload) => payload === candidate);
      this.pairedPhase = 0;
      this.token++;
      this.currentResourcePathSignal.value = path;
      this.currentPayloadSignal.value = candidate;
      this.isPlayingSignal.value = true;
      this.log(`GiftQueue: Playing ${candidate.gift.name}, P=${candidate.gift.priority ?? 0}, Path: ${path}`);
    } catch (error) {
      this.log(`GiftQueue: Error in _tryPlayNext: ${describeError(error)}`);
      retry = true;
    } finally {
      this.isProcessing = false;
      if (retry || (!this.isPlayingSignal.peek() && this.queueSignal.peek().length > 0))
        this.schedulePlayCheck();
    }
  }

  /** Ends the current part of the play that `token` belongs to; stale reports change nothing. */
  onAnimationFinished(token: number): void {
    const payload = this.currentPayloadSignal.peek();
    if (!payload) {
      this.log('[GiftDebug] GiftQueue: onAnimationFinished called but no current playing, ignoring');
      return;
    }
    if (token !== this.token || this.currentResourcePathSignal.peek() === '') {
      this.log(
        `[GiftDebug] GiftQueue: Ignored stale completion callback token=${token} current=${this.token}`,
      );
      return;
    }
    this.token++;
    const paired = payload.pairedGift?.animation;
    if (this.pairedPhase === 0 && paired) {
      this.pairedPhase = 1;
      this.currentResourcePathSignal.value = '';
      unawaited(this.playPairedAnimation(payload, paired, this.token), 'GiftQueue: paired');
      return;
    }
    this.finishPlay();
    this.schedulePlayCheck();
  }

  private finishPlay(): void {
    this.pairedPhase = 0;
    this.currentResourcePathSignal.value = '';
    this.currentPayloadSignal.value = undefined;
    this.isPlayingSignal.value = false;
  }

  private async playPairedAnimation(payload: GiftSentPayload, animation: GiftAnimation, token: number) {
    let path = await this.cache.getResourcePath(animation);
    if (!path) {
      await this.cache.prefetchResource(animation);
      path = await this.cache.getResourcePath(animation);
    }
    const current =
      token === this.token &&
      this.currentPayloadSignal.peek() === payload &&
      this.isPlayingSignal.peek() &&
      this.pairedPhase === 1;
    if (!current) return;
    if (!path) {
      this.log('GiftQueue: Paired gift resource unavailable, finishing AB payload');
      this.finishPlay();
      unawaited(this.tryPlayNext(), 'GiftQueue: play');
      return;
    }
    this.currentResourcePathSignal.value = path;
  }

  private onPrepared(url: string, ready: boolean): void {
    if (!ready) this.removeFromQueue((payload) => payload.gift.animation?.url === url);
    this.schedulePlayCheck();
  }

  prefetchResources(animations: readonly (GiftAnimation | undefined)[]): Promise<void> {
    return this.cache.prefetchResources(animations);
  }

  /** Drops everything; nothing from before plays afterwards. */
  clear(): void {
    this.queueSignal.value = [];
    this.currentPayloadSignal.value = undefined;
    this.pairedPhase = 0;
    this.token++;
    this.recentEventIds.clear();
    this.currentResourcePathSignal.value = '';
    this.isPlayingSignal.value = false;
    this.cancelPlayCheck?.();
    this.cancelPlayCheck = undefined;
    this.cache.clear();
  }
}
