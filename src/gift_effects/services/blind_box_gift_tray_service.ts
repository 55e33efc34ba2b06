// The blind-box reveal of the current room: accepted draws show one at a time in arrival order; a
// highlight runs along the candidates every 180 ms for two or three rounds, stops on the drawn
// one, the result holds for 2 s and the tray leaves in 300 ms. A one-shot timer drives it and
// freezes while the room page is covered. Each draw's callbacks run at its reveal, so the feed
// can hold the gift's line back until the result shows. One room at a time, for the app's life.
import { registry } from '../../core/service_registry';
import { sameInt } from '../../core/wire_read';
import type { BlindBoxGiftDraw, GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { batch, type ReadonlySignal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';

export const BLIND_BOX_STEP_MS = 180;
export const BLIND_BOX_HOLD_MS = 2_000;
export const BLIND_BOX_EXIT_MS = 300;
/**
 * 1000 / 180 is about 5.6, rounded up to 6 steps, so the intro ends after 1,080 ms.
 */
export const BLIND_BOX_INTRO_STEPS = Math.ceil(1000 / BLIND_BOX_STEP_MS);
export const MAX_FINISHED_DRAWS = 256;

/**
 * 'revealed' lasts only while the reveal callbacks run; `finishSelection` moves on to 'holding' in
 * the same call.
 */
export type BlindBoxGiftTrayPhase = 'idle' | 'selecting' | 'revealed' | 'holding' | 'exiting';

export interface BlindBoxGiftTrayEntry {
  readonly payload: GiftSentPayload;
  readonly draw: BlindBoxGiftDraw;
  /** New for every draw shown, also across rooms: the view starts over when it changes. */
  readonly displayKey: string;
}

/**
 * One per distinct draw. Repeats add to `callbacks` and never replace the payload first received.
 */
interface QueueEntry {
  readonly payload: GiftSentPayload;
  readonly draw: BlindBoxGiftDraw;
  callbacks: (() => void)[];
}

/** The drawn candidate's index: a hit's gift (or -1), a miss's landing, else by the draw id. */
export function resolveTargetIndex(draw: BlindBoxGiftDraw): number {
  const options = draw.options;
  // A hit that is not among the options stays -1 and does not fall through to the id rule, so no
  // wrong candidate is shown as the prize.
  if (draw.isHit) return options.findIndex((option) => sameInt(option.id, draw.hitGiftId));
  const selected = draw.selectedGift?.id;
  if (selected !== undefined) {
    const at = options.findIndex((option) => sameInt(option.id, selected));
    if (at >= 0) return at;
  }
  if (options.length === 0) return 0;
  // The same id and option count give the same index each time. For 'd2' over 4 options: 100 + 50
  // = 150, and 150 % 4 = 2.
  let sum = 0;
  for (let i = 0; i < draw.id.length; i++) sum += draw.id.charCodeAt(i);
  return sum % options.length;
}

export interface BlindBoxGiftTrayOptions {
  clock?: Clock;
  /** 0 or 1: two or three rounds. */
  randomBit?: () => number;
}

export class BlindBoxGiftTrayService {
  private readonly current = signal<BlindBoxGiftTrayEntry | undefined>(undefined);
  private readonly selected = signal(-1);
  private readonly revealed = signal(false);
  private readonly intro = signal(true);
  private readonly phaseValue = signal<BlindBoxGiftTrayPhase>('idle');
  private readonly collapsed = signal(false);
  private readonly playbackVisible = signal(true);
  private queue: QueueEntry[] = [];
  /**
   * Holds the waiting entries and the running one by trimmed id. The running entry has already
   * left `queue`, so this map is how a repeat finds it.
   */
  private readonly entriesByKey = new Map<string, QueueEntry>();
  private readonly finishedKeys = new Set<string>();
  private liveId: string | undefined;
  private timer: TimerHandle | undefined;
  /**
   * While a timer runs, `deadline` says when it is due; while the tray is covered, `remaining`
   * keeps the time still owed. Pausing and resuming turn one into the other.
   */
  private deadline: number | undefined;
  private remaining: number | undefined;
  /**
   * Raised at each disposal, so a timer callback from an earlier room can tell that it is stale.
   * `sequence` is not reset, and together they make up `displayKey`.
   */
  private generation = 0;
  private sequence = 0;
  private stepCount = 0;
  private totalSteps = 0;
  private targetIndex = 0;
  private introSteps = 1;
  private callbacksFired = false;
  private readonly clock: Clock;
  private readonly randomBit: () => number;

  constructor(options: BlindBoxGiftTrayOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.randomBit = options.randomBit ?? (() => (Math.random() < 0.5 ? 0 : 1));
  }

  static get instance(): BlindBoxGiftTrayService | undefined {
    return registry.maybeFind(BlindBoxGiftTrayService);
  }

  static ensureRegistered(): BlindBoxGiftTrayService {
    return registry.putIfAbsent(BlindBoxGiftTrayService, () => new BlindBoxGiftTrayService(), {
      permanent: true,
    });
  }

  get currentEntry(): ReadonlySignal<BlindBoxGiftTrayEntry | undefined> {
    return this.current;
  }
  get selectedIndex(): ReadonlySignal<number> {
    return this.selected;
  }
  get isRevealed(): ReadonlySignal<boolean> {
    return this.revealed;
  }
  get isIntro(): ReadonlySignal<boolean> {
    return this.intro;
  }
  get phase(): ReadonlySignal<BlindBoxGiftTrayPhase> {
    return this.phaseValue;
  }
  get isCollapsed(): ReadonlySignal<boolean> {
    return this.collapsed;
  }
  get isPlaybackVisible(): ReadonlySignal<boolean> {
    return this.playbackVisible;
  }

  initRoom(liveId: string): void {
    if (liveId === this.liveId) return;
    this.disposeRoom();
    // Has to follow `disposeRoom`, which clears the id; set earlier, it would be lost and each
    // draw refused.
    this.liveId = liveId;
    this.playbackVisible.value = true;
    this.collapsed.value = false;
  }

  setPlaybackVisible(visible: boolean): void {
    if (visible === this.playbackVisible.peek()) return;
    // Set before the timer is touched: `schedule` reads it, and with the old value a resumed step
    // would be stored again instead of started.
    this.playbackVisible.value = visible;
    if (visible) this.resumeTimer();
    else this.pauseTimer();
  }

  toggleCollapsed(): void {
    this.collapsed.value = !this.collapsed.peek();
  }

  onClose(): void {
    this.disposeRoom();
  }

  /**
   * The callback of a refused draw runs before this returns, so the caller needs no second path.
   * An accepted draw keeps its callback until the reveal or the disposal of the room.
   */
  enqueue(payload: GiftSentPayload, onRevealed: () => void): void {
    const draw = payload.blindBoxDraw;
    const key = draw?.id.trim() ?? '';
    const accepted =
      this.liveId !== undefined &&
      sameInt(payload.scene, 1) &&
      payload.sceneId === this.liveId &&
      draw !== undefined &&
      key !== '' &&
      payload.gift.giftType === 'blindBox' &&
      draw.options.length > 0 &&
      !this.finishedKeys.has(key);
    if (!accepted || !draw) {
      runCallbacks([onRevealed]);
      return;
    }
    // The running draw keeps its entry through the hold and the exit. A repeat before the reveal
    // waits with the others; one after it fires at once.
    const running = this.current.peek();
    if (running && running.draw.id.trim() === key) {
      const entry = this.entriesByKey.get(key);
      entry?.callbacks.push(onRevealed);
      if (this.revealed.peek()) this.fireCallbacks(entry);
      return;
    }
    const waiting = this.entriesByKey.get(key);
    if (waiting) {
      waiting.callbacks.push(onRevealed);
      return;
    }
    const entry: QueueEntry = { payload, draw, callbacks: [onRevealed] };
    this.entriesByKey.set(key, entry);
    this.queue.push(entry);
    // With a draw on show the new one just waits: `completeCurrent` starts the next when the exit
    // ends.
    if (!running) this.startNext();
  }

  disposeRoom(): void {
    // Raised before the callbacks below run, so no step of the old room can go on after this
    // point.
    this.generation++;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.deadline = undefined;
    this.remaining = undefined;
    // The callbacks run before the entries are dropped; otherwise lines held back for these draws
    // would never be released.
    for (const entry of this.queue) this.fireCallbacks(entry);
    const running = this.current.peek();
    if (running) {
      const key = running.draw.id.trim();
      this.fireCallbacks(this.entriesByKey.get(key));
      this.entriesByKey.delete(key);
    }
    this.queue = [];
    this.entriesByKey.clear();
    this.finishedKeys.clear();
    this.resetShown();
    this.stepCount = 0;
    this.totalSteps = 0;
    this.targetIndex = 0;
    this.introSteps = 1;
    this.callbacksFired = false;
    this.liveId = undefined;
  }

  private resetShown(): void {
    // One batch, so subscribers do not see a mix such as no entry with a phase of 'holding'.
    batch(() => {
      this.current.value = undefined;
      this.selected.value = -1;
      this.revealed.value = false;
      this.intro.value = true;
      this.phaseValue.value = 'idle';
    });
  }

  private startNext(): void {
    const next = this.queue.shift();
    // Going idle clears `current`, which is what lets the next `enqueue` start its draw directly.
    if (!next) {
      this.resetShown();
      return;
    }
    this.sequence++;
    batch(() => {
      this.current.value = {
        payload: next.payload,
        draw: next.draw,
        displayKey: `${this.generation}_${this.sequence}`,
      };
      this.selected.value = 0;
      this.revealed.value = false;
      this.intro.value = true;
      this.phaseValue.value = 'selecting';
    });
    this.callbacksFired = false;
    this.targetIndex = resolveTargetIndex(next.draw);
    this.introSteps = BLIND_BOX_INTRO_STEPS;
    const rounds = 2 + this.randomBit();
    this.stepCount = 0;
    // The highlight starts at 0 and moves one place a step, so whole rounds bring it back to 0 and
    // the extra steps carry it to the target. With 4 options, target 3 and 2 rounds: 2 × 4 + 3 =
    // 11 steps, and 11 % 4 = 3.
    this.totalSteps = rounds * next.draw.options.length + Math.max(this.targetIndex, 0);
    this.schedule(BLIND_BOX_STEP_MS, () => this.advanceSelection());
  }

  private advanceSelection(): void {
    const entry = this.current.peek();
    if (this.liveId === undefined || !this.playbackVisible.peek() || !entry) return;
    const count = entry.draw.options.length;
    if (count > 0) {
      this.stepCount++;
      batch(() => {
        if (this.stepCount >= this.introSteps) this.intro.value = false;
        this.selected.value = (this.selected.peek() + 1) % count;
      });
      if (this.stepCount < this.totalSteps) {
        this.schedule(BLIND_BOX_STEP_MS, () => this.advanceSelection());
        return;
      }
      // Matters when the target is -1: the whole rounds end on index 0, and this puts the light
      // out so that no candidate looks drawn.
      this.selected.value = Math.max(this.targetIndex, -1);
    }
    this.finishSelection();
  }

  private finishSelection(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    // The result is set before the callbacks run, so a callback that reads the tray already sees
    // it revealed.
    batch(() => {
      this.revealed.value = true;
      this.phaseValue.value = 'revealed';
    });
    if (!this.callbacksFired) {
      this.callbacksFired = true;
      const key = this.current.peek()?.draw.id.trim() ?? '';
      this.fireCallbacks(this.entriesByKey.get(key));
    }
    this.phaseValue.value = 'holding';
    this.schedule(BLIND_BOX_HOLD_MS, () => this.beginExit());
  }

  private beginExit(): void {
    if (this.liveId === undefined) return;
    this.phaseValue.value = 'exiting';
    this.schedule(BLIND_BOX_EXIT_MS, () => this.completeCurrent());
  }

  private completeCurrent(): void {
    if (this.liveId === undefined) return;
    const running = this.current.peek();
    if (running) {
      const key = running.draw.id.trim();
      this.fireCallbacks(this.entriesByKey.get(key));
      this.entriesByKey.delete(key);
      // The key moves from the entries to the finished ones before the next draw starts, so a late
      // repeat is refused and fires at once.
      this.finishedKeys.add(key);
      while (this.finishedKeys.size > MAX_FINISHED_DRAWS) {
        // A Set iterates in insertion order, so the first value is the draw that finished longest
        // ago.
        this.finishedKeys.delete(this.finishedKeys.values().next().value!);
      }
    }
    this.resetShown();
    this.timer = undefined;
    this.deadline = undefined;
    this.remaining = undefined;
    this.startNext();
  }

  private fireCallbacks(entry: QueueEntry | undefined): void {
    if (!entry || entry.callbacks.length === 0) return;
    const callbacks = entry.callbacks;
    // The list is swapped out before it runs, so a callback that offers the same draw again cannot
    // make the earlier ones run twice.
    entry.callbacks = [];
    runCallbacks(callbacks);
  }

  /**
   * Keeps at most one timer, replacing the one before. While covered it starts none and stores the
   * whole delay for `resumeTimer`.
   */
  private schedule(ms: number, step: () => void): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.playbackVisible.peek()) {
      this.deadline = undefined;
      this.remaining = ms;
      return;
    }
    this.deadline = this.clock.monotonic() + ms;
    const generation = this.generation;
    this.timer = this.clock.setTimeout(() => {
      if (generation !== this.generation) return;
      this.deadline = undefined;
      this.timer = undefined;
      step();
    }, ms);
  }

  private pauseTimer(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    // A step of 180 ms paused after 100 ms leaves 80. The floor of 0 covers a timer that is
    // overdue but has not run yet. With no deadline, a delay stored earlier is left as it is.
    if (this.deadline !== undefined) this.remaining = Math.max(0, this.deadline - this.clock.monotonic());
    this.deadline = undefined;
  }

  private resumeTimer(): void {
    const remaining = this.remaining;
    if (remaining === undefined || !this.current.peek()) return;
    this.remaining = undefined;
    const phase = this.phaseValue.peek();
    // The paused callback went with its timer, so the phase tells which step was due.
    const step =
      phase === 'exiting'
        ? () => this.completeCurrent()
        : phase === 'holding'
          ? () => this.beginExit()
          : () => this.advanceSelection();
    if (remaining > 0) this.schedule(remaining, step);
    else step();
  }
}

/**
 * Catches each callback's error on its own: one that throws must not keep the others from running
 * or stop the tray before it schedules its next step.
 */
function runCallbacks(callbacks: readonly (() => void)[]): void {
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      debugPrint(
        `BlindBoxGiftTrayService callback failed: ${describeError(error)}\n${(error as Error)?.stack ?? ''}`,
      );
    }
  }
}
