// The room's first-charge offer: 30 seconds into a visit the first-charge sheet opens, once per
// user and local day, when the deal can still be taken, the room page is in front and nothing
// else is on screen. A page covering the room holds the offer until the room shows again; any
// pop-up on screen at the mark drops it for the visit, and the room-stay gift cancels it.
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';

export const FIRST_CHARGE_AUTO_DIALOG_KEY = 'live_room_first_charge_auto_dialog_shown_';
const DELAY_MS = 30_000;

/** A once-only key's user part: the trimmed uid, "anonymous" without one. */
export const onceKeyUser = (uid: string) => uid.trim() || 'anonymous';

/** The local date as yyyyMMdd. */
export function localDateKey(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

export interface FirstChargePopupDeps {
  readonly clock?: Clock;
  /** The room state allows pop-ups: loaded, open, not left or minimised, page in front. */
  canShowInRoom(): boolean;
  isRouteVisible(): boolean;
  /** A dialog, sheet, invitation, red-packet or lucky-king view or prize item is on screen. */
  isPopupVisible(): boolean;
  userId(): string;
  /** Whether the deal can still be taken; undefined without a payment service. */
  canCompleteFirstCharge(): Promise<boolean> | undefined;
  readFlag(key: string): boolean;
  writeFlag(key: string): Promise<void>;
  /**
   * Opens the sheet once its code is there, when `opening.mayOpen()` still answers true then, and
   * calls `opening.shown()` as it opens; completes when it closes (at once when it did not open).
   */
  showSheet(opening: { mayOpen(): boolean; shown(): void }): Promise<unknown>;
}

export class FirstChargeAutoPopup {
  private timer: TimerHandle | undefined;
  private generation = 0;
  private interrupted = false;
  private showing = false;
  /** A status check is running: a second trigger meanwhile would open a second sheet. */
  private deciding = false;
  private pendingGeneration: number | undefined;
  private readonly clock: Clock;

  constructor(private readonly deps: FirstChargePopupDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  get isShowing(): boolean {
    return this.showing;
  }

  /** Today's key for the signed-in user. */
  get shownKey(): string {
    return `${FIRST_CHARGE_AUTO_DIALOG_KEY}${onceKeyUser(this.deps.userId())}_${localDateKey(this.clock.now())}`;
  }

  /** Once per room initialisation. */
  schedule(): void {
    this.interrupted = false;
    this.showing = false;
    this.pendingGeneration = undefined;
    this.clock.clearTimeout(this.timer);
    const generation = ++this.generation;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      unawaited(this.showIfNeeded(generation), 'First-charge offer');
    }, DELAY_MS);
  }

  private canShow(): boolean {
    return !this.interrupted && this.deps.canShowInRoom() && !this.deps.isPopupVisible();
  }

  async showIfNeeded(generation: number): Promise<void> {
    if (generation !== this.generation || this.showing || this.deciding) return;
    if (this.deps.readFlag(this.shownKey)) {
      this.pendingGeneration = undefined;
      return;
    }
    if (!this.deps.isRouteVisible()) {
      this.pendingGeneration = generation;
      return;
    }
    if (!this.canShow()) return;
    const status = this.deps.canCompleteFirstCharge();
    if (!status) return;
    let canComplete = false;
    this.deciding = true;
    try {
      canComplete = await status;
    } catch (error) {
      debugPrint(`⚠️ First-charge status failed: ${describeError(error)}`);
    } finally {
      this.deciding = false;
    }
    if (generation !== this.generation || !canComplete || !this.canShow()) return;
    const key = this.shownKey;
    this.pendingGeneration = undefined;
    this.showing = true;
    try {
      // A pop-up landing while the sheet's code arrives goes first; the day's offer is spent only
      // by a sheet that opened.
      await this.deps.showSheet({
        mayOpen: () => generation === this.generation && this.canShow(),
        shown: () => unawaited(this.deps.writeFlag(key), 'First-charge offer key'),
      });
    } finally {
      this.showing = false;
    }
  }

  /** The room page shows again, or a pop-up over it closed: an offer held meanwhile may show now. */
  showPendingAfterRestore(): void {
    const pending = this.pendingGeneration;
    if (pending === undefined || !this.deps.isRouteVisible() || this.showing) return;
    unawaited(this.showIfNeeded(pending), 'First-charge offer');
  }

  /** The room-stay gift opened: no offer for the rest of the visit. */
  interruptForRoomStayReward(): void {
    this.interrupted = true;
    this.showing = false;
    this.pendingGeneration = undefined;
    this.generation++;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.generation++;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.interrupted = false;
    this.showing = false;
    this.pendingGeneration = undefined;
  }
}
