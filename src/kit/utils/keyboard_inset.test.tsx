/*
 * Drives the hook through a viewport whose height and offset are plain fields, so a case sets a
 * field, dispatches the matching event and reads the rendered value. The window height is fixed at
 * 800 and the expected inset is what the viewport's height and offset leave of it, floored at 0.
 * The globals must be stubbed before the hook mounts, because its effect looks the viewport up
 * once.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardInset } from './keyboard_inset';

/** A visual viewport that counts who listens to it. */
class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
  readonly listening = new Map<string, number>();

  override addEventListener(type: string, listener: EventListener): void {
    this.listening.set(type, (this.listening.get(type) ?? 0) + 1);
    super.addEventListener(type, listener);
  }

  /**
   * The entry stays in the map at 0 instead of being deleted, so a balanced pair of calls reads as
   * `resize: 0`.
   */
  override removeEventListener(type: string, listener: EventListener): void {
    this.listening.set(type, (this.listening.get(type) ?? 0) - 1);
    super.removeEventListener(type, listener);
  }
}

afterEach(() => vi.unstubAllGlobals());

function withViewport() {
  const viewport = new FakeViewport();
  vi.stubGlobal('visualViewport', viewport);
  vi.stubGlobal('innerHeight', 800);
  return viewport;
}

describe('the keyboard inset', () => {
  it('follows the viewport as the keyboard rises and the page scrolls under it', () => {
    const viewport = withViewport();
    const { result } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    // Setting the field notifies nobody; the event below triggers the new reading, 800 − 500 − 0 =
    // 300.
    viewport.height = 500;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(result.current).toBe(300);
    viewport.offsetTop = 120;
    act(() => void viewport.dispatchEvent(new Event('scroll')));
    expect(result.current).toBe(180);
    // 800 − 500 − 400 is −100, which the hook raises to 0.
    viewport.offsetTop = 400;
    act(() => void viewport.dispatchEvent(new Event('scroll')));
    expect(result.current).toBe(0);
  });

  it('stops listening to the viewport when its view closes', () => {
    const viewport = withViewport();
    const { unmount } = renderHook(() => useKeyboardInset());
    expect(Object.fromEntries(viewport.listening)).toEqual({ resize: 1, scroll: 1 });
    unmount();
    expect(Object.fromEntries(viewport.listening)).toEqual({ resize: 0, scroll: 0 });
  });

  it('is 0 where the browser has no visual viewport', () => {
    vi.stubGlobal('visualViewport', undefined);
    expect(renderHook(() => useKeyboardInset()).result.current).toBe(0);
  });
});
