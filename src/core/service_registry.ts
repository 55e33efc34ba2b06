// The app-wide service registry: one instance per type, found by class.
// An instance's onStart hook runs when it is registered; onClose runs when it is removed.
// Services of a shorter life live in a scope the registry opens (see registry_scope.ts): they
// are found through it while the scope is open, and never enter the registry's own entries.
import { debugPrint } from '../platform/debug_print';
import { ServiceScope } from './registry_scope';

import type { Lifecycle, ServiceType } from './service_types';

export type { Lifecycle, ServiceType } from './service_types';

type Entry = { instance: unknown; permanent: boolean };

export class ServiceNotRegisteredError extends Error {
  constructor(name: string) {
    super(`${name} is not registered`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();
  private readonly waiting = new Map<ServiceType<unknown>, Set<(instance: unknown) => void>>();
  /** Open scopes, the latest last: a lookup asks the latest first. */
  private readonly scopes: ServiceScope[] = [];

  /** Registers an instance, replacing a non-permanent one; a permanent entry is kept. */
  put<T>(type: ServiceType<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(type);
    if (existing?.permanent) return existing.instance as T;
    if (existing) this.delete(type);
    this.entries.set(type, { instance, permanent: options.permanent ?? false });
    (instance as Lifecycle).onStart?.();
    this.answerWaiters(type, instance);
    return instance;
  }

  private answerWaiters(type: ServiceType<unknown>, instance: unknown): void {
    const waiters = this.waiting.get(type);
    this.waiting.delete(type);
    for (const resolve of waiters ?? []) resolve(instance);
  }

  /** Opens a scope whose services the registry finds until the scope is disposed. */
  openScope(name: string): ServiceScope {
    const scope = new ServiceScope(name, {
      registered: (type, instance) => this.answerWaiters(type, instance),
      disposed: (closed) => {
        const index = this.scopes.indexOf(closed);
        if (index >= 0) this.scopes.splice(index, 1);
        const { services, scopes } = this.counts;
        debugPrint(`🧰 Registry: ${services} services, ${scopes} scopes open`);
      },
    });
    this.scopes.push(scope);
    debugPrint(`🧰 Registry: ${this.counts.services} services, the ${name} scope opened`);
    return scope;
  }

  /** The number of services registered, and of scopes open. */
  get counts(): { services: number; scopes: number } {
    return { services: this.entries.size, scopes: this.scopes.length };
  }

  /** The registry's own entry, else the latest open scope's that holds the type. */
  private lookUp(type: ServiceType<unknown>): { instance: unknown } | undefined {
    const entry = this.entries.get(type);
    if (entry) return entry;
    for (let index = this.scopes.length - 1; index >= 0; index--) {
      const scope = this.scopes[index]!;
      if (scope.has(type)) return { instance: scope.maybeFind(type) };
    }
    return undefined;
  }

  /**
   * The registered instance, or the one registered next: for a service that registers after the
   * first frame. An abort rejects the wait and forgets it.
   */
  whenRegistered<T>(type: ServiceType<T>, signal?: AbortSignal): Promise<T> {
    const entry = this.lookUp(type);
    if (entry) return Promise.resolve(entry.instance as T);
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason);
      const waiters = this.waiting.get(type) ?? new Set();
      this.waiting.set(type, waiters);
      const waiter = (instance: unknown) => {
        signal?.removeEventListener('abort', abort);
        resolve(instance as T);
      };
      const abort = () => {
        waiters.delete(waiter);
        reject(signal?.reason);
      };
      waiters.add(waiter);
      signal?.addEventListener('abort', abort, { once: true });
    });
  }

  /** Registers the instance only when none is registered; answers the registered one. */
  putIfAbsent<T>(type: ServiceType<T>, create: () => T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    return this.put(type, create(), options);
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.lookUp(type);
    if (!entry) throw new ServiceNotRegisteredError(type.name);
    return entry.instance as T;
  }

  maybeFind<T>(type: ServiceType<T>): T | undefined {
    return this.lookUp(type)?.instance as T | undefined;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.lookUp(type) !== undefined;
  }

  isPermanent(type: ServiceType<unknown>): boolean {
    return this.entries.get(type)?.permanent ?? false;
  }

  /** Removes a non-permanent entry (or any entry when forced) and runs its close hook. */
  delete(type: ServiceType<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.entries.delete(type);
    (entry.instance as Lifecycle).onClose?.();
    return true;
  }

  /** The registered types and the open scopes, each the earliest first. */
  get contents(): { types: ServiceType<unknown>[]; scopes: ServiceScope[] } {
    return { types: [...this.entries.keys()], scopes: [...this.scopes] };
  }
}

/** The process-wide registry. */
export const registry = new ServiceRegistry();
