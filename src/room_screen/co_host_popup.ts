// One popup at a time over the co-host button: a new trigger replaces the shown one at once and
// restarts its 3 s; the fade in and out take 200 ms each.
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { type ReadonlySignal, type Signal, signal } from '../platform/signals';

export const POPUP_SHOWN_MS = 3000;
export const POPUP_FADE_MS = 200;

export type CoHostPopup =
  | { kind: 'joinRequest'; id: number; leaving: boolean }
  | { kind: 'applySuccess'; id: number; titleKey: string; leaving: boolean };

export class CoHostPopupState {
  private readonly popupValue: Signal<CoHostPopup | undefined> = signal(undefined);
  readonly popup: ReadonlySignal<CoHostPopup | undefined> = this.popupValue;
  private shownTimer: TimerHandle | undefined;
  private fadeTimer: TimerHandle | undefined;
  private nextId = 1;

  constructor(private readonly clock: Clock = systemClock) {}

  showJoinRequest(): void {
    this.show({ kind: 'joinRequest', id: this.nextId++, leaving: false });
  }

  showApplySuccess(titleKey: string): void {
    this.show({ kind: 'applySuccess', id: this.nextId++, titleKey, leaving: false });
  }

  /** Fades the popup out, then removes it; a popup already fading keeps its fade. */
  dismiss(): void {
    const shown = this.popup.peek();
    if (!shown || shown.leaving) return;
    this.clearTimers();
    this.popupValue.value = { ...shown, leaving: true };
    this.fadeTimer = this.clock.setTimeout(() => {
      this.fadeTimer = undefined;
      this.popupValue.value = undefined;
    }, POPUP_FADE_MS);
  }

  dispose(): void {
    this.clearTimers();
    this.popupValue.value = undefined;
  }

  private show(popup: CoHostPopup): void {
    this.clearTimers();
    this.popupValue.value = popup;
    this.shownTimer = this.clock.setTimeout(() => this.dismiss(), POPUP_SHOWN_MS);
  }

  private clearTimers(): void {
    this.clock.clearTimeout(this.shownTimer);
    this.clock.clearTimeout(this.fadeTimer);
    this.shownTimer = undefined;
    this.fadeTimer = undefined;
  }
}
