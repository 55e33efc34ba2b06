// The controller of a refresh list: the caller, not the list, ends its refresh and load tasks.
import { type ReadonlySignal, signal } from '../../../../platform/signals';
import { IndicatorMode, IndicatorResult } from './indicator_mode';

export interface HeaderState {
  readonly mode: IndicatorMode;
  readonly offset: number;
  readonly result: IndicatorResult;
}

export interface FooterState {
  readonly mode: IndicatorMode;
  readonly result: IndicatorResult;
  /** The data has ended: the footer shows its finished state and does not load. */
  readonly noMore: boolean;
}

const idleHeader: HeaderState = { mode: IndicatorMode.inactive, offset: 0, result: IndicatorResult.none };
const idleFooter: FooterState = { mode: IndicatorMode.inactive, result: IndicatorResult.none, noMore: false };

export class RefreshController {
  private readonly _header = signal<HeaderState>(idleHeader);
  private readonly _footer = signal<FooterState>(idleFooter);
  private disposed = false;

  get header(): ReadonlySignal<HeaderState> {
    return this._header;
  }
  get footer(): ReadonlySignal<FooterState> {
    return this._footer;
  }

  /** The list's own moves of the header (pulling, releasing, closing). */
  setHeader(next: HeaderState): void {
    if (!this.disposed) this._header.value = next;
  }

  setFooter(next: FooterState): void {
    if (!this.disposed) this._footer.value = next;
  }

  /** Ends a running refresh with its result; the header then closes. */
  finishRefresh(result: IndicatorResult = IndicatorResult.success): void {
    const header = this._header.peek();
    if (header.mode === IndicatorMode.inactive) return;
    this.setHeader({ ...header, mode: IndicatorMode.processed, result });
  }

  /** Ends a load with its result; no more data marks the footer finished. */
  finishLoad(result: IndicatorResult = IndicatorResult.success): void {
    const footer = this._footer.peek();
    this.setFooter({
      mode: footer.mode === IndicatorMode.inactive ? IndicatorMode.inactive : IndicatorMode.processed,
      result,
      noMore: result === IndicatorResult.noMore,
    });
  }

  /** Clears the finished state so that loading can start again. */
  resetFooter(): void {
    const footer = this._footer.peek();
    this.setFooter({ ...footer, result: IndicatorResult.none, noMore: false });
  }

  dispose(): void {
    this.disposed = true;
  }
}
