/*
 * Drives AppLifecycle through a fake page and checks the exact sequence of states its listeners
 * hear. Each test changes the page's visibility or focus and fires an event in one step; the
 * lifecycle then reads the page afresh and moves to the state it finds. The cases cover stepping
 * down, the direct return from paused or detached, the starting state, and attaching to events
 * only while there are listeners.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState, type LifecycleEventSource } from './app_lifecycle';

function fakePage() {
  const handlers = new Map<string, () => void>();
  const page = { visible: true, focused: true };
  const source: LifecycleEventSource = {
    isVisible: () => page.visible,
    hasFocus: () => page.focused,
    listen: (event, handler) => {
      // Holds one handler per event name, which is enough because the lifecycle attaches once
      // however many listeners it has.
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
  };
  // Changes the page before calling the handler, since the handler reads the page's new state.
  // With no handler for the event, only the page changes.
  const fire = (event: string, change: Partial<typeof page> = {}) => {
    Object.assign(page, change);
    handlers.get(event)?.();
  };
  return { source, fire, listening: () => [...handlers.keys()] };
}

describe('AppLifecycle', () => {
  it('steps down to paused and returns from the background straight to resumed', () => {
    const { source, fire } = fakePage();
    const lifecycle = new AppLifecycle(source);
    const heard: AppLifecycleState[] = [];
    lifecycle.listen((state) => heard.push(state));
    // One event yields three states: from resumed, the target is paused, and the two states
    // between are emitted on the way.
    fire('visibilitychange', { visible: false, focused: false });
    expect(heard).toEqual(['inactive', 'hidden', 'paused']);
    fire('visibilitychange', { visible: true, focused: true });
    expect(heard).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });

  it('returns to inactive when the page shows without focus, then resumes on focus', () => {
    const { source, fire } = fakePage();
    const lifecycle = new AppLifecycle(source);
    const heard: AppLifecycleState[] = [];
    lifecycle.listen((state) => heard.push(state));
    fire('blur', { focused: false });
    fire('visibilitychange', { visible: false });
    // Leaving paused skips hidden: the page is visible but not focused, so the next state is
    // inactive at once.
    fire('visibilitychange', { visible: true });
    fire('focus', { focused: true });
    fire('pagehide');
    expect(heard).toEqual(['inactive', 'hidden', 'paused', 'inactive', 'resumed', 'detached']);
  });

  it.each([
    ['a shown, focused page', { visible: true, focused: true }, 'resumed'],
    ['a shown page without focus', { visible: true, focused: false }, 'inactive'],
    ['a hidden page', { visible: false, focused: true }, 'paused'],
  ])('starts %s as %s, and with no page as resumed', (_name, page, state) => {
    const { source, fire } = fakePage();
    // Nothing listens for this name; the call only sets up the page before the lifecycle is built.
    fire('none', page);
    expect(new AppLifecycle(source).state).toBe(state);
    expect(new AppLifecycle(undefined).state).toBe('resumed');
  });

  it('reads events only while someone listens, and a failing listener keeps none from hearing', () => {
    const { source, fire, listening } = fakePage();
    const lifecycle = new AppLifecycle(source);
    const heard: AppLifecycleState[] = [];
    const stopFailing = lifecycle.listen(() => {
      throw new Error('listener broke');
    });
    const stop = lifecycle.listen((state) => heard.push(state));
    expect(listening()).toEqual(['visibilitychange', 'focus', 'blur', 'pagehide']);
    fire('blur', { focused: false });
    expect(heard).toEqual(['inactive']);
    stopFailing();
    // A second release finds its listener already gone and must not detach the events the other
    // listener still needs.
    stopFailing();
    expect(listening()).toHaveLength(4);
    stop();
    expect(listening()).toEqual([]);
  });

  it('comes back from detached straight to the state of the page', () => {
    const { source, fire } = fakePage();
    const lifecycle = new AppLifecycle(source);
    const heard: AppLifecycleState[] = [];
    lifecycle.listen((state) => heard.push(state));
    fire('pagehide');
    // Going from detached to a hidden page emits paused alone, without inactive and hidden before
    // it.
    fire('visibilitychange', { visible: false });
    expect(heard).toEqual(['detached', 'paused']);
  });
});
