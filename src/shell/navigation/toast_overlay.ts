// The toast overlay: one short message at a time, centred over every page. A new toast replaces
// the one on screen, so feedback that arrives close together never piles up.
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { type Signal, signal } from '../../platform/signals';

export type ToastIcon = 'success' | 'error';

export type ToastPhase = 'entering' | 'visible' | 'leaving';

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly icon: ToastIcon | undefined;
  readonly phase: ToastPhase;
}

export interface ToastRequest {
  readonly message: string;
  /** How long the toast stays after it has appeared; one second by default. */
  readonly durationMs?: number;
  readonly icon?: ToastIcon;
}

export const TOAST_DEFAULT_DURATION_MS = 1000;
export const TOAST_ANIMATION_MS = 500;

export class ToastOverlay {
  private readonly state: Signal<Toast | undefined> = signal(undefined);
  private timer: TimerHandle | undefined;
  private nextId = 1;

  constructor(private readonly clock: Clock = systemClock) {}

  get current(): Signal<Toast | undefined> {
    return this.state;
  }

  /** Shows a toast; the returned function dismisses it early. */
  show(request: ToastRequest): () => void {
    this.clock.clearTimeout(this.timer);
    const id = this.nextId++;
    const duration = Math.max(0, request.durationMs ?? TOAST_DEFAULT_DURATION_MS);
    this.state.value = { id, message: request.message, icon: request.icon, phase: 'entering' };
    this.timer = this.clock.setTimeout(() => {
      this.setPhase(id, 'visible');
      this.timer = this.clock.setTimeout(() => this.leave(id), duration);
    }, TOAST_ANIMATION_MS);
    return () => this.leave(id);
  }

  /** Removes any toast at once (sign-out, tests). */
  clear(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.state.value = undefined;
  }

  private leave(id: number): void {
    if (this.state.peek()?.id !== id || this.state.peek()?.phase === 'leaving') return;
    this.clock.clearTimeout(this.timer);
    this.setPhase(id, 'leaving');
    this.timer = this.clock.setTimeout(() => {
      if (this.state.peek()?.id === id) this.state.value = undefined;
    }, TOAST_ANIMATION_MS);
  }

  private setPhase(id: number, phase: ToastPhase): void {
    const toast = this.state.peek();
    if (toast?.id === id) this.state.value = { ...toast, phase };
  }
}
