/*
 * Exercises the registry and its scopes with small classes that count or log their hook calls, so
 * the order of starts and closes can be compared exactly. Each test builds its own ServiceRegistry
 * and shares nothing with the process-wide one. The first group covers the registry's own entries,
 * from replacement and waiting to reset; the second covers what lookups, closing and releases do
 * while a scope is open and after it ends.
 */
import { describe, expect, it } from 'vitest';
import { ServiceNotRegisteredError, ServiceRegistry } from './service_registry';
import { resetRegistry } from './service_registry_test_support';

class Counter {
  starts = 0;
  closes = 0;
  onStart() {
    this.starts++;
  }
  onClose() {
    this.closes++;
  }
}

describe('ServiceRegistry', () => {
  it('runs the start hook on registration and keeps permanent entries', () => {
    const registry = new ServiceRegistry();
    const first = registry.put(Counter, new Counter(), { permanent: true });
    expect(first.starts).toBe(1);
    // A put over a permanent entry returns the existing instance before any hook runs, so the new
    // Counter is dropped without being started.
    expect(registry.put(Counter, new Counter())).toBe(first);
    expect(registry.delete(Counter)).toBe(false);
    expect(registry.find(Counter)).toBe(first);
  });

  it('replaces and closes non-permanent entries; lookups of missing types fail', () => {
    const registry = new ServiceRegistry();
    const first = registry.put(Counter, new Counter());
    const second = registry.put(Counter, new Counter());
    // Replacement goes through delete, so the old instance has had its close hook by the time put
    // returns the new one.
    expect(first.closes).toBe(1);
    expect(registry.find(Counter)).toBe(second);
    expect(registry.putIfAbsent(Counter, () => new Counter())).toBe(second);
    registry.delete(Counter);
    expect(() => registry.find(Counter)).toThrow(ServiceNotRegisteredError);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('closes everything on reset, the latest registered first, so a part closes before what it uses', () => {
    const registry = new ServiceRegistry();
    const closed: string[] = [];
    class Base {
      onClose() {
        closed.push('base');
      }
    }
    class User {
      onClose() {
        // Asks the registry in the middle of the reset: Base was registered first, so it must
        // still be found while User closes.
        closed.push(registry.isRegistered(Base) ? 'user, base still there' : 'user alone');
      }
    }
    registry.put(Base, new Base(), { permanent: true });
    registry.put(User, new User(), { permanent: true });
    // Both entries are permanent, so the reset has to force each delete; a plain delete would
    // answer false and leave them in place.
    resetRegistry(registry);
    expect(closed).toEqual(['user, base still there', 'base']);
    expect(registry.isRegistered(Base)).toBe(false);
  });

  it('hands a waiter the instance registered after it asked, and drops an aborted wait', async () => {
    const registry = new ServiceRegistry();
    const early = registry.whenRegistered(Counter);
    const cancel = new AbortController();
    // Both waits sit in the same set under Counter. The abort takes out only its own waiter, which
    // is why the earlier one is still answered by the put below.
    const abandoned = registry.whenRegistered(Counter, cancel.signal);
    cancel.abort(new Error('page closed'));
    await expect(abandoned).rejects.toThrow('page closed');
    const counter = registry.put(Counter, new Counter());
    await expect(early).resolves.toBe(counter);
    await expect(registry.whenRegistered(Counter)).resolves.toBe(counter);
  });
});

describe('a registry scope', () => {
  class Tracked {
    constructor(
      readonly name: string,
      readonly log: string[],
    ) {}
    onStart() {
      this.log.push(`start ${this.name}`);
    }
    onClose() {
      this.log.push(`close ${this.name}`);
    }
  }
  // Entries are keyed by class, so a subclass gives a second key; two Tracked instances in one
  // scope would replace each other.
  class Other extends Tracked {}

  it('is found through the registry, the latest scope first, until disposed; it never enters the registry', async () => {
    const registry = new ServiceRegistry();
    const log: string[] = [];
    // Queued before any scope exists: the scope's put reaches this waiter through the registered
    // callback the registry handed to the scope.
    const waiting = registry.whenRegistered(Tracked);
    const older = registry.openScope('room');
    const newer = registry.openScope('room');
    const first = older.put(Tracked, new Tracked('a', log));
    await expect(waiting).resolves.toBe(first);
    const second = newer.put(Tracked, new Tracked('b', log));
    expect([registry.find(Tracked), registry.counts]).toEqual([second, { services: 0, scopes: 2 }]);
    newer.dispose();
    expect(registry.maybeFind(Tracked)).toBe(first);
    older.dispose();
    expect([registry.isRegistered(Tracked), registry.counts]).toEqual([false, { services: 0, scopes: 0 }]);
    expect(() => registry.find(Tracked)).toThrow(ServiceNotRegisteredError);
    expect(log).toEqual(['start a', 'start b', 'close b', 'close a']);
  });

  it('closes its services the latest first, then runs its releases the latest first, once', () => {
    const registry = new ServiceRegistry();
    const log: string[] = [];
    const scope = registry.openScope('room');
    scope.add(() => log.push('release 1'));
    scope.put(Tracked, new Tracked('a', log));
    scope.put(Other, new Other('b', log));
    // Placed between the two logging releases: the log must still show both, so one throwing
    // release may not stop the others.
    scope.add(() => {
      throw new Error('broken');
    });
    scope.add(() => log.push('release 2'));
    scope.dispose();
    scope.dispose();
    expect(log).toEqual(['start a', 'start b', 'close b', 'close a', 'release 2', 'release 1']);
  });

  it('replaces an entry closing the old one, removes only the named instance, and takes nothing once disposed', () => {
    const registry = new ServiceRegistry();
    const log: string[] = [];
    const scope = registry.openScope('room');
    const a = scope.put(Tracked, new Tracked('a', log));
    const b = scope.put(Tracked, new Tracked('b', log));
    // The first instance was already replaced, so naming it removes nothing; a former holder that
    // cleans up late can't close its successor.
    expect([scope.delete(Tracked, a), scope.maybeFind(Tracked)]).toEqual([false, b]);
    expect(scope.delete(Tracked, b)).toBe(true);
    scope.dispose();
    // The late instance still gets its start and close hooks, in that order, but is never stored,
    // so neither lookup finds it.
    const late = scope.put(Tracked, new Tracked('late', log));
    scope.add(() => log.push('late release'));
    expect([scope.maybeFind(Tracked), registry.maybeFind(Tracked), late.name]).toEqual([
      undefined,
      undefined,
      'late',
    ]);
    expect(log).toEqual([
      'start a',
      'close a',
      'start b',
      'close b',
      'start late',
      'close late',
      'late release',
    ]);
  });

  it('is disposed by the reset, before the registry empties', () => {
    const registry = new ServiceRegistry();
    const log: string[] = [];
    registry.put(Other, new Other('app', log));
    registry.openScope('room').put(Tracked, new Tracked('room', log));
    resetRegistry(registry);
    // The last two log lines leave out the starts: the scope's service closes before the
    // registry's own, which it may still use.
    expect([log.slice(-2), registry.counts]).toEqual([
      ['close room', 'close app'],
      { services: 0, scopes: 0 },
    ]);
  });
});
