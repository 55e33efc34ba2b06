import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState, type LifecycleEventSource } from './app_lifecycle';

function fakePage() {
  const handlers = new Map<string, () => void>();
  const page = { visible: true, focused: true };
  const source: LifecycleEventSource = {
    isVisible: () => page.visible,
    hasFocus: () => page.focused,
    listen: (event, handler) => {
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
  };
  const fire = (event: string, change: Partial<typeof page> = {}) => {
    Object.assign(page, change);
    handlers.get(event)?.();
  };
  return { source, fire };
}

describe('AppLifecycle', () => {
  it('steps down to paused and returns from the background straight to resumed', () => {
    const { source, fire } = fakePage();
    const lifecycle = new AppLifecycle(source);
    const heard: AppLifecycleState[] = [];
    lifecycle.listen((state) => heard.push(state));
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
    fire('visibilitychange', { visible: true });
    fire('focus', { focused: true });
    fire('pagehide');
    expect(heard).toEqual(['inactive', 'hidden', 'paused', 'inactive', 'resumed', 'detached']);
  });
});
