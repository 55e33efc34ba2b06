// A stand-in for the app's overlays in component tests: overlays are drawn in a host element,
// toasts and loading dialogs are recorded.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type KitDialogOptions, type KitOverlays, setKitOverlays } from './kit_overlays';

interface OpenOverlay {
  kind: 'dialog' | 'sheet';
  content: ReactNode;
  options: KitDialogOptions | undefined;
  /**
   * Resolves the promise that the caller of showDialog or showBottomSheet is awaiting.
   */
  settle: (value: unknown) => void;
}

export class FakeKitOverlays implements KitOverlays {
  readonly log: string[] = [];
  readonly stack: OpenOverlay[] = [];
  private view: ReturnType<typeof render> | undefined;
  private readonly remove: () => void;

  constructor() {
    // Constructing the fake installs it, so kitOverlays() returns it from here until close() is
    // called or another one is installed.
    this.remove = setKitOverlays(this);
  }

  private push<R>(
    kind: 'dialog' | 'sheet',
    content: ReactNode,
    options?: KitDialogOptions,
  ): Promise<R | undefined> {
    // A promise runs its executor at once, so the overlay is already stacked, logged and drawn
    // when the caller gets the promise. It stays pending until back() settles it.
    return new Promise((resolve) => {
      this.stack.push({ kind, content, options, settle: resolve as (value: unknown) => void });
      this.log.push(`open ${kind}`);
      this.redraw();
    });
  }

  private redraw(): void {
    // Only the top overlay is drawn; a covered one appears again when those above it have been
    // popped and the host is redrawn.
    const top = this.stack[this.stack.length - 1];
    const tree = <div data-testid="overlay-host">{top?.content}</div>;
    // Wrapping the render in act applies state updates and effects before the test goes on. Later
    // draws reuse the same view, so there is one host element.
    act(() => {
      if (this.view) this.view.rerender(tree);
      else this.view = render(tree);
    });
  }

  showDialog<R>(content: ReactNode, options: KitDialogOptions): Promise<R | undefined> {
    return this.push<R>('dialog', content, options);
  }
  showBottomSheet<R>(content: ReactNode): Promise<R | undefined> {
    return this.push<R>('sheet', content);
  }
  /**
   * The result goes to the overlay just popped. On an empty stack the call is still logged and
   * nothing is settled.
   */
  back(result?: unknown): void {
    const top = this.stack.pop();
    this.log.push(result === undefined ? 'back' : `back ${String(result)}`);
    top?.settle(result);
    this.redraw();
  }
  /** What a barrier tap or the system back would do to the top overlay. */
  dismiss(how: 'barrier' | 'systemBack'): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    // A missing option counts as permission. Sheets are stacked without options, so both ways
    // close them, while a dialog with barrierDismissible false still closes on the system back
    // unless canPop is false.
    const allowed =
      how === 'barrier' ? top.options?.barrierDismissible !== false : top.options?.canPop !== false;
    if (allowed) this.back();
    return allowed;
  }
  showSuccess(message: string): void {
    this.log.push(`success ${message}`);
  }
  showError(message: string): void {
    this.log.push(`error ${message}`);
  }
  showInfo(message: string): void {
    this.log.push(`info ${message}`);
  }
  showLoadingDialog(text?: string): void {
    // Takes a place on the stack so that dismiss('barrier') is refused while it is on top. Nobody
    // awaits it, hence the empty settle.
    this.stack.push({
      kind: 'dialog',
      content: null,
      options: { barrierDismissible: false },
      settle: () => {},
    });
    this.log.push(`loading ${text ?? ''}`);
  }
  hideLoadingDialog(): void {
    if (this.stack[this.stack.length - 1]?.kind === 'dialog') this.stack.pop();
    this.log.push('hide loading');
  }
  close(): void {
    this.remove();
    this.view?.unmount();
  }
}
