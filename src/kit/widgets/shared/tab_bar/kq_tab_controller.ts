// The selection shared by a tab bar and its pages: the selected index, and the fractional page
// position that follows a swipe between pages.
import { type ReadonlySignal, type Signal, signal } from '../../../../platform/signals';

export class KqTabController {
  private readonly selected: Signal<number>;
  private readonly position: Signal<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    const start = this.clampIndex(initialIndex);
    this.selected = signal(start);
    this.position = signal(start);
  }

  get index(): ReadonlySignal<number> {
    return this.selected;
  }

  /** The page position: the index at rest, fractional while the pages are swiped. */
  get animation(): ReadonlySignal<number> {
    return this.position;
  }

  /** Selects a tab (a tap, or a swipe that settled). */
  animateTo(index: number): void {
    const next = this.clampIndex(index);
    this.selected.value = next;
    this.position.value = next;
  }

  /** The pages' position during a swipe; the selection follows once it settles. */
  setPosition(value: number): void {
    this.position.value = Math.min(Math.max(value, 0), Math.max(this.length - 1, 0));
  }

  private clampIndex(index: number): number {
    return Math.min(Math.max(Math.round(index), 0), Math.max(this.length - 1, 0));
  }
}
