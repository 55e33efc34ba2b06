// A scope of the registry: the services of one stretch of the app's life (a room, from its entry
// until it is left), one instance per type like the registry's own. The registry finds them while
// the scope is open; disposing it closes them, the latest registered first, and releases what was
// added to it.
import { debugPrint } from '../platform/debug_print';
import { Disposables } from './disposables';
import type { Lifecycle, ServiceType } from './service_types';

export interface ScopeOwner {
  /** A service was registered in the scope: the registry's waiters for it are answered. */
  registered(type: ServiceType<unknown>, instance: unknown): void;
  /** The scope is disposed: the registry no longer finds its services. */
  disposed(scope: ServiceScope): void;
}

export class ServiceScope {
  private readonly entries = new Map<ServiceType<unknown>, unknown>();
  private readonly releases = new Disposables();

  constructor(
    readonly name: string,
    private readonly owner: ScopeOwner,
  ) {}

  get isDisposed(): boolean {
    return this.releases.isDisposed;
  }

  /**
   * Registers an instance, closing the one it replaces. A disposed scope takes nothing: the
   * instance is started and closed at once, as if its scope had ended under it.
   */
  put<T>(type: ServiceType<T>, instance: T): T {
    if (this.isDisposed) {
      debugPrint(`⚠️ ${type.name} registered in the ${this.name} scope after it ended`);
      (instance as Lifecycle).onStart?.();
      (instance as Lifecycle).onClose?.();
      return instance;
    }
    if (this.entries.has(type)) this.delete(type);
    this.entries.set(type, instance);
    (instance as Lifecycle).onStart?.();
    this.owner.registered(type, instance);
    return instance;
  }

  maybeFind<T>(type: ServiceType<T>): T | undefined {
    return this.entries.get(type) as T | undefined;
  }

  has(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes the entry and runs its close hook; with `instance`, only while that one is registered. */
  delete<T>(type: ServiceType<T>, instance?: T): boolean {
    if (!this.entries.has(type)) return false;
    const entry = this.entries.get(type);
    if (instance !== undefined && entry !== instance) return false;
    this.entries.delete(type);
    (entry as Lifecycle).onClose?.();
    return true;
  }

  /** Keeps `undo` until the scope is disposed (at once when it already is). */
  add(undo: () => void): () => void {
    return this.releases.add(undo);
  }

  /** Closes every service, the latest registered first, then runs what was added, the latest first. */
  dispose(): void {
    if (this.isDisposed) return;
    const count = this.entries.size;
    for (const type of [...this.entries.keys()].reverse()) this.delete(type);
    this.releases.dispose();
    this.owner.disposed(this);
    debugPrint(`🧰 The ${this.name} scope closed ${count} services`);
  }
}
