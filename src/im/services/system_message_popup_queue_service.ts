// Turns the system account's reward and recommendation notices into pop-ups, strictly one at a
// time in arrival order and never twice for one pending message. Runs while the home screen is up.
import { registry, type ServiceType } from '../../core/service_registry';
import { SystemRecommendedLiveRoomPayload } from '../../payloads/kinds/chat_payloads';
import {
  AchieveNewAccomplishmentsPayload,
  TaskCompletedPayload,
  WealthLevelUpPayload,
} from '../../payloads/kinds/reward_payloads';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { CustomContent } from '../custom_content';
import type { VaskelMessage } from '../models/vaskel_message';
import { MissionPopups, SystemRecommendedLiveRoomOverlay, WealthLevelUpPopup } from './popup_presenters';
import { SystemMessageMessenger } from './system_message_messenger';

/**
 * Settles when its pop-up is over; the queue waits for that before it starts the next one.
 */
type Task = () => Promise<void>;

export interface SystemMessagePopupQueueOptions {
  messenger?: () => SystemMessageMessenger;
  find?: <T>(type: ServiceType<T>) => T | undefined;
}

/**
 * A message goes from `handleSystemMessage` through `taskFor` to `enqueue`, and `drain` runs the
 * resulting tasks. `initialize` and `dispose` may alternate, and each `dispose` cuts off the drain
 * of the run before it.
 */
export class SystemMessagePopupQueueService {
  private readonly messenger: () => SystemMessageMessenger;
  private readonly find: <T>(type: ServiceType<T>) => T | undefined;
  private queue: Task[] = [];
  /**
   * Ids of messages waiting or on screen; an id leaves when its task settles.
   */
  private readonly pending = new Set<string>();
  private initialized = false;
  /**
   * True while a drain of the current generation owns the queue.
   */
  private draining = false;
  /** Raised by `dispose`, so a drain that outlives it stops. */
  private generation = 0;

  constructor(options: SystemMessagePopupQueueOptions = {}) {
    this.messenger = options.messenger ?? (() => registry.find(SystemMessageMessenger));
    this.find = options.find ?? ((type) => registry.maybeFind(type));
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  initialize(): void {
    if (this.initialized) return;
    // The flag is set only after a successful subscription, so a later call can try again when the
    // messaging service was missing.
    if (this.messenger().subscribe((message) => this.handleSystemMessage(message), 'global')) {
      this.initialized = true;
      debugPrint('✅ SystemMessagePopupQueueService initialized');
    } else {
      debugPrint('⚠️ SystemMessagePopupQueueService initialization failed');
    }
  }

  dispose(): void {
    if (!this.initialized) return;
    this.messenger().unsubscribe('global');
    // A drain waiting on an open pop-up cannot be interrupted; when that pop-up closes, the drain
    // finds the number changed and ends without taking another task.
    this.generation += 1;
    this.find(SystemRecommendedLiveRoomOverlay)?.finishCurrent();
    this.queue = [];
    this.pending.clear();
    // Reset here because the old drain no longer does it once its generation has passed. Left
    // true, it would keep every drain after a restart from starting.
    this.draining = false;
    this.initialized = false;
    debugPrint('🛑 SystemMessagePopupQueueService disposed');
  }

  handleSystemMessage(message: VaskelMessage): void {
    if (!(message.content instanceof CustomContent) || message.isSelf) return;
    const task = this.taskFor(message.content.payload);
    if (task) this.enqueue(message.id, task);
  }

  /**
   * Picks the presenter by payload class and answers undefined for the rest, which then never
   * enter the queue. The presenter is looked up when the task runs, not when the message arrives.
   */
  private taskFor(payload: unknown): Task | undefined {
    if (payload instanceof WealthLevelUpPayload)
      return () => this.present(WealthLevelUpPopup, (popup) => popup.show(payload));
    if (payload instanceof TaskCompletedPayload)
      return () => this.present(MissionPopups, (popups) => popups.showTaskCompleted(payload));
    if (payload instanceof SystemRecommendedLiveRoomPayload)
      return () => this.present(SystemRecommendedLiveRoomOverlay, (overlay) => overlay.show(payload));
    if (payload instanceof AchieveNewAccomplishmentsPayload)
      return () =>
        this.present(MissionPopups, async (popups) => {
          // Preview and dialog form one task, so no other pop-up can slip between them. A
          // presenter that lacks either method skips that step.
          if (payload.isLast) await popups.playBadgeUnlockPreview?.(payload);
          await popups.showBadgeUnlock?.(payload);
        });
    return undefined;
  }

  /** A presenter that is not registered ends the task at once. */
  private async present<T>(type: ServiceType<T>, show: (presenter: T) => Promise<void>) {
    const presenter = this.find(type);
    if (!presenter) {
      debugPrint(`⚠️ No ${type.name} registered, skipping system pop-up`);
      return;
    }
    await show(presenter);
  }

  private enqueue(id: string, task: Task): void {
    if (id !== '' && this.pending.has(id)) return;
    if (id !== '') this.pending.add(id);
    this.queue.push(async () => {
      try {
        await task();
      } finally {
        // In a finally, so a pop-up that fails also frees its id and the same message can be shown
        // again.
        this.pending.delete(id);
      }
    });
    // Called for each new task; when a drain is already running the call returns at once, and that
    // drain reaches the task in its turn.
    unawaited(this.drain(), 'System pop-up queue');
  }

  // A failing pop-up is logged and the drain goes on, so the ones behind it are not stranded.
  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    const generation = this.generation;
    try {
      while (this.queue.length > 0 && generation === this.generation) {
        const next = this.queue.shift()!;
        try {
          // Waiting here is what keeps pop-ups one at a time.
          await next();
        } catch (error) {
          debugPrint(`❌ Error while draining system message popup queue: ${describeError(error)}`);
        }
      }
    } finally {
      // A drain from before a `dispose` must leave the flag alone, since it may now belong to a
      // newer drain; clearing it would let a second pop-up open beside the first.
      if (generation === this.generation) this.draining = false;
    }
  }
}
