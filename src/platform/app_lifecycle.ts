// App lifecycle notifications from the browser's page visibility, focus and page hide events,
// reported in the order a phone's platform reports them: down through resumed → inactive →
// hidden → paused, and back from paused straight to the state the page is in (a return from the
// background is paused → resumed); detached at the end.
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The window and document events the lifecycle is read from (injectable for tests). */
export interface LifecycleEventSource {
  isVisible(): boolean;
  hasFocus(): boolean;
  listen(event: 'visibilitychange' | 'focus' | 'blur' | 'pagehide', handler: () => void): () => void;
}

export function browserLifecycleSource(): LifecycleEventSource | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  return {
    isVisible: () => document.visibilityState === 'visible',
    hasFocus: () => document.hasFocus(),
    listen: (event, handler) => {
      const target: EventTarget = event === 'visibilitychange' ? document : window;
      target.addEventListener(event, handler);
      return () => target.removeEventListener(event, handler);
    },
  };
}

export class AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<AppLifecycleListener>();
  private unlisten: Array<() => void> = [];

  constructor(private readonly source: LifecycleEventSource | undefined = browserLifecycleSource()) {
    this.current = source ? this.target() : 'resumed';
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Adds a listener; the returned function removes it. Events are read while anyone listens. */
  listen(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.attach();
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) this.detach();
    };
  }

  private attach(): void {
    const source = this.source;
    if (!source) return;
    const sync = () => this.moveTo(this.target());
    this.unlisten = [
      source.listen('visibilitychange', sync),
      source.listen('focus', sync),
      source.listen('blur', sync),
      source.listen('pagehide', () => this.moveTo('detached')),
    ];
  }

  private detach(): void {
    for (const undo of this.unlisten) undo();
    this.unlisten = [];
  }

  private target(): AppLifecycleState {
    const source = this.source;
    if (!source) return 'resumed';
    if (!source.isVisible()) return 'paused';
    return source.hasFocus() ? 'resumed' : 'inactive';
  }

  /** Steps through the intermediate states so observers see every change one at a time. */
  private moveTo(next: AppLifecycleState): void {
    if (next === this.current) return;
    if (next === 'detached' || this.current === 'detached' || this.current === 'paused') {
      this.emit(next);
      return;
    }
    const from = ORDER.indexOf(this.current);
    const to = ORDER.indexOf(next);
    const step = to > from ? 1 : -1;
    for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) this.emit(ORDER[i]!);
  }

  private emit(state: AppLifecycleState): void {
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch {
        // One listener's failure must not keep the others from hearing the change.
      }
    }
  }
}

/** The process-wide lifecycle of the page. */
export const appLifecycle = new AppLifecycle();
