// A presenter whose code loads on its first use, for pop-ups a room's first frame does without:
// what is hidden before the code has arrived never shows.
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

export class PresenterOnFirstUse<T> {
  private loaded: T | undefined;
  private loading: Promise<T | undefined> | undefined;
  /** Counts the hides: a use started before one of them is dropped. */
  private hides = 0;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly name: string,
  ) {}

  /**
   * Gives the presenter to `present`, at once once loaded; `skip` instead when a hide came while it
   * loaded or it failed to load.
   */
  use<R>(present: (presenter: T) => R, skip: () => R): R | Promise<R> {
    if (this.loaded) return present(this.loaded);
    const hides = this.hides;
    this.loading ??= this.load().then(
      (presenter) => {
        this.loaded = presenter;
        return presenter;
      },
      (error: unknown) => {
        // The next use tries again.
        this.loading = undefined;
        debugPrint(`⚠️ ${this.name} did not load: ${describeError(error)}`);
        return undefined;
      },
    );
    return this.loading.then((presenter) =>
      presenter !== undefined && hides === this.hides ? present(presenter) : skip(),
    );
  }

  /** Hides what the presenter shows, and drops the uses still waiting for its code. */
  hide(hide: (presenter: T) => void): void {
    this.hides++;
    if (this.loaded) hide(this.loaded);
  }
}
