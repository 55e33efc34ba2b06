// A new user's room-stay gift in the room: the package read once per room, its countdown offset
// waited out, the task duration counted down once a second, one completion request shared with
// the gift's dialog, and the introduction, claim and retention dialogs each once per user.
import type { ApiResponse } from '../../api/api_response';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import {
  type NewbieGiftConfigResponse,
  type NewbieGiftPackage,
  NewbieRewardStatus,
  RoomGiftStage,
  resolveRoomStayRewardPackage,
} from '../../records/missions/new_user_reward_models';
import { onceKeyUser } from './first_charge_auto_popup';

export const STAY_ENTER_DIALOG_KEY = 'room_stay_reward_enter_dialog_shown_';
export const STAY_CLAIM_DIALOG_KEY = 'room_stay_reward_claim_dialog_shown_';
export const STAY_RETENTION_DIALOG_KEY = 'room_stay_reward_retention_dialog_shown_';

export interface RoomStayRewardDialogOptions {
  readonly package: NewbieGiftPackage;
  /** The room's countdown, which the dialog shows as it runs. */
  readonly remainingSeconds: ReadonlySignal<number>;
  /** The room owner's uid in decimal ("0" without a known owner). */
  readonly hostId: string;
  /** The room controller's single-flight completion of the stay task. */
  readonly onCompleteTask: () => Promise<NewbieGiftPackage | undefined>;
  readonly onPackageUpdated: (pack: NewbieGiftPackage) => void;
  readonly onClaimed: () => void;
  /** Runs as the dialog opens. */
  readonly onShown: () => void;
  /**
   * Asked as the dialog would open, once its code is there: an automatic dialog opens only while
   * nothing is over the room and nobody types.
   */
  readonly mayOpen?: () => boolean;
}

export interface RoomStayRewardDeps {
  readonly clock?: Clock;
  getRoomGiftConfig(stage: RoomGiftStage): Promise<ApiResponse<NewbieGiftConfigResponse>>;
  /** The gift's dialog; completes when it closes (at once when another is showing). */
  showDialog(options: RoomStayRewardDialogOptions): Promise<unknown>;
  dismissDialog(): void;
  /** The room has a live id and has not ended. */
  isRoomOpen(): boolean;
  isLeaving(): boolean;
  isMinimized(): boolean;
  /** The user is the host or the room's owner. */
  isHostOrOwner(): boolean;
  hasDialogContext(): boolean;
  /** A dialog or sheet is over the room (the chat input among them), or a text field has the keys. */
  isPopupVisible(): boolean;
  hostId(): string;
  userId(): string;
  /** The gift's title, as the new-user rewards name it. */
  resolveTitle(): string;
  readFlag(key: string): boolean;
  writeFlag(key: string): Promise<void>;
  refreshBalance(): Promise<unknown> | undefined;
  interruptFirstCharge(): void;
}

/** The entry's label: "Ready" once claimable, m:ss from a minute up, else the seconds. */
export function roomStayRemainingLabel(
  claimable: boolean,
  seconds: number,
  translate: (key: string, args: Record<string, unknown> | null, fallback: string) => string,
): string {
  if (claimable) return translate('newUserReward.gift.roomStay.entryReady', null, 'Ready');
  const s = Math.max(0, Math.trunc(seconds));
  if (s >= 60) return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  return translate('newUserReward.gift.roomStay.entrySeconds', { count: s }, `${s}s`);
}

export class RoomStayReward {
  private readonly packageValue: Signal<NewbieGiftPackage | undefined> = signal(undefined);
  private readonly remaining: Signal<number> = signal(0);
  private checkRunning = false;
  private checked = false;
  private timer: TimerHandle | undefined;
  private offsetGeneration = 0;
  private completionRequested = false;
  private completion: Promise<NewbieGiftPackage | undefined> | undefined;
  /** The automatic dialog held back while a pop-up is over the room. */
  private held: 'enter' | 'claim' | undefined;
  private readonly clock: Clock;

  constructor(private readonly deps: RoomStayRewardDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  get package(): ReadonlySignal<NewbieGiftPackage | undefined> {
    return this.packageValue;
  }

  get remainingSeconds(): ReadonlySignal<number> {
    return this.remaining;
  }

  get isClaimable(): boolean {
    return this.packageValue.value?.roomGiftStatus === NewbieRewardStatus.claimable;
  }

  get isCountingDown(): boolean {
    return (
      this.packageValue.value?.roomGiftStatus === NewbieRewardStatus.incomplete && this.remaining.value >= 1
    );
  }

  resolveRoomStayRewardTitle(): string {
    return this.deps.resolveTitle();
  }

  get shouldShowEntry(): boolean {
    return this.isClaimable || this.isCountingDown;
  }

  /** The full task duration, 0 when missing or below 1. */
  get taskDurationSeconds(): number {
    const duration = this.packageValue.peek()?.taskDuration ?? 0;
    return duration < 1 ? 0 : duration;
  }

  private get isActive(): boolean {
    return this.deps.isRoomOpen() && !this.deps.isLeaving();
  }

  private key(prefix: string): string {
    return `${prefix}${onceKeyUser(this.deps.userId())}`;
  }

  hasShown(prefix: string): boolean {
    return this.deps.readFlag(this.key(prefix));
  }

  markShown(prefix: string): Promise<void> {
    return this.deps.writeFlag(this.key(prefix));
  }

  /** The start-up check, once per room; a failure is not retried in this visit. */
  async start(): Promise<void> {
    if (this.checkRunning || this.checked || !this.deps.isRoomOpen()) return;
    this.checkRunning = true;
    this.checked = true;
    try {
      const response = await this.deps.getRoomGiftConfig(RoomGiftStage.open);
      if (response.hasErrors || !response.data) return;
      const pack = resolveRoomStayRewardPackage(response.data);
      if (!pack || !this.isActive) return;
      if (!(await this.waitForOffset(pack))) return;
      this.setPackage(pack);
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, 220));
      if (!this.isActive) return;
      if (this.isClaimable) await this.showClaimDialogOnce();
      else await this.showEnterDialogOnce();
    } catch (error) {
      debugPrint(`❌ Failed to show room stay reward dialog: ${describeError(error)}`);
    } finally {
      this.checkRunning = false;
    }
  }

  private async waitForOffset(pack: NewbieGiftPackage): Promise<boolean> {
    const offset = pack.taskCountdownOffset ?? 0;
    if (offset >= 1) {
      const generation = ++this.offsetGeneration;
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, offset * 1000));
      if (generation !== this.offsetGeneration) return false;
    }
    return this.isActive;
  }

  private setPackage(pack: NewbieGiftPackage): void {
    this.packageValue.value = pack;
    if (pack.roomGiftStatus === NewbieRewardStatus.claimable) {
      this.remaining.value = 0;
      this.stopTimer();
      return;
    }
    const duration = pack.roomGiftStatus === NewbieRewardStatus.incomplete ? (pack.taskDuration ?? 0) : 0;
    this.remaining.value = duration < 1 ? 0 : duration;
    if (this.remaining.peek() > 0) this.startTimer();
    else {
      this.stopTimer();
      unawaited(this.completeAndShowClaimDialog(), 'Room stay completion');
    }
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = this.clock.setInterval(() => this.tick(), 1_000);
  }

  private stopTimer(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A countdown of N seconds completes on the N-th tick. */
  private tick(): void {
    if (!this.isActive || !this.packageValue.peek()) {
      this.stopTimer();
      return;
    }
    const left = this.remaining.peek();
    if (left > 1) {
      this.remaining.value = left - 1;
      return;
    }
    this.remaining.value = 0;
    this.stopTimer();
    unawaited(this.completeAndShowClaimDialog(), 'Room stay completion');
  }

  /** One completion request at a time, shared by the countdown and the gift's dialog. */
  completeTask(): Promise<NewbieGiftPackage | undefined> {
    if (this.completion) return this.completion;
    if (!this.completionRequested && this.packageValue.peek()) {
      this.completion = this.requestCompletion();
      return this.completion;
    }
    return Promise.resolve(this.packageValue.peek());
  }

  private async requestCompletion(): Promise<NewbieGiftPackage | undefined> {
    this.completionRequested = true;
    try {
      const response = await this.deps.getRoomGiftConfig(RoomGiftStage.complete);
      if (response.hasErrors || !response.data) {
        this.completionRequested = false;
        return undefined;
      }
      const pack = resolveRoomStayRewardPackage(response.data);
      if (pack) {
        this.packageValue.value = pack;
        this.remaining.value = 0;
      }
      return pack;
    } catch (error) {
      debugPrint(`❌ Failed to complete room stay reward task: ${describeError(error)}`);
      this.completionRequested = false;
      return undefined;
    } finally {
      this.completion = undefined;
    }
  }

  private async completeAndShowClaimDialog(): Promise<void> {
    const pack = await this.completeTask();
    if (pack && this.isActive) await this.showClaimDialogOnce();
  }

  private canOpenAutomatically(): boolean {
    return (
      this.packageValue.peek() !== undefined &&
      this.isActive &&
      !this.deps.isMinimized() &&
      this.deps.hasDialogContext()
    );
  }

  /**
   * Whether the automatic dialog may open now; it waits while a pop-up is over the room, so that it
   * never takes the keys of someone typing in the chat input.
   */
  private mayOpenNow(kind: 'enter' | 'claim'): boolean {
    if (!this.deps.isPopupVisible()) return true;
    if (this.held !== 'claim') this.held = kind;
    return false;
  }

  private async showClaimDialogOnce(): Promise<void> {
    if (!this.canOpenAutomatically() || !this.isClaimable || this.hasShown(STAY_CLAIM_DIALOG_KEY)) return;
    if (!this.mayOpenNow('claim')) return;
    await this.openAutomatically('claim', STAY_CLAIM_DIALOG_KEY);
  }

  private async showEnterDialogOnce(): Promise<void> {
    if (!this.canOpenAutomatically() || this.deps.isHostOrOwner() || this.hasShown(STAY_ENTER_DIALOG_KEY))
      return;
    if (!this.mayOpenNow('enter')) return;
    await this.openAutomatically('enter', STAY_ENTER_DIALOG_KEY);
  }

  /**
   * The dialog's code may take a moment to arrive, and someone may have begun tapping or typing
   * meanwhile: it is asked again as it would open, and held once more when something came first.
   * It counts as shown only once it opened.
   */
  private async openAutomatically(kind: 'enter' | 'claim', key: string): Promise<void> {
    let refused = false;
    await this.showDialogFromEntry({
      mayOpen: () => {
        refused = !this.canOpenAutomatically() || !this.mayOpenNow(kind);
        return !refused;
      },
      shown: () => unawaited(this.markShown(key), 'Room stay dialog key'),
    });
    if (refused) debugPrint(`⏸️ Room stay ${kind} dialog held: something came over the room first`);
  }

  /** A pop-up over the room closed: the automatic dialog it held back, if nothing else is open. */
  async showHeldDialog(): Promise<void> {
    const held = this.held;
    if (!held || this.deps.isPopupVisible()) return;
    this.held = undefined;
    await (held === 'claim' ? this.showClaimDialogOnce() : this.showEnterDialogOnce());
  }

  /** The entry icon's tap, and the automatic dialogs. */
  async showDialogFromEntry(automatic?: { mayOpen(): boolean; shown(): void }): Promise<void> {
    const pack = this.packageValue.peek();
    if (!pack || !this.shouldShowEntry) return;
    await this.deps.showDialog({
      package: pack,
      remainingSeconds: this.remaining,
      hostId: this.deps.hostId(),
      onCompleteTask: () => this.completeTask(),
      onPackageUpdated: (next) => {
        this.packageValue.value = next;
        if (next.roomGiftStatus !== NewbieRewardStatus.claimable) return;
        unawaited(this.markShown(STAY_CLAIM_DIALOG_KEY), 'Room stay claim key');
        this.remaining.value = 0;
        this.stopTimer();
      },
      onClaimed: () => {
        this.packageValue.value = undefined;
        this.remaining.value = 0;
        this.stopTimer();
        const refresh = this.deps.refreshBalance();
        if (refresh) unawaited(refresh, 'Balance after the room-stay gift');
        else debugPrint('⚠️ No currency service to refresh after the room-stay gift');
      },
      onShown: () => {
        automatic?.shown();
        this.deps.interruptFirstCharge();
      },
      ...(automatic ? { mayOpen: automatic.mayOpen } : {}),
    });
  }

  /** The room page shows again: the claim dialog, when it is due. */
  async showPendingAfterRestore(): Promise<void> {
    if (!this.packageValue.peek() || !this.isClaimable || !this.isActive || this.deps.isMinimized()) return;
    await this.showClaimDialogOnce();
  }

  /**
   * Back pressed before the gift was claimed: the retention dialog once per user, for a listener
   * or guest while the gift counts down or waits. Undefined when it does not apply.
   */
  retentionDialogArgs(): { seconds: number; hostId: string; stayState: 'ready' | 'countdown' } | undefined {
    if (!this.deps.isRoomOpen() || !this.shouldShowEntry || !this.deps.hasDialogContext()) return undefined;
    if (this.deps.isHostOrOwner() || this.hasShown(STAY_RETENTION_DIALOG_KEY)) return undefined;
    return {
      seconds: this.taskDurationSeconds,
      hostId: this.deps.hostId(),
      stayState: this.isClaimable ? 'ready' : 'countdown',
    };
  }

  dispose(): void {
    this.offsetGeneration++;
    this.deps.dismissDialog();
    this.stopTimer();
  }
}
