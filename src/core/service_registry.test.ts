import { describe, expect, it } from 'vitest';
import { ServiceNotRegisteredError, ServiceRegistry } from './service_registry';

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
    expect(registry.put(Counter, new Counter())).toBe(first);
    expect(registry.delete(Counter)).toBe(false);
    expect(registry.find(Counter)).toBe(first);
  });

  it('replaces and closes non-permanent entries; lookups of missing types fail', () => {
    const registry = new ServiceRegistry();
    const first = registry.put(Counter, new Counter());
    const second = registry.put(Counter, new Counter());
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
        closed.push(registry.isRegistered(Base) ? 'user, base still there' : 'user alone');
      }
    }
    registry.put(Base, new Base(), { permanent: true });
    registry.put(User, new User(), { permanent: true });
    registry.reset();
    expect(closed).toEqual(['user, base still there', 'base']);
    expect(registry.isRegistered(Base)).toBe(false);
  });

  it('hands a waiter the instance registered after it asked, and drops an aborted wait', async () => {
    const registry = new ServiceRegistry();
    const early = registry.whenRegistered(Counter);
    const cancel = new AbortController();
    const abandoned = registry.whenRegistered(Counter, cancel.signal);
    cancel.abort(new Error('page closed'));
    await expect(abandoned).rejects.toThrow('page closed');
    const counter = registry.put(Counter, new Counter());
    await expect(early).resolves.toBe(counter);
    await expect(registry.whenRegistered(Counter)).resolves.toBe(counter);
  });
});
