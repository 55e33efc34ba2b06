// Views drawn over every page and dialog that are no route: they stay while the user navigates
// (a minimised room's floating button, a short animation across pages). Each entry draws itself
// when the layer rebuilds and is removed by its owner.
import type { ReactNode } from 'react';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';

export interface RootOverlayEntry {
  readonly id: number;
  /** The entry takes no pointer input; what lies below it gets the taps. */
  readonly ignorePointer: boolean;
  build(): ReactNode;
  /** Draws the entry again. */
  markNeedsBuild(): void;
  remove(): void;
}

export class RootOverlay {
  private readonly state: Signal<readonly RootOverlayEntry[]> = signal([]);
  private nextId = 1;

  get entries(): ReadonlySignal<readonly RootOverlayEntry[]> {
    return this.state;
  }

  insert(build: () => ReactNode, options: { ignorePointer?: boolean } = {}): RootOverlayEntry {
    const overlay = this;
    const entry: RootOverlayEntry = {
      id: this.nextId++,
      ignorePointer: options.ignorePointer ?? false,
      build,
      markNeedsBuild() {
        if (overlay.state.peek().includes(entry)) overlay.state.value = [...overlay.state.peek()];
      },
      remove() {
        overlay.state.value = overlay.state.peek().filter((other) => other !== entry);
      },
    };
    this.state.value = [...this.state.peek(), entry];
    return entry;
  }
}
