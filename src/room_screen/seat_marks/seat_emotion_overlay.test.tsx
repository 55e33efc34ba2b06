import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signal } from '../../platform/signals';
import type { SeatEmotionDisplayState } from '../../room_feed/seat_marks/seat_marks';
import { useSeatEmotionAtFrame } from './seat_emotion_overlay';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const shown = (displayId: string) => ({ displayId }) as SeatEmotionDisplayState;

describe("a seat's emotion", () => {
  it("takes the last of the emotions sent within one frame, only its own seat's, and another seat's at once", () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const runFrame = () =>
      act(() => {
        for (const callback of frames.splice(0)) callback(0);
      });
    const states = signal<ReadonlyMap<string, SeatEmotionDisplayState>>(new Map([['7', shown('7_0')]]));
    const renders = vi.fn();
    const { result, rerender } = renderHook(
      ({ uid }) => {
        renders();
        return useSeatEmotionAtFrame(states, uid);
      },
      { initialProps: { uid: '7' } },
    );
    expect(result.current?.displayId).toBe('7_0');
    runFrame();
    const drawn = renders.mock.calls.length;
    for (const at of [1, 2, 3]) states.value = new Map(states.peek()).set('7', shown(`7_${at}`));
    expect(result.current?.displayId).toBe('7_0');
    runFrame();
    expect(result.current?.displayId).toBe('7_3');
    expect(renders).toHaveBeenCalledTimes(drawn + 1);
    states.value = new Map(states.peek()).set('8', shown('8_1'));
    runFrame();
    expect(renders).toHaveBeenCalledTimes(drawn + 1);
    states.value = new Map([...states.peek()].filter(([uid]) => uid !== '7'));
    runFrame();
    expect(result.current).toBeUndefined();
    rerender({ uid: '8' });
    expect(result.current?.displayId).toBe('8_1');
  });

  it('is drawn within the frame that takes it, not in a task after that frame', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const states = signal<ReadonlyMap<string, SeatEmotionDisplayState>>(new Map());
    const { result } = renderHook(() => useSeatEmotionAtFrame(states, '7'));
    act(() => {
      states.value = new Map([['7', shown('7_1')]]);
    });
    // The frame's callback runs as the browser runs it: outside any test batch.
    for (const callback of frames.splice(0)) callback(0);
    expect(result.current?.displayId).toBe('7_1');
  });
});
