/*
 * Checks how a seat's emotion gets from the room's signal to the screen. The first group drives
 * useSeatEmotionAtFrame with a stubbed requestAnimationFrame, so each test decides when a frame
 * runs and can count renders and requests. The second group mounts SeatEmotionOverlay on a minimal
 * controller and follows the picture element's address as the stored file is read, arrives late or
 * is missing. Those tests keep the real frame functions and wait for the result instead.
 */
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyAppFileStore } from '../../core/app_files_test_support';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import { signal } from '../../platform/signals';
import { LiveRoomFeedParts } from '../../room_feed/live_room_feed_parts';
import type { SeatEmotionDisplayState } from '../../room_feed/seat_marks/seat_marks';
import { LiveRoomController } from '../../shell/feature_services/room_services';
import type { ScreenRoomController } from '../room_screen_ports';
import { SeatEmotionOverlay, useSeatEmotionAtFrame } from './seat_emotion_overlay';

afterEach(() => {
  // Unmounting comes first, so the hooks' cleanups still find the stubbed cancelAnimationFrame
  // before the globals are restored.
  cleanup();
  vi.unstubAllGlobals();
  resetRegistry();
});

/**
 * The hook compares states by identity and looks at no field, so a display id is enough for these
 * tests.
 */
const shown = (displayId: string) => ({ displayId }) as SeatEmotionDisplayState;

describe("a seat's emotion", () => {
  it("takes the last of the emotions sent within one frame, only its own seat's, and another seat's at once", () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as a non-zero frame id.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const runFrame = () =>
      act(() => {
        // splice(0) empties the queue before the callbacks run, so a frame requested during this
        // run waits for the next runFrame.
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
    // Drains whatever mounting may have queued, so the render count taken next is a settled
    // baseline.
    runFrame();
    const drawn = renders.mock.calls.length;
    // Three writes before one frame: the hook holds one pending request, and its callback reads
    // the signal when it runs, so it finds 7_3 and skips 7_1 and 7_2.
    for (const at of [1, 2, 3]) states.value = new Map(states.peek()).set('7', shown(`7_${at}`));
    expect(result.current?.displayId).toBe('7_0');
    runFrame();
    expect(result.current?.displayId).toBe('7_3');
    expect(renders).toHaveBeenCalledTimes(drawn + 1);
    // The map is new but seat 7's entry is the same object, so the frame finds nothing to set and
    // the render count stays.
    states.value = new Map(states.peek()).set('8', shown('8_1'));
    runFrame();
    expect(renders).toHaveBeenCalledTimes(drawn + 1);
    states.value = new Map([...states.peek()].filter(([uid]) => uid !== '7'));
    runFrame();
    expect(result.current).toBeUndefined();
    // No frame runs here. The state taken for seat 7 does not match the new uid, so the render
    // itself reads seat 8 from the signal.
    rerender({ uid: '8' });
    expect(result.current?.displayId).toBe('8_1');
  });

  it('cancels the frame it waits for when the seat goes, and asks for none after', () => {
    const cancelled: number[] = [];
    let asked = 0;
    vi.stubGlobal('requestAnimationFrame', () => {
      asked++;
      // An arbitrary id to recognise in the cancel call. The callback is dropped, so the request
      // stays pending until unmount.
      return 41;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => cancelled.push(id));
    const states = signal<ReadonlyMap<string, SeatEmotionDisplayState>>(new Map());
    const { unmount } = renderHook(() => useSeatEmotionAtFrame(states, '7'));
    act(() => {
      states.value = new Map([['7', shown('7_1')]]);
    });
    expect(cancelled).toEqual([]);
    unmount();
    expect(cancelled).toEqual([41]);
    states.value = new Map([['7', shown('7_2')]]);
    // Still the one request from before unmounting: the cleanup also ended the subscription, so
    // the last write reaches nobody.
    expect(asked).toBe(1);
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
    // Read with no act and no await in between. This holds because the hook sets its state inside
    // flushSync; a plain set could render in a later task, after the frame was painted.
    expect(result.current?.displayId).toBe('7_1');
  });
});

describe("a seat's stored emotion picture", () => {
  /** A live room whose seat 7 shows an emotion from a stored file, with a picture address behind it. */
  function showStored(path: string, fallbackUrl = 'https://media.zeph.test/wave.webp') {
    // Icon and asset are both empty, so there is no preview source: the seat has the stored file
    // and the fallback address to try, in that order.
    const payload = new EmotionMessagePayload(1, 'Wave', '[wave]', '', 1, '', 0, 3);
    const state: SeatEmotionDisplayState = { payload, localAssetPath: path, fallbackUrl, displayId: '7_1' };
    const states = signal<ReadonlyMap<string, SeatEmotionDisplayState>>(new Map([['7', state]]));
    // Takes the class's prototype without running its constructor, so the test supplies just the
    // two seatMarks members the overlay uses.
    const parts = Object.assign(Object.create(LiveRoomFeedParts.prototype), {
      seatMarks: { seatEmotionStates: states, clearSeatEmotion: () => {} },
    });
    const controller = {
      parts,
      isRoomClosed: signal(false),
      isLeaving: false,
    } as unknown as ScreenRoomController;
    registry.put(LiveRoomController, controller as never);
    render(<SeatEmotionOverlay controller={controller} uid="7" avatarSize={48} />);
    const seat = screen.getByTestId('live.room.seat.emotion.7');
    /** The room's store has the file now: the same display takes it. */
    const stored = (localAssetPath: string) => {
      // The display id is kept, so the asset's key is unchanged and the mounted display gets new
      // sources instead of being replaced.
      states.value = new Map([['7', { ...state, localAssetPath }]]);
    };
    // The method is added to the DOM element itself, not to a copy, so the identity check further
    // down compares the real element.
    return Object.assign(seat, { stored });
  }

  it('shows the stored file once it has been read, after the first frame', async () => {
    // The bytes need not be a real picture: the test looks at the src, which is set once they have
    // been read.
    await emptyAppFileStore().write('emotions/wave.webp', new Uint8Array([1, 2, 3]));
    const seat = showStored('emotions/wave.webp');
    expect(seat.querySelector('img')).toBeNull();
    await waitFor(() => expect(seat.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
  });

  it('draws a file the room stored after the display began, on that display', async () => {
    await emptyAppFileStore().write('emotions/wave.webp', new Uint8Array([1, 2, 3]));
    // With neither path nor address the source list is empty, so the seat's box is there without a
    // picture and its step stays at 0. The file stored later then becomes source 0 and is tried.
    const seat = showStored('', '');
    await act(async () => {});
    expect(seat.querySelector('img')).toBeNull();
    act(() => seat.stored('emotions/wave.webp'));
    await waitFor(() => expect(seat.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    // The same element and display id show that the late file did not start a new showing.
    expect(screen.getByTestId('live.room.seat.emotion.7')).toBe(seat);
    expect(seat.getAttribute('data-display-id')).toBe('7_1');
  });

  it('falls back to its address when the stored file is missing', async () => {
    // Reading finds no bytes and rejects, which moves the step from 0 to 1, the fallback address.
    const seat = showStored('emotions/missing.webp');
    await waitFor(() =>
      expect(seat.querySelector('img')?.getAttribute('src')).toBe('https://media.zeph.test/wave.webp'),
    );
  });
});
